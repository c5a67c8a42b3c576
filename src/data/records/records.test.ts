/*
 * Checks the record types both ways: JSON from the shop read into a record with `fromJson`, and a
 * record written back with `toJson`. Reading is strict, so a wrong JSON type throws a
 * `FormatError` naming the key, while null counts as absent and unlisted keys are dropped. Writing
 * differs by field: some absent fields come out as null, others leave their key out, and several
 * tests pin the key order as well. Many cases read, write and read again, because a record has to
 * survive that trip unchanged. The fixtures are plain objects, so nothing here needs a network or
 * a store.
 */
import { describe, expect, it } from 'vitest';
import { AttributeModel } from './attribute-model';
import { CategoryModel, FeatureCategoryModel } from './category-model';
import { ConfigModel, defaultDeliveryCharge } from './config-model';
import { CouponModel } from './coupon-model';
import { OrderModel } from './order-model';
import { ProductModel } from './product-model';
import { FormatError, type RecordType } from './record-schema';
import { ReviewModel } from './review-model';
import { UserModel } from './user-model';
import { VariationModel } from './variation-model';

/**
 * Keys that the written form of an empty product must not contain. The other product keys are
 * written as null when absent, so a field moved from one kind to the other changes the output and
 * has to move in or out of this list too.
 */
const NESTED_PRODUCT_KEYS = [
  'cartVariation',
  'dimensions',
  'categories',
  'tags',
  'images',
  'attributes',
  'default_attributes',
  'store',
  '_links',
];

/**
 * Holds all three link lists on purpose. A product keeps only `self` and `collection` of them,
 * while a category keeps `up` as well, so the one fixture shows both results.
 */
const links = {
  self: [{ href: 'https://shop.example/wp-json/wc/v3/x/1' }],
  collection: [{ href: 'https://shop.example/wp-json/wc/v3/x' }],
  up: [{ href: 'https://shop.example/wp-json/wc/v3/y/2' }],
};

describe('reading refuses a value of the wrong JSON type and names the key', () => {
  // Widens each record type to `RecordType<unknown>`, so rows with different models fit one table
  // type and `fromJson` can be called the same way on each.
  const any = (type: RecordType<unknown>) => type;
  // Each row holds a title, the type, the bad JSON and the key the message must contain, quotes
  // included. For a nested value it is the inner key: `{ _links: { self: ['x'] } }` has to name
  // `"self"`, not just `"_links"`. Numbers are not converted from text or the other way round, so
  // `'12'` fails as an id and `1500` fails as a regular price.
  it.each([
    ['a product id sent as a text of digits', any(ProductModel), { id: '12' }, '"id"'],
    ['a regular price sent as a number', any(ProductModel), { regular_price: 1500 }, '"regular_price"'],
    ['a list of ids holding a text', any(ProductModel), { related_ids: [1, '2'] }, '"related_ids"'],
    ['categories that are not objects', any(ProductModel), { categories: [1] }, '"categories"'],
    ['a store that is a list', any(ProductModel), { store: [] }, '"store"'],
    ['a link item without an object', any(ProductModel), { _links: { self: ['x'] } }, '"self"'],
    ['a brand term count with a fraction', any(AttributeModel), { count: 12.5 }, '"count"'],
    ['a coupon amount sent as a number', any(CouponModel), { amount: 10 }, '"amount"'],
    ['a VAT sent as text', any(ConfigModel), { vat: '5' }, '"vat"'],
    ['a line price sent as text', any(OrderModel), { line_items: [{ price: '1500' }] }, '"price"'],
    ['a paying-customer flag sent as 1', any(UserModel), { is_paying_customer: 1 }, '"is_paying_customer"'],
    ['a review rating sent as text', any(ReviewModel), { rating: '5' }, '"rating"'],
    ['a variation price sent as a number', any(VariationModel), { price: 7190 }, '"price"'],
    ['a variation picture that is a list', any(VariationModel), { image: [] }, '"image"'],
    ['a variation option that is a number', any(VariationModel), { attributes: [{ option: 7 }] }, '"option"'],
    ['a cart line variation id sent as text', any(ProductModel), { cartVariation: { id: '351' } }, '"id"'],
  ])('%s', (_what, type, json, key) => {
    // `toThrow` takes one expectation at a time, so the read runs twice: once for the error class,
    // once for the key as a part of the message.
    expect(() => type.fromJson(json)).toThrow(FormatError);
    expect(() => type.fromJson(json)).toThrow(key);
  });

  // The same error class covers the outermost value, where there is no key to name. A list needs
  // its own case because `typeof []` is also `'object'` in JavaScript.
  it('refuses a record that is not a JSON object', () => {
    expect(() => ProductModel.fromJson([])).toThrow(FormatError);
    expect(() => ProductModel.fromJson('x')).toThrow(FormatError);
  });
});

