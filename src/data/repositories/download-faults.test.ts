import { beforeEach, describe, expect, it } from 'vitest';
import { DemoShopClient } from '../../../demo-store/src/client';
import type { FaultRule } from '../../../demo-store/src/faults';
import { appPerTest } from '../../../tests/helpers/app-env';
import { shopPerFile } from '../../../tests/helpers/demo-shop';
import { appEnvironment, setAppEnvironment } from '../../environment/app-environment';
import { StoreKeys } from '../../local-store/app-store';
import { liveData } from '../../state/live-data';
import { captureDebugLog } from '../../utils/debug-log';
import { ProductModelRepository } from './catalogue-repositories';

/** A short time limit, so that the answers held back by the faults below end the download soon. */
const TIME_LIMIT_MS = 1000;

const shop = shopPerFile();
const app = appPerTest(() => ({ ...shop().settings, requestTimeoutMs: TIME_LIMIT_MS }));
const products = () => ProductModelRepository.instance();

beforeEach(() => shop().store.reset({ products: 250 }));

/** The ids of the shop's published products in the app's order, page by page. */
async function shopPages(): Promise<number[][]> {
  const client = new DemoShopClient(shop().store.url);
  const pages: number[][] = [];
  for (let n = 1; ; n++) {
    const page = await client.api<{ id: number }[]>(
      `products?order=asc&orderby=title&page=${n}&per_page=100&status=publish`,
    );
    pages.push(page.body.map((p) => p.id));
    if (page.body.length < 100) return pages;
  }
}

/** A product whose "sku" is a number, named so that it sorts onto page `page` of the shop. */
async function addMalformed(page: 1 | 3): Promise<number> {
  const client = new DemoShopClient(shop().store.url);
  const list = await client.api<{ name: string }[]>(
    'products?order=asc&orderby=title&page=3&per_page=100&status=publish',
  );
  const name = page === 1 ? '0000 Broken product' : `${list.body[10]!.name} (broken)`;
  return shop().store.addProduct({ name, sku: 12345 }).id as number;
}

/** A fault of the product page `page`, in the shop's API the app uses. */
type PageFault = Omit<FaultRule, 'path' | 'query'> & { page: number };

const onPage = ({ page, ...fault }: PageFault): FaultRule => ({
  ...fault,
  path: `${shop().api}products`,
  query: { page: String(page) },
});

/** What the customer sees and what the phone keeps, by id. */
async function liveAndStored(): Promise<{ live: (number | undefined)[]; stored: unknown[] }> {
  await app().store.whenIdle();
  return {
    live: liveData().allProductList.map((p) => p.id),
    stored: ((await app().store.read(StoreKeys.keyProductModel)) ?? []).map((p) => p.id),
  };
}

/** A normal launch: the catalogue of an earlier run is in the store and restored before the download. */
async function normalLaunch(): Promise<number[]> {
  await products().remoteGetAllProducts();
  await app().restart({ requestTimeoutMs: TIME_LIMIT_MS });
  expect(await products().localGetProducts()).toBe(true);
  // The shop has changed since: a new product sorts first, so every page moves on by one.
  shop().store.addProduct({ name: '0001 New arrival' });
  return liveData().allProductList.map((p) => p.id!);
}

type Launch = 'first' | 'normal';

interface Case {
  launch: Launch;
  fault?: PageFault;
  malformedOn?: 1 | 3;
  /** The page that fails, if one does. */
  fails?: number;
  /** The shop's answers come without X-WP-Total and X-WP-TotalPages. */
  withoutTotals?: boolean;
}

/** The app's way to the network, with the list totals taken out of every answer. */
function fetchWithoutTotals(): typeof fetch {
  const { fetch } = appEnvironment();
  return async (...args) => {
    const answer = await fetch(...args);
    const headers = new Headers(answer.headers);
    headers.delete('X-WP-Total');
    headers.delete('X-WP-TotalPages');
    return new Response(answer.body, { status: answer.status, statusText: answer.statusText, headers });
  };
}

describe('a full download under faults', () => {
  it.each<[string, Case]>([
    [
      'an answer slower than the time limit on page 2',
      { launch: 'first', fault: { page: 2, kind: 'delay', delayMs: 5000 }, fails: 2 },
    ],
    ['an answer that never ends on page 2', { launch: 'first', fault: { page: 2, kind: 'stall' }, fails: 2 }],
    [
      'an answer that never ends on page 3 of a normal launch',
      { launch: 'normal', fault: { page: 3, kind: 'stall' }, fails: 3 },
    ],
    ['a malformed product on page 1', { launch: 'first', malformedOn: 1 }],
    ['a malformed product on page 3', { launch: 'first', malformedOn: 3 }],
    ['a malformed product on page 1 of a normal launch', { launch: 'normal', malformedOn: 1 }],
    [
      'a failure of page 3 on a first launch',
      { launch: 'first', fault: { page: 3, kind: 'status', status: 500 }, fails: 3 },
    ],
    [
      'a failure of page 3 on a normal launch',
      { launch: 'normal', fault: { page: 3, kind: 'status', status: 500 }, fails: 3 },
    ],
    // Page 1 said how many products there are: a download that ends short of them has failed.
    [
      'an empty page 2 on a first launch',
      { launch: 'first', fault: { page: 2, kind: 'body', body: '[]' }, fails: 2 },
    ],
    [
      'an empty page 2 on a normal launch',
      { launch: 'normal', fault: { page: 2, kind: 'body', body: '[]' }, fails: 2 },
    ],
    ['a shop that sends no totals', { launch: 'first', withoutTotals: true }],
  ])('%s', async (_what, c) => {
    const cached = c.launch === 'normal' ? await normalLaunch() : [];
    const malformed = c.malformedOn ? await addMalformed(c.malformedOn) : undefined;
    const pages = await shopPages();
    if (c.fault) shop().store.faults.add({ ...onPage(c.fault), times: 1 });
    if (c.withoutTotals) setAppEnvironment({ ...appEnvironment(), fetch: fetchWithoutTotals() });
    const log = captureDebugLog();
    const download = products().remoteGetAllProducts();
    if (c.fails) await expect(download).rejects.toThrow();
    else await download;
    log.stop();

    const arrived = pages.slice(0, c.fails ? c.fails - 1 : undefined).flat();
    const readable = arrived.filter((id) => id !== malformed);
    // The pages that arrived take the place of their products; the rest of the cached list stays.
    const expected = [...readable, ...cached.filter((id) => !arrived.includes(id))];
    const { live, stored } = await liveAndStored();
    expect(live).toEqual(expected);
    expect(stored).toEqual(expected);
    expect(new Set(live).size).toBe(live.length);
    if (malformed !== undefined) {
      expect(log.lines).toContainEqual(
        expect.stringContaining(`skipped the record with id ${malformed} (item `),
      );
      expect(log.lines.find((line) => line.includes(`id ${malformed}`))).toContain('"sku"');
    }
    if (c.fault?.kind === 'delay' || c.fault?.kind === 'stall') {
      expect(log.lines).toContainEqual(
        expect.stringMatching(/^Timeout: no whole answer within 1000 ms GET /),
      );
    }
  });
});
