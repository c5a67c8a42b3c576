/**
 * The shop companion's public reads against a real WooCommerce: wc/v3's own answers, without a
 * key, and without what a visitor may not see (drafts, private and pending products, products
 * hidden from the catalogue, disabled variations, held-back reviews and reviewers' e-mail
 * addresses, coupons for somebody's e-mail, expired or used up, and every record's meta).
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shopConfig } from '../bed/config';
import { call, callAll, logIn, setOption, type WpError, withoutPrivate } from '../support/companion';
import { facts, isStaging, resetShop, storeApi, storeApiAll } from '../support/shop';

/**
 * Used for variations too, which these tests compare in the same way.
 */
interface Product {
  id: number;
  status: string;
  related_ids: number[];
}

/** A product the test hides from the catalogue, and a variation it disables. */
const hiddenFromCatalogue = () => facts().simple[7]!;
/**
 * The tests below take index 1 of the same product as their enabled variation, so this one has to
 * stay a different index.
 */
const disabledVariation = () => facts().variable[0]!.variations[0]!;

/** The fields a visitor's answer leaves out, besides meta and links. */
const NEVER = ['meta_data', '_links'];

/** WooCommerce draws related products at random on every answer. */
const comparable = (product: Product) => withoutPrivate(product, ['related_ids']);