describe('ProductModel', () => {
  it('reads an empty object with every field absent and writes the 59 plain keys as null', () => {
    const product = ProductModel.fromJson({});
    // `Object.keys` also lists properties set to undefined, so an empty result means that absent
    // fields are not set on the record at all.
    expect(Object.keys(product)).toEqual([]);
    const json = ProductModel.toJson(product);
    // The count covers the plain fields only. Adding or removing one in the product model changes
    // 59, and this number has to follow.
    expect(Object.keys(json)).toHaveLength(59);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
    for (const key of NESTED_PRODUCT_KEYS) expect(json).not.toHaveProperty(key);
    // Key order is part of the written form: the two cart keys sit between `name` and `slug`.
    expect(Object.keys(json).slice(0, 5)).toEqual(['id', 'name', 'cart', 'cartQuantity', 'slug']);
  });

  // Rows give the JSON and the record expected from it. An empty list stays an empty list, whereas
  // null gives no field, so `{ id: null, images: null }` reads as `{}`. `toEqual` ignores
  // properties that are undefined, which is why the test for an empty object checks the keys
  // themselves.
  it.each([
    ['"categories": [] stays an empty list', { categories: [] }, { categories: [] }],
    [
      'a tag reads into a category entry',
      { tags: [{ id: 3, name: 'New', slug: 'new' }] },
      { tags: [{ id: 3, name: 'New', slug: 'new' }] },
    ],
    ['an integral id', { id: 12 }, { id: 12 }],
    ['null counts as absent', { id: null, images: null }, {}],
    ['the cart fields come back', { cart: true, cartQuantity: 3 }, { cart: true, cartQuantity: 3 }],
    [
      "a cart line's variation comes back",
      { cartVariation: { id: 351, name: 'M', attributes: [{ id: 2, name: 'Size', option: 'M' }] } },
      { cartVariation: { id: 351, name: 'M', attributes: [{ id: 2, name: 'Size', option: 'M' }] } },
    ],
    ['keys it does not list are dropped', { meta_data: [{ id: 1 }], foo: 1 }, {}],
    [
      'a product keeps "self" and "collection" of its links',
      { _links: links },
      { links: { self: links.self, collection: links.collection } },
    ],
  ])('%s', (_what, json, expected) => {
    expect(ProductModel.fromJson(json)).toEqual(expected);
  });

  it('gives back an equal record when its own output is read again', () => {
    const json = {
      id: 7,
      name: 'Optical Mouse',
      cart: true,
      cartQuantity: 2,
      price: '145',
      regular_price: '150',
      sale_price: '145',
      dimensions: { length: '1', width: '2', height: '3' },
      categories: [{ id: 5, name: 'Mice', slug: 'mice' }],
      images: [{ id: 1, src: 'https://shop.example/a.svg', name: 'a', alt: '' }],
      attributes: [{ id: 3, name: 'Brand', position: 0, visible: true, variation: false, options: ['Logi'] }],
      related_ids: [8, 9],
      store: { id: 1, name: 'Zentora', shop_name: 'Main', url: 'https://shop.example' },
      _links: links,
    };
    const product = ProductModel.fromJson(json);
    const written = ProductModel.toJson(product);
    // Records are compared here, not the two JSON objects. Those differ by design: the written one
    // has null for each absent plain key and has lost the `up` links.
    expect(ProductModel.fromJson(written)).toEqual(product);
    expect(written._links).toEqual({ self: links.self, collection: links.collection });
    expect(written.up).toBeUndefined();
  });
});

describe('VariationModel', () => {
  // Null and empty text are different things here. `stock_quantity: null` and `image: null` leave
  // no field, but `sale_price: ''` stays as an empty string, so code using the record has to
  // expect both forms. `meta_data` and `permalink` are not listed in the model and disappear.
  it('reads what the shop sends of a variation, with no picture and no stock count as absent', () => {
    const variation = VariationModel.fromJson({
      id: 351,
      name: 'M',
      parent_id: 123,
      price: '7910',
      regular_price: '7910.00',
      sale_price: '',
      on_sale: false,
      purchasable: true,
      stock_status: 'instock',
      stock_quantity: null,
      image: null,
      attributes: [{ id: 2, name: 'Size', option: 'M' }],
      meta_data: [],
      permalink: 'https://shop.example/product/bag/?attribute_pa_size=m',
    });
    expect(variation).toEqual({
      id: 351,
      name: 'M',
      parentId: 123,
      price: '7910',
      regularPrice: '7910.00',
      salePrice: '',
      onSale: false,
      purchasable: true,
      stockStatus: 'instock',
      attributes: [{ id: 2, name: 'Size', option: 'M' }],
    });
  });
});

