/*
 * Checks the order in which the demo shop's product list comes back over its REST API. Each test
 * starts a shop with no seeded products, adds its own, and compares the names or ids the list
 * answers. One group covers how titles compare; the other covers ties and paging, where products
 * with equal sort keys must fall back to their ids so that pages neither repeat nor lose a
 * product.
 */
import { describe, expect, it } from 'vitest';
import { demoStorePerTest } from '../../tests/helpers/demo-shop';
import type { DemoShopClient } from './client';

type Json = Record<string, unknown>;

const demo = demoStorePerTest('demo-order-');

/** A shop whose only published products are `products`, given as partial WooCommerce JSON. */
async function shopWith(products: Json[]): Promise<DemoShopClient> {
  const shop = await demo.start({ seed: { products: 0 } });
  for (const product of products) demo.store.addProduct(product);
  return shop;
}

const names = (list: Json[]) => list.map((p) => p.name);
const ids = (list: Json[]) => list.map((p) => p.id as number);

describe('title order', () => {
  // Plain code-unit order would put "Zero" before "aardvark" and "Ábaco" last; here case and
  // accents are ignored, so "aa" comes before "ab" and "Zero" ends the list.
  const sorted = ['_x', '10 x', 'aardvark', 'Ábaco', 'Zero'];

  it.each([
    ['asc', sorted],
    ['desc', [...sorted].reverse()],
  ])(
    'sorts titles case- and accent-insensitively, punctuation and digits first (%s)',
    async (order, want) => {
      // Added in an order that is neither the ascending nor the descending answer, so a list in
      // insertion order fails both cases.
      const shop = await shopWith(['Zero', 'aardvark', '10 x', 'Ábaco', '_x'].map((name) => ({ name })));
      const answer = await shop.api<Json[]>(`products?orderby=title&order=${order}&status=publish`);
      expect(names(answer.body)).toEqual(want);
    },
  );

  it('counts titles that differ in case or accents only as equal', async () => {
    const shop = await shopWith(['Ábaco', 'b', 'abaco', 'ABACO', 'a'].map((name) => ({ name })));
    const answer = await shop.api<Json[]>('products?orderby=title&order=asc&status=publish');
    expect(names(answer.body).slice(0, 1)).toEqual(['a']);
    // Compared as a set because the three titles tie: only their places between "a" and "b" matter
    // here.
    expect(new Set(names(answer.body).slice(1, 4))).toEqual(new Set(['Ábaco', 'abaco', 'ABACO']));
    expect(names(answer.body).at(-1)).toBe('b');
  });
});

describe('ties', () => {
  // The names differ only in case, so they tie as titles; `extra` gives all the twins the same
  // date or price for the other sort keys.
  const twins = (n: number, extra: Json = {}) =>
    Array.from({ length: n }, (_, i) => ({
      name: i % 2 ? 'twin kettle' : 'Twin Kettle',
      ...extra,
      sku: `T${i}`,
    }));

  it.each([
    ['title', 'asc', {}],
    ['title', 'desc', {}],
    ['date', 'asc', { date_created_gmt: '2026-01-01T08:00:00' }],
    ['price', 'desc', { regular_price: '750' }],
  ])(
    'pages products of equal %s (%s) by id, each product on exactly one page',
    async (orderby, order, extra) => {
      const shop = await shopWith(twins(9, extra));
      // One page of 100 holds all nine products, so this is the full set of ids to check the small
      // pages against.
      const everyId = ids((await shop.api<Json[]>('products?orderby=id&per_page=100&status=publish')).body);
      const pagePath = (n: number) =>
        `products?orderby=${orderby}&order=${order}&per_page=3&page=${n}&status=publish`;
      const served: number[] = [];
      for (let n = 1; n <= 3; n++) served.push(...ids((await shop.api<Json[]>(pagePath(n))).body));

      const byId = [...everyId].sort((a, b) => a - b);
      // The id tie-break follows the direction: nine products at three a page put the three lowest
      // ids on page 1 for asc, the three highest for desc. A product served twice or skipped would
      // break the equality.
      expect(served).toEqual(order === 'asc' ? byId : byId.reverse());
      // The same page asked again answers the same.
      expect(ids((await shop.api<Json[]>(pagePath(2))).body)).toEqual(served.slice(3, 6));
    },
  );

  it('leaves products that differ in the sort key in their order', async () => {
    const shop = await shopWith(['c', 'a', 'b', 'e', 'd'].map((name) => ({ name })));
    const served: unknown[] = [];
    // Five products at two a page fill pages of 2, 2 and 1, so the order is also checked across
    // page borders.
    for (let n = 1; n <= 3; n++) {
      served.push(
        ...names(
          (await shop.api<Json[]>(`products?orderby=title&order=asc&per_page=2&page=${n}&status=publish`))
            .body,
        ),
      );
    }
    expect(served).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});
