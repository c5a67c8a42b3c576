/**
 * How a repository downloads one resource of the shop's API page by page, shows every page at once
 * in its live list, and keeps the server's objects in the local store for the next start.
 *
 * The live list holds pages 1..N after page N: the first page takes the place of what it held,
 * each later one is appended to it (no copy of the growing list per page), and whoever derives
 * lists from it is told which records were appended. The store is written once, when the download
 * ends or fails, with every page that arrived: rewriting the growing list after each page would
 * write the catalogue about fifty times to the phone's storage at every start. Records already
 * read are kept, so no page is read twice.
 *
 * A restore reads the stored list without holding up the screen (the store builds a large list
 * elsewhere, the records are read in slices) and gives way to a full download that has shown a
 * page in the meantime; a full download waits for a restore under way before it starts.
 *
 * One record that cannot be read (a field of the wrong type) blocks nobody: it is skipped with a
 * line that names it and its key, and the rest of its page is kept; only an answer that is not a
 * list fails the page. A download that fails after some pages never shrinks what the customer
 * had: the pages that arrived take the place of their records, and the rest of the list from
 * before the download stays behind them, in its order, without duplicates. A download that ends
 * short of the totals the shop gives (X-WP-Total, X-WP-TotalPages: a page that comes back empty
 * or short too soon) is such a failed one; a shop that gives no totals ends at its first short page.
 *
 * A shop's order has ties (equal titles, equal dates) in no fixed order, so a record can come on
 * two pages: the full download keeps its first coming, in the shop's order, and drops the repeat.
 *
 * A resource that can be asked for what changed (`changes`) remembers, in the store, when its last
 * full download ended. The launch's refresh (`refreshList`) of such a list within the resource's
 * window after that, with records on the phone, asks only for the records changed since its last
 * download began and merges them into the list by id: a changed record takes its place, a new one
 * comes at the end. What left the shop meanwhile stays until the next full download, which the
 * first launch after the window makes.
 */
import { type IObservableArray, runInAction } from 'mobx';
import { appEnvironment } from '../../environment/app-environment';
import { type ListKey, StoreKeys } from '../../local-store/app-store';
import { debugLog, logFailure } from '../../utils/debug-log';
import { isJsonObject, type JsonObject } from '../../utils/json';
import { mapInSlices } from '../../utils/next-task';
import { storeClient } from '../http/clients';
import type { HttpResponse } from '../http/http-core';
import { FormatError, type RecordType } from '../records/record-schema';
import { restoreListOrDrop } from './stored-value';

export const PAGE_SIZE = 100;
/** Pages go on while (N + 1) × PAGE_SIZE stays below this: at most 99 pages. */
export const PAGE_LIMIT_ITEMS = 10_000;

export interface PagedResource<T> {
  /** The repository's name, for diagnostic lines. */
  name: string;
  storeKey: ListKey;
  record: RecordType<T>;
  live: () => IObservableArray<T>;
  /**
   * The path of page `n` (counting from 1) of the full download. A first-page request asks for
   * page 1 by the same path, so that it and a full download under way share one request.
   */
  pagePath: (n: number) => string;
  /**
   * Runs after every change of the live list (products rebuild the home-feed lists); `added` holds
   * the records appended at its end when that was the whole change.
   */
  afterChange?: (added?: readonly T[]) => void;
  /** Whether an empty first page empties the live list and the store (else it changes nothing). */
  emptyPageClears?: boolean;
  /**
   * Whose list it is (the customer of an order history), read when a download starts and again as
   * each page arrives: a page that arrives for someone else (the customer logged out, or another
   * one logged in, in the meantime) is dropped with the rest of its download, so that it never
   * shows or stores one customer's records for the next.
   */
  owner?: () => unknown;
  /** How to ask the shop for what changed, for a list a launch refreshes that way. */
  changes?: ChangedRecords;
}

/** How a list is refreshed by what changed since its last download. */
export interface ChangedRecords {
  /** How long after the end of the last full download a refresh asks only for what changed. */
  freshForMs: number;
  /** The path of page `n` (counting from 1) of the records changed after `since` (epoch ms). */
  pagePath: (since: number, n: number) => string;
}

/** When a list's last full download ended, and since when its records are known (epoch ms). */
interface DownloadTimes {
  wholeAt: number;
  since: number;
}