describe('CategoryModel and FeatureCategoryModel', () => {
  // The `#TOP` in the description has to come through as it is, since reading neither strips nor
  // interprets it.
  it('keeps all three link lists and the description as it came', () => {
    const category = CategoryModel.fromJson({ id: 4, description: 'Best of #TOP', count: 12, _links: links });
    expect(category).toEqual({ id: 4, description: 'Best of #TOP', count: 12, links });
  });

  it('writes a featured category with its products, each key only when present', () => {
    // Unlike a product, this type writes no nulls: an empty record gives `{}`. With both fields
    // set, the category comes before the product list.
    expect(FeatureCategoryModel.toJson({})).toEqual({});
    const json = FeatureCategoryModel.toJson({ featureCategory: { id: 1 }, productList: [{ id: 2 }] });
    expect(Object.keys(json)).toEqual(['feature_category', 'product_list']);
    expect((json.product_list as { id: number }[])[0]!.id).toBe(2);
  });
});

describe('AttributeModel', () => {
  it('reads a term unticked and writes exactly its keys in order', () => {
    // The input says `isChecked: true`, yet the record starts with false. The tick belongs to the
    // running app, so whatever the JSON holds for it is ignored on reading.
    const brand = AttributeModel.fromJson({ id: 5, name: 'Acme', count: 12, isChecked: true });
    expect(brand.isChecked).toBe(false);
    // Comparing entries instead of objects checks the order of the keys too, which `toEqual` on
    // two objects would not notice.
    expect(Object.entries(AttributeModel.toJson(brand))).toEqual([
      ['id', 5],
      ['name', 'Acme'],
      ['isChecked', false],
      ['slug', null],
      ['description', null],
      ['menu_order', null],
      ['count', 12],
    ]);
  });

  it('forgets a tick across a write and a read', () => {
    // The tick is set on a copy after reading, because reading cannot produce a ticked term.
    // Writing then does put out true, and it is the next read that resets it.
    const ticked = { ...AttributeModel.fromJson({ id: 1 }), isChecked: true };
    expect(AttributeModel.toJson(ticked).isChecked).toBe(true);
    expect(AttributeModel.fromJson(AttributeModel.toJson(ticked)).isChecked).toBe(false);
  });
});

describe('names as WordPress keeps them', () => {
  // WordPress stores category and attribute term names with character references; products and
  // order lines may carry them too. The records hold what a customer reads.
  it.each([
    [
      'a category',
      CategoryModel,
      { name: 'Home &amp; Kitchen' },
      (r: CategoryModel) => r.name,
      'Home & Kitchen',
    ],
    ['a brand term', AttributeModel, { name: 'Fable &amp; Co' }, (r: AttributeModel) => r.name, 'Fable & Co'],
    [
      'a product',
      ProductModel,
      { name: 'Tea &#8211; 500&#160;g &quot;Gold&quot;' },
      (r: ProductModel) => r.name,
      'Tea – 500\u00a0g "Gold"',
    ],
    [
      "a product's category and attribute options",
      ProductModel,
      {
        categories: [{ name: 'A &amp; B' }],
        attributes: [{ name: 'Size', options: ['S &lt; M', 'Tall &amp; Slim'] }],
      },
      (r: ProductModel) => [r.categories?.[0]?.name, ...(r.attributes?.[0]?.options ?? [])].join('|'),
      'A & B|S < M|Tall & Slim',
    ],
    [
      'a name without references',
      CategoryModel,
      { name: 'Fish & Chips' },
      (r: CategoryModel) => r.name,
      'Fish & Chips',
    ],
  ] as const)(
    '%s is read as plain text and written so that it reads back the same',
    (_what, type, json, shown, plain) => {
      // The casts are needed because `as const` makes `type` and `shown` unions of the rows'
      // types, and a function for one model's record does not accept the others.
      const record = (type as RecordType<unknown>).fromJson(json);
      expect((shown as (r: unknown) => unknown)(record)).toBe(plain);
      const again = (type as RecordType<unknown>).fromJson((type as RecordType<unknown>).toJson(record));
      // Guards against decoding too little or too much on a second pass. A bare `&`, as in `Fish &
      // Chips`, has to come through the trip as well as one that arrived as `&amp;`.
      expect(again).toEqual(record);
    },
  );
});

