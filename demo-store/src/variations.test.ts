/*
 * Reads the variable products of one seeded shop over its REST API and checks that they agree with
 * their variations in price, stock, options and pictures. `beforeAll` starts the store and fills
 * `variable`, which most tests then walk through; nothing changes the shop, so the tests do not
 * depend on each other's order. Expected values are mostly worked out from the answers themselves,
 * so the seed can change as long as it keeps the few kinds of product the tests look for.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DemoShopClient } from './client';
import { type DemoStore, startDemoStore } from './server';

/**
 * Fields are unknown until a test converts or casts them, which is why `String`, `Number` and `as`
 * appear throughout.
 */
type Json = Record<string, unknown>;

// One seeded shop for the whole file: these tests only read.
const dir = mkdtempSync(join(tmpdir(), 'demo-variations-'));
let store: DemoStore;
let shop: DemoShopClient;
/** The published products that come in variations, and each one's variations. */
let variable: { product: Json; variations: Json[] }[];

beforeAll(async () => {
  store = await startDemoStore({ port: 0, dataDir: dir });
  shop = new DemoShopClient(store.url);
  const products: Json[] = [];
  // Two pages of 100 cover up to 200 products; the fixed order by id keeps the pages from
  // overlapping.
  for (let n = 1; n <= 2; n++) {
    products.push(...(await shop.api<Json[]>(`products?orderby=id&order=asc&per_page=100&page=${n}`)).body);
  }
  variable = [];
  for (const product of products.filter((p) => p.type === 'variable')) {
    const answer = await shop.api<Json[]>(`products/${product.id}/variations?per_page=100`);
    variable.push({ product, variations: answer.body });
  }
});
afterAll(async () => {
  // The store is closed before its data folder is deleted under it.
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

const attributesOf = (product: Json) => product.attributes as Json[];
/**
 * A variation's attribute holds the one `option` it has, while a product's attribute lists all its
 * `options`.
 */
const optionsOf = (variation: Json) => variation.attributes as { id: number; name: string; option: string }[];

describe('variable products', () => {
  it('are in the seed with colours, sizes and both, one of them with a sold-out variation', () => {
    expect(variable.length).toBeGreaterThanOrEqual(3);
    // Attributes that are not used to choose a variation are left out, so a product chosen by
    // colour and size gives "Color+Size".
    const choices = variable.map(({ product }) =>
      attributesOf(product)
        .filter((a) => a.variation === true)
        .map((a) => a.name)
        .join('+'),
    );
    expect(choices).toEqual(expect.arrayContaining(['Color', 'Size', 'Color+Size']));
    const soldOut = variable.filter(({ variations }) =>
      variations.some((v) => v.stock_status === 'outofstock'),
    );
    // Without this the loop below could run over nothing and still pass.
    expect(soldOut.length).toBeGreaterThanOrEqual(1);
    // A product that still has variations in stock is in stock itself.
    for (const { product } of soldOut) expect(product.stock_status).toBe('instock');
  });

  it('are shaped as WooCommerce shapes them, priced from their variations', () => {
    for (const { product, variations } of variable) {
      const name = String(product.name);
      expect(product, name).toMatchObject({
        regular_price: '',
        sale_price: '',
        purchasable: true,
        has_options: true,
      });
      // Compared as sets, since only the membership matters here; the order of the ids is checked
      // by the paging test.
      expect(new Set(product.variations as number[]), name).toEqual(new Set(variations.map((v) => v.id)));
      const prices = variations.map((v) => Number(v.price));
      // The product shows its lowest variation price. Variations at 400 and 550, for instance,
      // give a price of 400 and a range with a dash in `price_html`; when all cost the same, no
      // dash is asked for.
      expect(Number(product.price), name).toBe(Math.min(...prices));
      expect(product.on_sale, name).toBe(variations.some((v) => v.on_sale === true));
      if (Math.min(...prices) !== Math.max(...prices))
        expect(String(product.price_html)).toContain('&ndash;');

      // Each choice lists exactly the options its variations come in; the defaults name a variation.
      for (const attribute of attributesOf(product).filter((a) => a.variation === true)) {
        const used = new Set(
          variations.flatMap((v) =>
            optionsOf(v)
              .filter((o) => o.id === attribute.id)
              .map((o) => o.option),
          ),
        );
        expect(new Set(attribute.options as string[]), `${name} ${attribute.name}`).toEqual(used);
      }
      // Both sides become sorted "id:option" texts, so the order of attributes does not matter.
      // The whole list must match one variation: defaults that name a colour but no size would not
      // match a variation that has both.
      const defaults = (product.default_attributes as Json[]).map((d) => `${d.id}:${d.option}`).sort();
      expect(
        variations.some(
          (v) =>
            optionsOf(v)
              .map((o) => `${o.id}:${o.option}`)
              .sort()
              .join() === defaults.join(),
        ),
        name,
      ).toBe(true);
    }
  });

  it('have variations with their own id, price, stock, picture and options', async () => {
    for (const { product, variations } of variable) {
      for (const v of variations) {
        // `on_sale` is expected from the variation's own sale price, where an empty text means
        // there is none.
        expect(v).toMatchObject({
          parent_id: product.id,
          purchasable: true,
          stock_status: expect.stringMatching(/^(instock|outofstock)$/),
          on_sale: v.sale_price !== '',
        });
        expect(v.id).not.toBe(product.id);
        expect(Number(v.price)).toBe(Number(v.sale_price === '' ? v.regular_price : v.sale_price));
        expect(v.name).toBe(
          optionsOf(v)
            .map((o) => o.option)
            .join(', '),
        );
        for (const option of optionsOf(v)) expect(Object.keys(option)).toEqual(['id', 'name', 'option']);
        const src = String((v.image as Json).src);
        // The picture must come from this store, so the fetch after it stays on the local server.
        expect(src.startsWith(store.url)).toBe(true);
        expect((await fetch(src)).status).toBe(200);
        expect((v._links as Json).up).toEqual([{ href: `${store.url}wp-json/wc/v3/products/${product.id}` }]);
      }
      // Variations that differ in colour show different pictures.
      const colourPictures = new Map<string, string>();
      // Each colour keeps the picture of its last variation. Three colours with only two different
      // pictures would give 2 against 3 and fail; a product without colours compares 0 with 0.
      for (const v of variations) {
        const colour = optionsOf(v).find((o) => o.name === 'Color')?.option;
        if (colour) colourPictures.set(colour, String((v.image as Json).src));
      }
      expect(new Set(colourPictures.values()).size).toBe(colourPictures.size);
    }
  });

  it('answers one variation by its product and id, and nothing for another product', async () => {
    const [{ product, variations }, other] = [variable[0]!, variable[1]!];
    const v = variations[0]!;
    expect((await shop.api<Json>(`products/${product.id}/variations/${v.id}`)).body).toEqual(v);
    // The first path asks for a variation that exists but belongs to another product, the second
    // for an id that should not exist. Both get the same error.
    for (const path of [
      `products/${other.product.id}/variations/${v.id}`,
      `products/${product.id}/variations/999999`,
    ]) {
      const answer = await shop.api<Json>(path);
      expect(answer.status, path).toBe(404);
      expect(answer.body, path).toEqual({
        code: 'woocommerce_rest_product_variation_invalid_id',
        message: 'Invalid ID.',
        data: { status: 404 },
      });
    }
  });

  it('pages variations like the other lists', async () => {
    // At least four variations are needed so that two pages of two are both full.
    const { product, variations } = variable.find((x) => x.variations.length >= 4)!;
    const path = (n: number) =>
      `products/${product.id}/variations?orderby=menu_order&order=asc&per_page=2&page=${n}`;
    const first = await shop.api<Json[]>(path(1));
    const second = await shop.api<Json[]>(path(2));
    expect(first.headers.get('x-wp-total')).toBe(String(variations.length));
    // Rounded up, so five variations would make three pages.
    expect(first.headers.get('x-wp-totalpages')).toBe(String(Math.ceil(variations.length / 2)));
    expect(first.headers.get('link')).toContain(`<${store.url}wp-json/wc/v3/${path(2)}>; rel="next"`);
    // In menu order the two pages together give the first four ids, in the order the product
    // itself lists them.
    expect([...first.body, ...second.body].map((v) => v.id)).toEqual(
      (product.variations as number[]).slice(0, 4),
    );
    // Newest first by default, as every list of products.
    const dates = (await shop.api<Json[]>(`products/${product.id}/variations`)).body.map((v) =>
      String(v.date_created_gmt),
    );
    // The dates sort correctly as text. The copy is needed because `sort` works in place and would
    // otherwise reorder the list it is compared with.
    expect(dates).toEqual([...dates].sort().reverse());
  });

  it('answers an empty list for a product without variations', async () => {
    const simple = (await shop.api<Json[]>('products?orderby=id&order=asc&per_page=3')).body.find(
      (p) => p.type === 'simple',
    )!;
    const answer = await shop.api<Json[]>(`products/${simple.id}/variations`);
    // Having no variations is not an error: the answer is 200 with an empty list and a total of 0.
    expect([answer.status, answer.body, answer.headers.get('x-wp-total')]).toEqual([200, [], '0']);
  });
});
