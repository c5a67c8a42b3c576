/**
 * How a repository downloads one resource of the store API page by page, shows every page at once
 * in its live list, and keeps the server's objects in the local store for the next start.
 *
 * The live list holds pages 1..N after page N. The store is written once, when the download ends
 * or fails, with every page that arrived: rewriting the growing list after each page would write
 * the catalogue about fifty times to the phone's storage at every start. Records already read are
 * kept, so no page is read twice.
 */
import type { IObservableArray } from 'mobx';
import { appEnvironment } from '../../core/app-environment';
import type { StoreKey } from '../../core/local-store/app-store';
import { debugLog, logFailure } from '../../utils/debug-log';
import { isJsonObject, type JsonObject } from '../../utils/json';
import { WooClient } from '../http/clients';
import { FormatError, type RecordType } from '../records/record-schema';
import { restoreOrDrop } from './stored-value';

export const PAGE_SIZE = 100;
/** Pages go on while (N + 1) × PAGE_SIZE stays below this: at most 99 pages. */
export const PAGE_LIMIT_ITEMS = 10_000;

export interface PagedResource<T> {
  /** The repository's name, for diagnostic lines. */
  name: string;
  storeKey: StoreKey<JsonObject[] | undefined>;
  record: RecordType<T>;
  live: () => IObservableArray<T>;
  /** The path of page `n` (counting from 1) of the full download. */
  pagePath: (n: number) => string;
  /** The path of the first-page request, where the resource has one. */
  firstPagePath?: () => string;
  /** Runs after every change of the live list (products rebuild the home-feed lists). */
  afterChange?: () => void;
  /** Whether an empty first page empties the live list and the store (else it changes nothing). */
  emptyPageClears?: boolean;
  /**
   * Whose list it is (the customer of an order history), read when a download starts and again as
   * each page arrives: a page that arrives for someone else (the customer logged out, or another
   * one logged in, in the meantime) is dropped with the rest of its download, so that it never
   * shows or stores one customer's records for the next.
   */
  owner?: () => unknown;
}

/** Whether the resource still belongs to whom it belonged when `owner` was read. */
function sameOwner(resource: PagedResource<unknown>, owner: unknown): boolean {
  return resource.owner === undefined || resource.owner() === owner;
}

/**
 * The race between a first-page request and a full download of the same resource (on the first
 * launch both run side by side): a first page that arrives while a full download of its resource
 * runs, or after one that ended since the first page was asked for, is dropped, because it would
 * put a part of the list in place of the whole. A first page asked for after a full download has
 * ended is shown as usual: it is the newer answer (a new order, another customer).
 */
const fullDownloads = new WeakMap<PagedResource<unknown>, { running: number; endedAt: number }>();
/** Counts the starts of first pages and the ends of full downloads, in the order they happen. */
let moment = 0;

function fullDownloadsOf(resource: PagedResource<unknown>): { running: number; endedAt: number } {
  let state = fullDownloads.get(resource);
  if (!state) {
    state = { running: 0, endedAt: 0 };
    fullDownloads.set(resource, state);
  }
  return state;
}

/** The body as a list of JSON objects, or a format error. */
export function objectList(body: unknown, what: string): JsonObject[] {
  if (!Array.isArray(body) || !body.every(isJsonObject)) {
    throw new FormatError(`${what}: the answer is not a list of JSON objects.`);
  }
  return body;
}

/**
 * Logs a failure and raises it again: a format error as it is, anything else as a new error
 * carrying the caught one's text.
 */
export function rethrow(error: unknown): never {
  if (error instanceof FormatError) throw error;
  logFailure(error);
  throw new Error(error instanceof Error ? error.message : String(error), { cause: error });
}

async function getObjects(path: string, what: string): Promise<JsonObject[]> {
  let body: unknown;
  try {
    body = (await WooClient.instance().getRequest(path)).data;
  } catch (error) {
    rethrow(error);
  }
  return objectList(body, what);
}

/** The full download: every page while pages are full, up to the page limit. */
export async function downloadAll<T>(resource: PagedResource<T>): Promise<void> {
  const objects: JsonObject[] = [];
  const records: T[] = [];
  let pagesDone = 0;
  const owner = resource.owner?.();
  const full = fullDownloadsOf(resource as PagedResource<unknown>);
  full.running++;
  try {
    for (let n = 1; ; n++) {
      const page = await getObjects(resource.pagePath(n), resource.name);
      if (!sameOwner(resource as PagedResource<unknown>, owner)) {
        debugLog(`DebugPrint: ${resource.name}: dropping an answer for a former owner`);
        pagesDone = 0;
        break;
      }
      const pageRecords = page.map((json) => resource.record.fromJson(json));
      for (let i = 0; i < page.length; i++) {
        objects.push(page[i]!);
        records.push(pageRecords[i]!);
      }
      pagesDone = n;
      resource.live().replace(records.slice());
      resource.afterChange?.();
      if (page.length !== PAGE_SIZE || (n + 1) * PAGE_SIZE >= PAGE_LIMIT_ITEMS) break;
    }
  } finally {
    full.running--;
    full.endedAt = ++moment;
    if (pagesDone > 0) appEnvironment().store.putLater(resource.storeKey, objects);
  }
}

/** The first page only; an empty page changes nothing. */
export async function downloadFirstPage<T>(resource: PagedResource<T>, operation: string): Promise<void> {
  const askedAt = ++moment;
  const owner = resource.owner?.();
  const page = await getObjects(resource.firstPagePath!(), resource.name);
  debugLog(`DebugPrint: ${operation}: ${page.length}`);
  if (!sameOwner(resource as PagedResource<unknown>, owner)) {
    debugLog(`DebugPrint: ${resource.name}: dropping an answer for a former owner`);
    return;
  }
  if (page.length === 0 && !resource.emptyPageClears) return;
  const full = fullDownloadsOf(resource as PagedResource<unknown>);
  if (full.running > 0 || full.endedAt > askedAt) return;
  const records = page.map((json) => resource.record.fromJson(json));
  resource.live().replace(records);
  appEnvironment().store.putLater(resource.storeKey, page);
  resource.afterChange?.();
}

/**
 * Restores the live list from the store; false when nothing was stored, or when what was stored
 * cannot be read (it is then dropped, and the live list stays as it was).
 */
export function restore<T>(resource: PagedResource<T>): boolean {
  return restoreOrDrop(
    resource.storeKey,
    () => {
      const stored = appEnvironment().store.get(resource.storeKey);
      if (stored === undefined) return false;
      const records = stored.map((json) => resource.record.fromJson(json));
      resource.live().replace(records);
      resource.afterChange?.();
      return true;
    },
    false,
  );
}