describe('optional nested keys', () => {
  it.each([
    [
      'a review without avatars',
      ReviewModel,
      { id: 1, reviewer_avatar_urls: null },
      'reviewer_avatar_urls',
      false,
    ],
    ['a coupon without product ids', CouponModel, { id: 1 }, 'product_ids', true],
    ['a customer without billing', UserModel, { id: 1 }, 'billing', false],
    ['an order without fee lines', OrderModel, { id: 1 }, 'fee_lines', false],
  ] as const)('%s: the key is written=%s', (_what, type, json, key, written) => {
    const out = (type as RecordType<unknown>).toJson((type as RecordType<unknown>).fromJson(json));
    // `in` tells a key holding null from a key that is missing, which reading the value could not
    // do as clearly. Missing product ids of a coupon give `product_ids: null`, while the other
    // three rows leave their key out.
    expect(key in out).toBe(written);
    if (written) expect(out[key]).toBeNull();
  });

  it('reads review avatars by their pixel sizes', () => {
    // The JSON keys are pure digits, so the record uses `avatar24`, `avatar48` and `avatar96`,
    // which can be read with a dot.
    const review = ReviewModel.fromJson({ reviewer_avatar_urls: { '24': 'a', '48': 'b', '96': 'c' } });
    expect(review.reviewerAvatarUrls).toEqual({ avatar24: 'a', avatar48: 'b', avatar96: 'c' });
  });
});

describe('OrderModel', () => {
  it('writes "_links" before "fee_lines" and keeps an empty fee list', () => {
    // Only the last two keys are compared. The fee list is empty but present, so it is written,
    // whereas an order that never had one leaves the key out.
    const keys = Object.keys(OrderModel.toJson(OrderModel.fromJson({ _links: links, fee_lines: [] })));
    expect(keys.slice(-2)).toEqual(['_links', 'fee_lines']);
  });

  // Text passes unchanged, and other values become their JSON text without spaces, so `[1, 'a']`
  // gives `[1,"a"]`. Callers can then treat a meta value as a string whatever the shop stored.
  it.each([
    ['a text', 'gift wrap', 'gift wrap'],
    ['a number', 5, '5'],
    ['a list', [1, 'a'], '[1,"a"]'],
    ['an object', { size: 'XL', colours: ['red'] }, '{"size":"XL","colours":["red"]}'],
    ['a boolean', true, 'true'],
  ])('reads a line meta value that is %s as text', (_what, value, expected) => {
    const order = OrderModel.fromJson({
      line_items: [{ id: 1, price: 1500, meta_data: [{ id: 9, key: '_addon', value }] }],
    });
    expect(order.lineItems![0]!.metaData![0]!.value).toBe(expected);
    expect(order.lineItems![0]!.price).toBe(1500);
  });
});

describe('ConfigModel', () => {
  // The three kinds of absent field meet here as in the product: plain values are written as null,
  // lists not at all.
  it('writes the twelve scalar keys of an empty config and no lists', () => {
    const json = ConfigModel.toJson(ConfigModel.fromJson({}));
    expect(Object.keys(json)).toEqual([
      'consumer_key',
      'consumer_secret',
      'api_url',
      'price_unit',
      'hotline',
      'messenger',
      'whatsapp',
      'vat',
      'brand_att_id',
      'discount',
      'web_push_public_key',
      'app_url',
    ]);
  });

  // Only the first city of the first country counts, and each gap on the way there gives 0. In the
  // second row the other country has a city charging 9, but the result is still 0 because the
  // first country has no cities. In the last row 60.5 wins over the 1 of the second city and is
  // not rounded.
  it.each([
    ['no country', {}, 0],
    ['a first country without cities', { country: [{ name: 'A' }, { city: [{ delivery_charge: 9 }] }] }, 0],
    ['an empty city list', { country: [{ city: [] }] }, 0],
    ['a city without a charge', { country: [{ city: [{ name: 'X' }] }] }, 0],
    [
      'a first city charging 60.5',
      { country: [{ city: [{ delivery_charge: 60.5 }, { delivery_charge: 1 }] }] },
      60.5,
    ],
  ])('gives a default delivery charge for %s', (_what, json, expected) => {
    expect(defaultDeliveryCharge(ConfigModel.fromJson(json))).toBe(expected);
  });
});