function allDownloadTimes(): JsonObject {
  try {
    return appEnvironment().store.get(StoreKeys.keyListDownloads) ?? {};
  } catch {
    return {};
  }
}

function downloadTimesOf(resource: PagedResource<unknown>): DownloadTimes | undefined {
  const times = allDownloadTimes()[resource.storeKey.name];
  if (!isJsonObject(times)) return undefined;
  const { wholeAt, since } = times;
  return typeof wholeAt === 'number' && typeof since === 'number' ? { wholeAt, since } : undefined;
}

function noteDownloadTimes(resource: PagedResource<unknown>, times: DownloadTimes): void {
  appEnvironment().store.putLater(StoreKeys.keyListDownloads, {
    ...allDownloadTimes(),
    [resource.storeKey.name]: { wholeAt: times.wholeAt, since: times.since },
  });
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
const fullDownloads = new WeakMap<PagedResource<unknown>, DownloadState>();
/** Counts the starts of first pages and restores and the ends of full downloads, in order. */
let moment = 0;

interface DownloadState {
  /** Full downloads under way. */
  running: number;
  /** The moment the last full download ended. */
  endedAt: number;
  /** The moment a full download or a first page last changed the live list. */
  shownAt: number;
  /** The restore under way, if any. */
  restoring: Promise<unknown> | undefined;
}

function fullDownloadsOf(resource: PagedResource<unknown>): DownloadState {
  let state = fullDownloads.get(resource);
  if (!state) {
    state = { running: 0, endedAt: 0, shownAt: 0, restoring: undefined };
    fullDownloads.set(resource, state);
  }
  return state;
}

/** The body as a list, or a format error: an answer that is not a list fails as a whole. */
export function listOf(body: unknown, what: string): unknown[] {
  if (!Array.isArray(body)) throw new FormatError(`${what}: the answer is not a list.`);
  return body;
}

/** How a line names one record: by its id when it has one, and by where it was found. */
function recordName(json: unknown, index: number, where: string): string {
  const id = isJsonObject(json) ? json.id : undefined;
  const position = `item ${index + 1} of ${where}`;
  return typeof id === 'number' || typeof id === 'string'
    ? `the record with id ${id} (${position})`
    : position;
}

/**
 * Reads every element of `list` with `record`; an element that does not read is skipped with a
 * line naming the record and the key. Yields the elements that read and their records, in order.
 */
export function readEach<T>(
  record: RecordType<T>,
  list: readonly unknown[],
  owner: string,
  where: string,
  /** Where `list` starts in the list it was cut from, for the lines. */
  offset = 0,
): { objects: JsonObject[]; records: T[] } {
  const objects: JsonObject[] = [];
  const records: T[] = [];
  for (let i = 0; i < list.length; i++) {
    const json = list[i];
    let read: T;
    try {
      read = record.fromJson(json);
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      debugLog(
        `DebugPrint: ${owner}: skipped ${recordName(json, offset + i, where)}: ${error.message}`,
        'warn',
      );
      continue;
    }
    objects.push(json as JsonObject);
    records.push(read);
  }
  return { objects, records };
}

/** The id a record or a server object carries, if any. */
function idOf(value: unknown): unknown {
  return typeof value === 'object' && value !== null ? (value as { id?: unknown }).id : undefined;
}

/**
 * `arrived`, then every element of `before` whose id `arrived` does not hold, each id once; an
 * element without an id is always kept.
 */
function keepTheRest<V>(arrived: readonly V[], before: readonly V[]): V[] {
  const seen = new Set<unknown>();
  const out: V[] = [];
  for (const list of [arrived, before]) {
    for (const item of list) {
      const id = idOf(item);
      if (id !== undefined && id !== null) {
        if (seen.has(id)) continue;
        seen.add(id);
      }
      out.push(item);
    }
  }
  return out;
}

/** The stored objects of `resource`, or none when what is stored is not a list of objects. */
async function storedObjects(resource: PagedResource<unknown>): Promise<JsonObject[]> {
  try {
    return (await appEnvironment().store.read(resource.storeKey)) ?? [];
  } catch {
    return [];
  }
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

/** How many records and pages the shop counts in a whole list (X-WP-Total, X-WP-TotalPages). */
export interface ListTotals {
  items: number;
  pages: number;
}

/** One page of a list: its elements, and the list's totals when the answer gives them. */
export interface ListPage {
  items: unknown[];
  totals: ListTotals | undefined;
}

function countHeader(headers: Headers, name: string): number | undefined {
  const text = headers.get(name)?.trim();
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : undefined;
}

/** The totals an answer gives, or undefined when it lacks one of them (not every host sends them). */
function totalsOf(headers: Headers): ListTotals | undefined {
  const items = countHeader(headers, 'X-WP-Total');
  const pages = countHeader(headers, 'X-WP-TotalPages');
  return items === undefined || pages === undefined ? undefined : { items, pages };
}

/** Fetches one page of a list: its elements and totals, or the failure of the request or of its body. */
export async function getListPage(path: string, what: string): Promise<ListPage> {
  let answer: HttpResponse;
  try {
    answer = await storeClient().getRequest(path);
  } catch (error) {
    rethrow(error);
  }
  return { items: listOf(answer.data, what), totals: totalsOf(answer.headers) };
}

/** The elements of one page of a list (see `getListPage`). */
export async function getPage(path: string, what: string): Promise<unknown[]> {
  return (await getListPage(path, what)).items;
}

/**
 * The elements of `read` whose id `seen` does not hold yet, noting theirs; a repeat is dropped with
 * a line. An element without an id is always kept.
 */
export function dropRepeats<T>(
  read: { objects: JsonObject[]; records: T[] },
  seen: Set<unknown>,
  owner: string,
  where: string,
): { objects: JsonObject[]; records: T[] } {
  const objects: JsonObject[] = [];
  const records: T[] = [];
  for (let i = 0; i < read.objects.length; i++) {
    const id = read.objects[i]!.id;
    if (id !== undefined && id !== null) {
      if (seen.has(id)) {
        debugLog(
          `DebugPrint: ${owner}: dropped the record with id ${String(id)} of ${where}: it came before`,
        );
        continue;
      }
      seen.add(id);
    }
    objects.push(read.objects[i]!);
    records.push(read.records[i]!);
  }
  return { objects, records };
}

/**
 * Shows `page`, the records of page `n`, in the live list, which holds `records` (every page so
 * far, this one included) afterwards. A later page is appended when the list still holds what the
 * download left there; otherwise (someone else replaced it) the list takes all of `records`.
 */
function showPage<T>(resource: PagedResource<T>, n: number, page: readonly T[], records: readonly T[]): void {
  const live = resource.live();
  const before = records.length - page.length;
  const ours = n > 1 && live.length === before && (before === 0 || live[before - 1] === records[before - 1]);
  if (ours) live.push(...page);
  else live.replace(records.slice());
  fullDownloadsOf(resource as PagedResource<unknown>).shownAt = ++moment;
  resource.afterChange?.(ours ? page : undefined);
}

/**
 * Where a short page ends the list: where the shop's totals say it ends, or where they say nothing.
 * A page that ends it before (an empty page 2 of 250 products) fails the download, which then
 * keeps what the customer had, as any failed one does.
 */
function checkEnd(name: string, n: number, received: number, totals: ListTotals | undefined): void {
  if (!totals || (received >= totals.items && n >= totals.pages)) return;
  rethrow(
    new Error(
      `${name}: page ${n} ends the list at ${received} of the ${totals.items} records on ${totals.pages} pages the shop counts`,
    ),
  );
}

/**
 * The full download: every page while pages are full, up to the page limit. `firstPageShown` is
 * called once the first page is in the live list (a launch goes on from there while the rest
 * arrives).
 */
export async function downloadAll<T>(resource: PagedResource<T>, firstPageShown?: () => void): Promise<void> {
  const full = fullDownloadsOf(resource as PagedResource<unknown>);
  // What the customer had: it stays behind the pages that arrived should the download fail. With
  // no restore under way the first request goes out at once.
  if (full.restoring) await full.restoring;
  const before = {
    records: resource.live().slice(),
    objects: storedObjects(resource as PagedResource<unknown>),
  };
  const objects: JsonObject[] = [];
  const records: T[] = [];
  const seen = new Set<unknown>();
  let pagesDone = 0;
  let failed = false;
  /** The elements the pages brought, read or not, repeated or not: what the shop's totals count. */
  let received = 0;
  let totals: ListTotals | undefined;
  const owner = resource.owner?.();
  const startedAt = Date.now();
  full.running++;
  try {
    for (let n = 1; ; n++) {
      const { items: page, totals: given } = await getListPage(resource.pagePath(n), resource.name);
      if (!sameOwner(resource as PagedResource<unknown>, owner)) {
        debugLog(`DebugPrint: ${resource.name}: dropping an answer for a former owner`);
        pagesDone = 0;
        break;
      }
      // The latest totals given: a page without them (an odd answer) leaves the earlier ones.
      totals = given ?? totals;
      received += page.length;
      if (page.length < PAGE_SIZE) checkEnd(resource.name, n, received, totals);
      const where = `page ${n}`;
      const read = dropRepeats(
        readEach(resource.record, page, resource.name, where),
        seen,
        resource.name,
        where,
      );
      for (let i = 0; i < read.objects.length; i++) {
        objects.push(read.objects[i]!);
        records.push(read.records[i]!);
      }
      pagesDone = n;
      runInAction(() => showPage(resource, n, read.records, records));
      if (n === 1) firstPageShown?.();
      if (page.length !== PAGE_SIZE || (n + 1) * PAGE_SIZE >= PAGE_LIMIT_ITEMS) break;
    }
  } catch (error) {
    failed = true;
    throw error;
  } finally {
    full.running--;
    full.endedAt = ++moment;
    if (pagesDone > 0) {
      if (failed) {
        runInAction(() => {
          resource.live().replace(keepTheRest(records, before.records));
          resource.afterChange?.();
        });
        appEnvironment().store.putLater(resource.storeKey, keepTheRest(objects, await before.objects));
      } else {
        appEnvironment().store.putLater(resource.storeKey, objects);
        if (resource.changes) {
          noteDownloadTimes(resource as PagedResource<unknown>, { wholeAt: Date.now(), since: startedAt });
        }
      }
    }
  }
}

/**
 * The launch's refresh of a list: only what changed since its last download when the resource can
 * ask for it, its last full download ended less than `changes.freshForMs` ago and the phone holds
 * some of its records (after a restore under way); else the full download. `firstPageShown` is
 * called once the first page of the download, or the changes, are in the live list. Yields which
 * it was.
 */
export async function refreshList<T>(
  resource: PagedResource<T>,
  firstPageShown?: () => void,
): Promise<'whole' | 'changes'> {
  const full = fullDownloadsOf(resource as PagedResource<unknown>);
  if (full.restoring) await full.restoring;
  const times = downloadTimesOf(resource as PagedResource<unknown>);
  const age = times === undefined ? undefined : Date.now() - times.wholeAt;
  const changes = resource.changes;
  if (
    !changes ||
    times === undefined ||
    age === undefined ||
    age < 0 ||
    age >= changes.freshForMs ||
    resource.live().length === 0
  ) {
    await downloadAll(resource, firstPageShown);
    return 'whole';
  }
  await downloadChanges(resource, changes, times, firstPageShown);
  return 'changes';
}

/**
 * `before` with each record of `changed` in the place of the one with its id, and the changed
 * records whose id it did not hold at its end.
 */
function mergeById<V>(before: readonly V[], changed: readonly V[]): V[] {
  const byId = new Map<unknown, V>();
  const withoutId: V[] = [];
  for (const item of changed) {
    const id = idOf(item);
    if (id === undefined || id === null) withoutId.push(item);
    else byId.set(id, item);
  }
  const out = before.map((item) => {
    const id = idOf(item);
    const now = id === undefined || id === null ? undefined : byId.get(id);
    if (now === undefined) return item;
    byId.delete(id);
    return now;
  });
  out.push(...byId.values(), ...withoutId);
  return out;
}

/**
 * Asks for every page of the records changed since the list's last download began and merges them
 * into the live list and the store (nothing is written when nothing changed). A failure leaves the
 * list, the store and the times as they were.
 */
async function downloadChanges<T>(
  resource: PagedResource<T>,
  changes: ChangedRecords,
  times: DownloadTimes,
  firstPageShown?: () => void,
): Promise<void> {
  const startedAt = Date.now();
  const objects: JsonObject[] = [];
  const records: T[] = [];
  const seen = new Set<unknown>();
  let received = 0;
  let totals: ListTotals | undefined;
  for (let n = 1; ; n++) {
    const { items: page, totals: given } = await getListPage(changes.pagePath(times.since, n), resource.name);
    totals = given ?? totals;
    received += page.length;
    if (page.length < PAGE_SIZE) checkEnd(resource.name, n, received, totals);
    const where = `page ${n} of the changes`;
    const read = dropRepeats(
      readEach(resource.record, page, resource.name, where),
      seen,
      resource.name,
      where,
    );
    objects.push(...read.objects);
    records.push(...read.records);
    if (page.length !== PAGE_SIZE || (n + 1) * PAGE_SIZE >= PAGE_LIMIT_ITEMS) break;
  }
  debugLog(`DebugPrint: ${resource.name}: ${records.length} changed since the last download`);
  if (records.length > 0) {
    const stored = await storedObjects(resource as PagedResource<unknown>);
    runInAction(() => {
      resource.live().replace(mergeById(resource.live().slice(), records));
      resource.afterChange?.();
    });
    fullDownloadsOf(resource as PagedResource<unknown>).shownAt = ++moment;
    appEnvironment().store.putLater(resource.storeKey, mergeById(stored, objects));
  }
  noteDownloadTimes(resource as PagedResource<unknown>, { wholeAt: times.wholeAt, since: startedAt });
  firstPageShown?.();
}

/**
 * The first page only; a page without a readable record changes nothing. Its records take the
 * place of theirs at the head of the list, and the rest of the list stays behind them (a full
 * download that ended before may have brought more); a resource whose empty first page empties
 * the list (the orders of another customer) is replaced by the page instead.
 */
export async function downloadFirstPage<T>(resource: PagedResource<T>, operation: string): Promise<void> {
  const askedAt = ++moment;
  const owner = resource.owner?.();
  const page = await getPage(resource.pagePath(1), resource.name);
  debugLog(`DebugPrint: ${operation}: ${page.length}`);
  if (!sameOwner(resource as PagedResource<unknown>, owner)) {
    debugLog(`DebugPrint: ${resource.name}: dropping an answer for a former owner`);
    return;
  }
  const { objects, records } = readEach(resource.record, page, resource.name, 'the first page');
  if (records.length === 0 && !resource.emptyPageClears) return;
  const full = fullDownloadsOf(resource as PagedResource<unknown>);
  if (full.running > 0 || full.endedAt > askedAt) return;
  if (resource.emptyPageClears) {
    runInAction(() => resource.live().replace(records));
    appEnvironment().store.putLater(resource.storeKey, objects);
  } else {
    const stored = await storedObjects(resource as PagedResource<unknown>);
    if (full.running > 0 || full.endedAt > askedAt) return;
    runInAction(() => resource.live().replace(keepTheRest(records, resource.live().slice())));
    appEnvironment().store.putLater(resource.storeKey, keepTheRest(objects, stored));
  }
  full.shownAt = ++moment;
  runInAction(() => resource.afterChange?.());
}

/**
 * Restores the live list from the store; false when nothing was stored, or when what was stored
 * is not a list of objects (it is then dropped, and the live list stays as it was). A stored
 * record that cannot be read is skipped with a line; the others are restored. The list is read
 * without holding up the screen: the store builds it where the file is, and the records are read
 * a slice at a time. A full download that has shown a page since the restore began is newer: the
 * restore then leaves the live list to it.
 */
export function restore<T>(resource: PagedResource<T>): Promise<boolean> {
  const state = fullDownloadsOf(resource as PagedResource<unknown>);
  const startedAt = ++moment;
  const restoring = restoreListOrDrop(
    resource.storeKey,
    async () => {
      const stored = await appEnvironment().store.read(resource.storeKey);
      if (stored === undefined) return false;
      const records = await mapInSlices(
        stored,
        (slice, start) => readEach(resource.record, slice, resource.name, 'the stored list', start).records,
      );
      if (state.shownAt > startedAt) return true;
      runInAction(() => {
        resource.live().replace(records);
        resource.afterChange?.();
      });
      return true;
    },
    false,
  );
  state.restoring = restoring;
  void restoring.finally(() => {
    if (state.restoring === restoring) state.restoring = undefined;
  });
  return restoring;
}
