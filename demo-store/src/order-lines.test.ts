/*
 * Posts order lines to a running demo shop and checks which product each one is filed under, how
 * it is named and what it costs. One shop serves the whole run: it is started on a temporary
 * folder, and the products the cases need are picked from its catalogue by their properties, not
 * by fixed ids. The tests share that selection and only add orders, so they don't depend on each
 * other's order.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DemoShopClient } from './client';
import { type DemoStore, startDemoStore } from './server';

type Json = Record<string, unknown>;

/**
 * Created while the module loads, with a random suffix, so parallel runs don't share a database.
 */
const dir = mkdtempSync(join(tmpdir(), 'demo-order-lines-'));
let store: DemoStore;
let shop: DemoShopClient;

/** The seeded products and variations the cases order. */
interface Catalogue {
  /**
   * A variable product chosen by both colour and size.
   */
  watch: Json;
  blackM: Json;
  /**
   * A variable product chosen by size alone.
   */
  bag: Json;
  bagSoldOut: Json;
  /**
   * Priced and in stock; it serves as the wrong parent for a variation.
   */
  simple: Json;
  unpriced: Json;
  soldOut: Json;
}
/**
 * Empty until beforeAll has run, so code that runs while tests are collected must not read it.
 */
let c: Catalogue;

beforeAll(async () => {
  // Port 0 takes a free port, which is why the client gets its address from the started store.
  store = await startDemoStore({ port: 0, dataDir: dir });
  shop = new DemoShopClient(store.url);
  const products: Json[] = [];
  // A page holds at most 100 products, and the default seed publishes 120, so the second page is
  // needed to see them all.
  for (let n = 1; n <= 2; n++) {
    products.push(...(await shop.api<Json[]>(`products?orderby=id&order=asc&per_page=100&page=${n}`)).body);
  }
  const variable = products.filter((p) => p.type === 'variable');
  // Joins the names of the attributes a buyer chooses between, giving "Color+Size" for the watch.
  // Attributes that merely describe the product are skipped.
  const choices = (p: Json) =>
    (p.attributes as Json[])
      .filter((a) => a.variation)
      .map((a) => a.name)
      .join('+');
  const variationsOf = async (p: Json) =>
    (await shop.api<Json[]>(`products/${p.id}/variations?per_page=100`)).body;
  const watch = variable.find((p) => choices(p) === 'Color+Size')!;
  const bag = variable.find((p) => choices(p) === 'Size')!;
  c = {
    watch,
    blackM: (await variationsOf(watch)).find((v) => v.name === 'Black, M')!,
    bag,
    bagSoldOut: (await variationsOf(bag)).find((v) => v.stock_status === 'outofstock')!,
    simple: products.find((p) => p.type === 'simple' && p.price !== '' && p.stock_status === 'instock')!,
    unpriced: products.find((p) => p.price === '')!,
    soldOut: products.find((p) => p.type === 'simple' && p.stock_status === 'outofstock')!,
  };
});
afterAll(async () => {
  // The store is closed first, because its database lies in the folder and some systems refuse to
  // delete an open file.
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('what the shop does not sell', () => {
  it('has products without a price, not purchasable, and sold-out ones that still are', () => {
    // An empty price means "no price" and differs from 0. Not being purchasable doesn't stop the
    // API from taking an order for it, as a case below shows.
    expect(c.unpriced).toMatchObject({ price: '', regular_price: '', purchasable: false });
    expect(c.soldOut).toMatchObject({ stock_status: 'outofstock', purchasable: true });
  });
});

describe('order lines', () => {
  // The entries the shop adds by itself for the chosen options: slugs in `key` and `value`,
  // readable names in the display fields.
  const colourAndSize = [
    { key: 'pa_color', value: 'black', display_key: 'Color', display_value: 'Black' },
    { key: 'pa_size', value: 'm', display_key: 'Size', display_value: 'M' },
  ];
  /** A variation line: for its parent, at its own price, named after its options. */
  const blackM = (): Json => ({
    product_id: c.watch.id,
    variation_id: c.blackM.id,
    name: `${c.watch.name} - Black, M`,
    parent_name: c.watch.name,
    sku: c.blackM.sku,
    price: Number(c.blackM.price),
    meta_data: colourAndSize,
  });

  // Lines and expectations are functions because the table is built before the catalogue is
  // loaded. The rows follow one rule: a variation id other than 0 decides, and the product id
  // counts only without one. So the watch with variation 999999 becomes product 0 although the
  // watch exists, while variation 0 orders the watch itself.
  it.each<[string, () => Json, () => Json]>([
    ['a variation with its product', () => ({ product_id: c.watch.id, variation_id: c.blackM.id }), blackM],
    ['a variation alone', () => ({ variation_id: c.blackM.id }), blackM],
    // WooCommerce takes the variation and files the line under the variation's own product.
    [
      'a variation sent with another product',
      () => ({ product_id: c.simple.id, variation_id: c.blackM.id }),
      blackM,
    ],
    ['a variation sent as the product', () => ({ product_id: c.blackM.id }), blackM],
    [
      'a variable product without a variation, at its lowest price',
      () => ({ product_id: c.watch.id, variation_id: 0 }),
      () => ({
        product_id: c.watch.id,
        variation_id: 0,
        name: c.watch.name,
        price: Number(c.watch.price),
        meta_data: [],
      }),
    ],
    [
      'a sold-out variation',
      () => ({ product_id: c.bag.id, variation_id: c.bagSoldOut.id }),
      () => ({
        product_id: c.bag.id,
        variation_id: c.bagSoldOut.id,
        name: `${c.bag.name} - ${c.bagSoldOut.name}`,
        price: Number(c.bagSoldOut.price),
      }),
    ],
    [
      'a product without a price, for nothing',
      () => ({ product_id: c.unpriced.id }),
      () => ({ product_id: c.unpriced.id, variation_id: 0, name: c.unpriced.name, price: 0, total: '0.00' }),
    ],
    [
      'a sold-out product',
      () => ({ product_id: c.soldOut.id }),
      () => ({ product_id: c.soldOut.id, name: c.soldOut.name, price: Number(c.soldOut.price) }),
    ],
    [
      'an unknown product, as product 0 for nothing',
      () => ({ product_id: 99999, name: 'Ghost' }),
      () => ({
        product_id: 0,
        variation_id: 0,
        name: 'Ghost',
        price: 0,
        subtotal: '0.00',
        total: '0.00',
        sku: '',
      }),
    ],
    [
      'an unknown variation, as product 0',
      () => ({ product_id: c.watch.id, variation_id: 999999 }),
      () => ({ product_id: 0, variation_id: 0, name: '', price: 0, total: '0.00' }),
    ],
  ])('accepts %s', async (_case, line, expected) => {
    // Quantity comes first in the object, so a case could override it.
    const answer = await shop.post<Json>('orders', { line_items: [{ quantity: 1, ...line() }] });
    expect(answer.status).toBe(201);
    const [item] = answer.body.line_items as Json[];
    // Compares only the fields a case lists; the item may hold more.
    expect(item).toMatchObject(expected());
    // Holds because the order is one unit of one line with nothing else charged; a free line gives
    // "0.00".
    expect(answer.body.total).toBe(Number(item!.price).toFixed(2));
  });

  it('keeps the meta entries sent with a variation after its options, and prices the quantity', async () => {
    const answer = await shop.post<Json>('orders', {
      line_items: [
        {
          product_id: c.watch.id,
          variation_id: c.blackM.id,
          quantity: 3,
          meta_data: [{ key: 'Note', value: 'Gift' }],
        },
      ],
    });
    const [item] = answer.body.line_items as Json[];
    // The entry sent without display fields comes back with its key and value repeated there.
    expect((item!.meta_data as Json[]).map((m) => [m.key, m.value, m.display_key, m.display_value])).toEqual([
      ['pa_color', 'black', 'Color', 'Black'],
      ['pa_size', 'm', 'Size', 'M'],
      ['Note', 'Gift', 'Note', 'Gift'],
    ]);
    // The line total covers all three units: a price of 19.99 would give "59.97".
    expect(item!.total).toBe((Number(c.blackM.price) * 3).toFixed(2));
    // The order reads back the same.
    expect((await shop.api<Json>(`orders/${answer.body.id}`)).body.line_items).toEqual(
      answer.body.line_items,
    );
  });
});
