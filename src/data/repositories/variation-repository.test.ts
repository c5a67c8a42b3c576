/*
 * Runs the variation repository against a demo shop and a local store: fetching page by page,
 * keeping the shop's objects, restoring them after a restart, and failing halfway. Results are
 * read from the live data store, from the stored list and from the shop's record of requests. The
 * repository hands its store writes over for later, so a test that fetches and then looks into the
 * store awaits the store's `whenIdle` first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DemoShopClient } from '../../../demo-store/src/client';
import { appPerTest } from '../../../tests/helpers/app-env';
import { shopPerFile } from '../../../tests/helpers/demo-shop';
import { StoreKeys } from '../../local-store/app-store';
import { liveData } from '../../state/live-data';
import { VariationModelRepository } from './variation-repository';

const shop = shopPerFile();
const app = appPerTest(() => shop().settings);
/**
 * Looked up at each use instead of held: setting up an app environment resets the single
 * instances, so a repository kept from before a restart would no longer be the app's.
 */
const variations = () => VariationModelRepository.instance();

beforeEach(() => shop().store.reset({ products: 20 }));

/** The seed's products sold in variations, by the name of their first variation attribute. */
async function variableProducts(): Promise<{ id: number; variations: number[] }[]> {
  const client = new DemoShopClient(shop().store.url);
  const all = await client.api<{ id: number; type: string; variations: number[] }[]>('products?per_page=100');
  return all.body.filter((p) => p.type === 'variable');
}

const ids = (productId: number) =>
  liveData()
    .variations.get(productId)
    ?.map((v) => v.id);

describe('VariationModelRepository', () => {
  it('fetches every variation of a product, oldest first, shows them and keeps them for a start without a network', async () => {
    const products = await variableProducts();
    expect(products.length).toBeGreaterThanOrEqual(2);
    const [first, second] = products as [(typeof products)[0], (typeof products)[0]];
    await variations().remoteGetVariations(first.id);
    await variations().remoteGetVariations(second.id);
    // Fetching the first product again drops its stored entry and appends the new one, which is
    // why the stored order below is second, then first.
    await variations().remoteGetVariations(first.id);
    expect(shop().apiRequests(`products/${first.id}/variations`)[0]).toBe(
      `products/${first.id}/variations?order=asc&orderby=id&page=1&per_page=100`,
    );
    // Sorted as a copy, since `sort` works in place, and by number, since the default order
    // compares ids as text and would put 10 before 9.
    expect(ids(first.id)).toEqual([...first.variations].sort((a, b) => a - b));
    const sizes = liveData().variations.get(first.id)!;
    expect(sizes.every((v) => v.attributes && v.attributes.length > 0 && v.price !== undefined)).toBe(true);

    await app().store.whenIdle();
    // One entry per product, the latest fetch in place of the one before.
    expect((await app().store.read(StoreKeys.keyVariationModel))?.map((e) => e.product_id)).toEqual([
      second.id,
      first.id,
    ]);
    // The restarted app points away from the demo shop, and the live data is checked to be empty,
    // so the variations seen afterwards can only come from the store.
    await app().restart({ shopBaseUrl: 'http://127.0.0.1:9/' });
    expect(liveData().variations.size).toBe(0);
    expect(await variations().localGetVariations()).toBe(true);
    expect(ids(first.id)).toEqual([...first.variations].sort((a, b) => a - b));
    expect(ids(second.id)).toEqual([...second.variations].sort((a, b) => a - b));
  });

  it('pages while pages are full and drops a variation that a later page repeats', async () => {
    const path = `${shop().api}products/77/variations`;
    const page = (from: number, count: number) =>
      JSON.stringify(Array.from({ length: count }, (_, i) => ({ id: from + i, name: `V${from + i}` })));
    shop().store.faults.add({ kind: 'body', path, query: { page: '1' }, body: page(1, 100) });
    // Page 1 is full with ids 1 to 100, so a second page is asked for. It brings 99 to 102 and,
    // being short, ends the loop. Ids 99 and 100 were seen already, which leaves 100 + 4 - 2 = 102
    // variations.
    shop().store.faults.add({ kind: 'body', path, query: { page: '2' }, body: page(99, 4) });
    await variations().remoteGetVariations(77);
    expect(
      shop()
        .apiRequests('products/77/variations')
        .map((p) => new URLSearchParams(p.split('?')[1]).get('page')),
    ).toEqual(['1', '2']);
    expect(ids(77)).toEqual(Array.from({ length: 102 }, (_, i) => i + 1));
  });

  it('raises a failure and keeps the variations known before', async () => {
    const [product] = await variableProducts();
    await variations().remoteGetVariations(product!.id);
    shop().store.faults.add({
      kind: 'status',
      status: 500,
      pathPrefix: `${shop().api}products/${product!.id}/variations`,
    });
    await expect(variations().remoteGetVariations(product!.id)).rejects.toThrow('Http status error [500]');
    // The live data is set only after the last page has arrived, so a failing page leaves both it
    // and the stored entry of the first fetch as they were.
    expect(ids(product!.id)).toHaveLength(product!.variations.length);
    await app().store.whenIdle();
    expect(await app().store.read(StoreKeys.keyVariationModel)).toHaveLength(1);
  });

  it('says when nothing was stored, and skips what it cannot read of what was', async () => {
    expect(await variations().localGetVariations()).toBe(false);
    await app().store.put(StoreKeys.keyVariationModel, [
      {
        product_id: 5,
        variations: [
          { id: 51, price: 700 },
          { id: 52, price: '700' },
        ],
      },
      { variations: [] },
    ]);
    // True means that a list was stored, even though parts of it were skipped.
    expect(await variations().localGetVariations()).toBe(true);
    // The variation with a number for its price is skipped; the entry without a product too.
    expect(ids(5)).toEqual([52]);
  });
});