describe.skipIf(isStaging)('the companion’s public reads', () => {
  // Both changes are made once and hold for the whole block, which is why the expected number of
  // products is one below publishedProducts throughout. The reset comes first, as it would undo
  // them.
  beforeAll(async () => {
    await resetShop();
    await storeApi(`wp-json/wc/v3/products/${hiddenFromCatalogue().id}`, {
      method: 'PUT',
      body: { catalog_visibility: 'hidden' },
    });
    const variable = facts().variable[0]!;
    await storeApi(`wp-json/wc/v3/products/${variable.id}/variations/${disabledVariation().id}`, {
      method: 'PUT',
      body: { status: 'private' },
    });
  });
  afterAll(resetShop);

  it('list the published products the catalogue shows, each as wc/v3 answers it, without its meta', async () => {
    const listed = await callAll<Product>('products');
    const published = await storeApiAll<Product>('wp-json/wc/v3/products?status=publish');
    // Being hidden from the catalogue is a matter of visibility and not of status, so wc/v3 still
    // lists that product among the published ones and it is taken out here.
    const expected = published.map((p) => p.id).filter((id) => id !== hiddenFromCatalogue().id);
    // The default sort orders ids as text. That is not numeric order, but it is the same on both
    // sides, which is enough to compare two sets.
    expect(listed.map((p) => p.id).sort()).toEqual(expected.sort());
    expect(listed).toHaveLength(facts().publishedProducts - 1);
    for (const product of listed) {
      expect(product.status).toBe('publish');
      for (const field of NEVER) expect(product, `product ${product.id}`).not.toHaveProperty(field);
    }
    // Looked up by id, so the comparison of the records does not depend on the order of either
    // list.
    const byId = new Map(published.map((p) => [p.id, p]));
    for (const product of listed) expect(comparable(product)).toEqual(comparable(byId.get(product.id)!));
  });

  it('answer a product as wc/v3 does, and nothing for one a visitor may not see', async () => {
    // Sold out or without a price is no reason to hide a product: a visitor may read these, though
    // the checkout refuses to sell them.
    const seen = [
      facts().simple[0]!.id,
      facts().variable[0]!.id,
      facts().soldOutProductId,
      facts().noPriceProductId,
    ];
    for (const id of seen) {
      const ours = await call<Product>(`products/${id}`);
      expect(ours.status, `product ${id}`).toBe(200);
      const theirs = (await storeApi<Product>(`wp-json/wc/v3/products/${id}`)).body;
      expect(comparable(ours.body)).toEqual(comparable(theirs));
    }
    // A draft and an id that does not exist get the same 404 and code, so the answer does not tell
    // a visitor that a hidden product exists.
    const unseen = [
      ...facts().hiddenProductIds,
      hiddenFromCatalogue().id,
      // A variation is no product of the catalogue, and no id is one that does not exist.
      facts().variable[0]!.variations[1]!.id,
      999_999,
    ];
    for (const id of unseen) {
      const answer = await call<WpError>(`products/${id}`);
      expect([id, answer.status, answer.body.code]).toEqual([id, 404, 'zentora_not_found']);
    }
  });

  it('take WooCommerce’s list arguments: a category, featured, a search, the order', async () => {
    const men = facts().categories.Men!;
    const inMen = await callAll<Product & { categories: { id: number }[] }>(`products?category=${men}`);
    // `every` is true for an empty list, so the next check would prove nothing without this one.
    expect(inMen.length).toBeGreaterThan(0);
    expect(inMen.every((p) => p.categories.some((c) => c.id === men))).toBe(true);
    const featured = await callAll<Product>('products?featured=true');
    // Copied before sorting, because sort works in place and would reorder the shared facts.
    expect(featured.map((p) => p.id).sort()).toEqual([...facts().featured].sort());
    const named = facts().simple[3]!.name;
    const found = await callAll<Product & { name: string }>(`products?search=${encodeURIComponent(named)}`);
    // A search may find other products as well, so the named one has to be among the results and
    // need not be alone.
    expect(found.map((p) => p.name)).toContain(named);
    // The two second pages agree only while the product hidden from the catalogue sorts after the
    // first ten titles: wc/v3 still lists it, and further up it would shift the page by one.
    const page = await call<Product[]>('products?orderby=title&order=asc&per_page=5&page=2');
    const theirs = await storeApi<Product[]>(
      'wp-json/wc/v3/products?status=publish&orderby=title&order=asc&per_page=5&page=2',
    );
    expect(page.body.map((p) => p.id)).toEqual(theirs.body.map((p) => p.id));
    expect(page.headers.get('x-wp-total')).toBe(String(facts().publishedProducts - 1));
    // Rounded up, because a last page that is partly filled counts too: 31 published products
    // would leave 30 listed on 6 pages, 32 would leave 31 on 7.
    expect(page.headers.get('x-wp-totalpages')).toBe(String(Math.ceil((facts().publishedProducts - 1) / 5)));
    // WordPress caps per_page at 100, so 101 is the first value refused.
    expect((await call<WpError>('products?per_page=101')).status).toBe(400);
  });

  it('narrow the products to those changed after an instant, and the reviews to those written after one', async () => {
    const edited = facts().simple[2]!;
    const answer = await storeApi<{ date_modified_gmt: string }>(`wp-json/wc/v3/products/${edited.id}`, {
      method: 'PUT',
      body: { short_description: 'Changed a moment ago.' },
    });
    // The shop writes this time without a zone; the Z makes Date.parse read it as UTC and not as
    // local time. One second is taken off so that the edit lies after the instant, and slice drops
    // the milliseconds and the Z: 10:00:00 becomes 09:59:59.
    const before = new Date(Date.parse(`${answer.body.date_modified_gmt}Z`) - 1000)
      .toISOString()
      .slice(0, 19);
    const args = `modified_after=${before}&dates_are_gmt=true`;
    const changed = await callAll<Product>(`products?${args}`);
    const theirs = await storeApiAll<Product>(`wp-json/wc/v3/products?status=publish&${args}`);
    expect(changed.map((p) => p.id)).toContain(edited.id);
    // The hidden product was itself changed in beforeAll, so wc/v3 may report it as modified; it
    // is left out of the expected ids.
    expect(changed.map((p) => p.id).sort()).toEqual(
      theirs
        .map((p) => p.id)
        .filter((id) => id !== hiddenFromCatalogue().id)
        .sort(),
    );
    // Shows that the argument narrows the list at all; an ignored filter would return every listed
    // product.
    expect(changed.length).toBeLessThan(facts().publishedProducts - 1);
    expect(await callAll<Product>('products?modified_after=2999-01-01T00:00:00')).toEqual([]);
    expect(await callAll<{ id: number }>('products/reviews?after=2999-01-01T00:00:00')).toEqual([]);
    // An instant before all the reviews must drop none. The 55 fit the seeding: of 60 reviews
    // counted from 0, numbers 0, 13, 26, 39 and 52 are held back.
    expect(await callAll<{ id: number }>('products/reviews?after=2000-01-01T00:00:00')).toHaveLength(55);
  });

  it('list the published variations of a product, as wc/v3 answers them', async () => {
    const variable = facts().variable[0]!;
    const ours = await callAll<Product>(`products/${variable.id}/variations`);
    const theirs = await storeApiAll<Product>(`wp-json/wc/v3/products/${variable.id}/variations`);
    // wc/v3 lists the disabled variation too, so it is removed before the comparison.
    const enabled = theirs.filter((v) => v.id !== disabledVariation().id);
    expect(ours.map((v) => v.id).sort()).toEqual(enabled.map((v) => v.id).sort());
    // Sorted by id because the order of the two lists is not under test here. `comparable` takes
    // one parameter, so the index that map passes along is ignored.
    expect(ours.map(comparable).sort((a, b) => a.id! - b.id!)).toEqual(
      enabled.map(comparable).sort((a, b) => a.id! - b.id!),
    );
    const one = variable.variations[1]!;
    const single = await call<Product>(`products/${variable.id}/variations/${one.id}`);
    expect(single.status).toBe(200);
    expect(comparable(single.body)).toEqual(
      comparable(
        (await storeApi<Product>(`wp-json/wc/v3/products/${variable.id}/variations/${one.id}`)).body,
      ),
    );
    // The variation exists and is enabled, as the request above proved, so its 404 under this
    // product can only come from the wrong parent.
    const other = facts().variable[1]!;
    for (const path of [
      `products/${variable.id}/variations/${disabledVariation().id}`,
      // A variation asked for under another product, and the variations of a hidden product.
      `products/${other.id}/variations/${one.id}`,
      `products/${facts().hiddenProductIds[0]}/variations`,
    ]) {
      const answer = await call<WpError>(path);
      expect([path, answer.status, answer.body.code]).toEqual([path, 404, 'zentora_not_found']);
    }
  });

  it('answer the categories and the brand attribute’s terms as wc/v3 does', async () => {
    for (const path of [
      'products/categories?orderby=name&order=asc',
      `products/attributes/${facts().brandAttributeId}/terms`,
    ]) {
      // Neither list is sorted here, so the order of the answer has to match as well as the
      // records.
      const ours = await callAll<{ id: number }>(path);
      const theirs = await storeApiAll<{ id: number }>(`wp-json/wc/v3/${path}`);
      expect(ours.length, path).toBeGreaterThan(0);
      expect(ours, path).toEqual(theirs.map((t) => withoutPrivate(t)));
    }
    const clothing = facts().categories.Clothing!;
    const children = await callAll<{ name: string; parent: number }>(
      `products/categories?parent=${clothing}`,
    );
    // Pairs are sorted as their joined text, which puts the names in alphabetical order like the
    // expected rows.
    expect(children.map((c) => [c.name, c.parent]).sort()).toEqual([
      ['Kids', clothing],
      ['Men', clothing],
      ['Women', clothing],
    ]);
    const unknown = await call<WpError>('products/attributes/999/terms');
    expect([unknown.status, unknown.body.code]).toEqual([404, 'zentora_not_found']);
  });

  it('list the approved reviews without the reviewer’s e-mail address', async () => {
    const ours = await callAll<{ id: number; status: string; reviewer_email?: string }>('products/reviews');
    const theirs = await storeApiAll<{ id: number }>('wp-json/wc/v3/products/reviews?status=approved');
    // 60 reviews were written, every thirteenth held back.
    expect(ours).toHaveLength(55);
    expect(ours.every((r) => r.status === 'approved')).toBe(true);
    // `in` looks for the key and not the value, so a reviewer_email sent empty would fail as well.
    expect(ours.some((r) => 'reviewer_email' in r)).toBe(false);
    const byId = new Map(theirs.map((r) => [r.id, r]));
    for (const review of ours)
      expect(review).toEqual(withoutPrivate(byId.get(review.id)!, ['reviewer_email']));
  });

  it('list only the coupons anyone may use, without who used them and whom they are for', async () => {
    type Coupon = { id: number; code: string };
    const ours = await callAll<Coupon>('coupons');
    // These two may not be used by everyone, one being tied to an e-mail address and the other
    // past its date. The coupons with a usage limit stay in the list because the reset left them
    // unused.
    const codes = Object.keys(facts().coupons).filter((code) => code !== 'jane-only' && code !== 'expired');
    expect(ours.map((c) => c.code).sort()).toEqual(codes.sort());
    const theirs = new Map((await storeApiAll<Coupon>('wp-json/wc/v3/coupons')).map((c) => [c.id, c]));
    for (const coupon of ours) {
      for (const field of ['used_by', 'usage_count', 'email_restrictions', ...NEVER]) {
        expect(coupon, coupon.code).not.toHaveProperty(field);
      }
      // Everything but the removed fields must equal wc/v3, so a field lost by mistake fails just
      // as a leaked one does.
      expect(coupon).toEqual(
        withoutPrivate(theirs.get(coupon.id)!, ['used_by', 'usage_count', 'email_restrictions']),
      );
    }
  });

  it('answer the configuration of the settings page, with the shop’s VAPID public key', async () => {
    // The key pattern follows from the encoding: 65 bytes are 520 bits, which take 87 Base64
    // characters without padding, and the leading byte 0x04 of an uncompressed point makes the
    // first of them a B. That leaves 86 to match.
    const answer = await call('config');
    expect(answer.status).toBe(200);
    // The uncompressed P-256 point (65 bytes) the activation made, in URL-safe Base64.
    expect(answer.body).toEqual({
      ...shopConfig(facts()),
      web_push_public_key: expect.stringMatching(/^B[A-Za-z0-9_-]{86}$/),
      app_url: `${facts().siteUrl}/app/`,
    });
  });

  it('are closed to visitors while the shop is “coming soon”, and to its customers', async () => {
    await setOption('woocommerce_coming_soon', 'yes');
    try {
      // Taken after the shop was closed, so logging in still works then. The 403 for customers/me
      // below is therefore the closed shop's answer and not one for a missing token.
      const token = await logIn(facts().customers.jane);
      for (const [path, options] of [
        ['config', {}],
        ['products', {}],
        [`products/${facts().simple[0]!.id}`, {}],
        ['coupons', {}],
        ['customers/me', { token }],
      ] as const) {
        const answer = await call<WpError>(path, options);
        expect([path, answer.status, answer.body.code]).toEqual([path, 403, 'zentora_shop_closed']);
      }
    } finally {
      // In a finally block, since a shop left closed would fail the tests that follow.
      await setOption('woocommerce_coming_soon', 'no');
    }
    // Proves that the closing came from the option and ended with it.
    expect((await call('products')).status).toBe(200);
  });
});
