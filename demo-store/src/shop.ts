/**
 * The shop's data and the operations on it that are not plain reads: seeding, reseeding, handing
 * out order item ids, and the extra products and reviews that tests insert.
 */

import { join } from 'node:path';
import type { ShopSettings } from './app-config';
import { rankTitles } from './collation';
import { couponCode } from './coupon-rules';
import { DB_FILE_NAME, type Db, getMeta, nextId, openDatabase, recreateSchema, setMeta } from './db';
import { composeCoupon, composeProduct, type Json } from './documents';
import {
  findCouponByCode,
  findTermByName,
  getCategoriesByIds,
  getCoupon,
  getProduct,
  getReview,
  getVariation,
  Inserts,
  nextPostId,
  refreshRatings,
} from './repo';
import { asInteger, RestError } from './rest';
import {
  MAX_PRODUCT_COUNT,
  NEXT_ITEM_ID_KEY,
  type ResolvedSeedOptions,
  type SeedOptions,
  seedShop,
} from './seed';
import { BRAND_ATTRIBUTE_ID, COLOUR_ATTRIBUTE_ID } from './seed-data';
import { Shapes } from './shapes';
import { decimalOf, gmtText, localText, slugify } from './wc-format';

const FIRST_EXTRA_PRODUCT_ID = 101;
const FIRST_EXTRA_REVIEW_ID = 2;
const FIRST_EXTRA_MEDIA_ID = 5001;
const DEFAULT_EXTRA_PRICE = 1000;
const FIRST_EXTRA_COUPON_ID = 3101;
const DEFAULT_EXTRA_COUPON_PERCENT = 10;
const EXTRA_HUE = 200;

function bad(message: string): RestError {
  return new RestError(400, 'demo_invalid_object', message);
}

/** Seed options given as JSON (the admin reset body), checked. */
export function parseSeedOptions(value: unknown): SeedOptions {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw bad('Seed options are a JSON object.');
  const v = value as Record<string, unknown>;
  const out: SeedOptions = {};
  if (v.products !== undefined) {
    const n = asInteger(v.products);
    if (n === undefined || n < 0 || n > MAX_PRODUCT_COUNT) {
      throw bad(`products must be an integer from 0 to ${MAX_PRODUCT_COUNT}.`);
    }
    out.products = n;
  }
  if (v.demoPassword !== undefined) {
    if (typeof v.demoPassword !== 'string' || v.demoPassword === '')
      throw bad('demoPassword must be a text.');
    out.demoPassword = v.demoPassword;
  }
  for (const key of ['vat', 'shopDiscount'] as const) {
    if (v[key] === undefined) continue;
    const percent = v[key];
    if (typeof percent !== 'number' || !(percent >= 0 && percent <= 100)) {
      throw bad(`${key} must be a number from 0 to 100.`);
    }
    out[key] = percent;
  }
  return out;
}

export class Shop {
  readonly db: Db;
  readonly shapes: Shapes;
  readonly file: string;
  /** True when this start seeded the data (a new file, a reset, or a file of an older version). */
  readonly seededNow: boolean;
  /** The options of the start, or of the last reset. */
  private options: ResolvedSeedOptions;

  constructor(
    dataDir: string,
    baseUrl: string,
    private readonly seedDefaults: ResolvedSeedOptions,
    wipe: boolean,
  ) {
    this.file = join(dataDir, DB_FILE_NAME);
    const opened = openDatabase(dataDir, wipe);
    this.db = opened.db;
    this.shapes = new Shapes(baseUrl);
    this.seededNow = opened.fresh;
    this.options = seedDefaults;
    if (opened.fresh) seedShop(this.db, seedDefaults);
  }

  /** How many published products the stored seed made. */
  seededProducts(): number {
    return Number(getMeta(this.db, 'seeded_products') ?? 0);
  }

  /** Starts again from the seed; options not given keep the values the shop was started with. */
  reset(options: SeedOptions = {}): void {
    this.options = { ...this.seedDefaults, ...options };
    recreateSchema(this.db);
    seedShop(this.db, this.options);
  }

  /** The app configuration's VAT and shop discount: those of the start, or of the last reset. */
  settings(): ShopSettings {
    return { vat: this.options.vat, discount: this.options.shopDiscount };
  }

  jwtSecret(): string {
    return getMeta(this.db, 'jwt_secret') ?? '';
  }

  /** The next order item id; every line of every order has its own. */
  takeItemId(): number {
    const id = Number(getMeta(this.db, NEXT_ITEM_ID_KEY) ?? 1);
    setMeta(this.db, NEXT_ITEM_ID_KEY, String(id + 1));
    return id;
  }

  /**
   * Inserts a product given as partial WooCommerce JSON; what it leaves out comes from a plain
   * published product. Categories are named by id; the brand and colour attributes by their
   * option names. Answers the product as the API shows it.
   */
  addProduct(partial: unknown): Json {
    if (!partial || typeof partial !== 'object' || Array.isArray(partial))
      throw bad('A product is a JSON object.');
    const given = partial as Json;
    const id = given.id === undefined ? nextPostId(this.db, FIRST_EXTRA_PRODUCT_ID) : asInteger(given.id);
    if (id === undefined || id < 1) throw bad('id must be a positive integer.');
    if (getProduct(this.db, id) || getVariation(this.db, id)) {
      throw bad(`A product with id ${id} exists already.`);
    }
    const name = typeof given.name === 'string' ? given.name : `Test product ${id}`;
    const now = Date.now();
    const regular =
      given.regular_price === ''
        ? null
        : given.regular_price === undefined
          ? DEFAULT_EXTRA_PRICE
          : decimalOf(given.regular_price);
    const sale =
      given.sale_price === undefined || given.sale_price === '' ? null : decimalOf(given.sale_price);

    const categoryIds = Array.isArray(given.categories)
      ? given.categories.map((c) => asInteger((c as Json)?.id)).filter((c): c is number => c !== undefined)
      : [];
    const categories = getCategoriesByIds(this.db, categoryIds);
    if (categories.length !== new Set(categoryIds).size) throw bad('Every category must exist.');

    const slug = typeof given.slug === 'string' ? given.slug : `${slugify(name)}-${id}`;
    const add = new Inserts(this.db);
    if (this.db.prepare('SELECT 1 FROM products WHERE slug = ?').get(slug)) {
      throw bad(`A product with the slug "${slug}" exists already.`);
    }
    // Without pictures of its own, the product gets one drawn for it.
    const picture =
      given.images === undefined
        ? {
            id: nextId(this.db, 'media', FIRST_EXTRA_MEDIA_ID),
            path: `wp-content/uploads/extra/${slug}-1.svg`,
          }
        : null;
    const images = picture ? [{ ...picture, createdMs: now, name: slug, alt: name }] : [];
    const base = composeProduct({
      id,
      name,
      slug,
      status: 'publish',
      featured: false,
      createdMs: now,
      modifiedMs: now,
      description: '',
      shortDescription: '',
      sku: '',
      regular,
      sale,
      totalSales: 0,
      manageStock: false,
      stockQuantity: null,
      stockStatus: 'instock',
      backorders: 'no',
      weight: '',
      dimensions: { length: '', width: '', height: '' },
      categories: categories.map((c) => ({ id: c.id, name: c.name, slug: c.slug })),
      tags: [],
      images,
      attributes: [],
      relatedIds: [],
      menuOrder: 0,
      metaData: [],
      store: null,
    });
    const derived = new Set([
      'id',
      'categories',
      'price',
      'regular_price',
      'sale_price',
      'price_html',
      'on_sale',
    ]);
    const doc: Json = { ...base };
    for (const [key, value] of Object.entries(given)) if (!derived.has(key)) doc[key] = value;
    if (typeof given.price === 'string') doc.price = given.price;
    if (Array.isArray(given.images)) {
      doc.images = given.images.map((image, i) => {
        const img = (image ?? {}) as Json;
        return {
          id: asInteger(img.id) ?? 0,
          date_created: base.date_created,
          date_created_gmt: base.date_created_gmt,
          date_modified: base.date_modified,
          date_modified_gmt: base.date_modified_gmt,
          src: typeof img.src === 'string' ? img.src : '',
          name: typeof img.name === 'string' ? img.name : `${slug}-${i + 1}`,
          alt: typeof img.alt === 'string' ? img.alt : '',
        };
      });
    }
    const termIds: number[] = [];
    for (const attribute of Array.isArray(doc.attributes) ? (doc.attributes as Json[]) : []) {
      const attributeId = asInteger(attribute?.id);
      if (attributeId !== BRAND_ATTRIBUTE_ID && attributeId !== COLOUR_ATTRIBUTE_ID) continue;
      for (const option of Array.isArray(attribute.options) ? attribute.options : []) {
        const term = typeof option === 'string' ? findTermByName(this.db, attributeId, option) : undefined;
        if (!term) throw bad(`No term "${String(option)}" in attribute ${attributeId}.`);
        termIds.push(term.id);
      }
    }
    if (typeof doc.date_created_gmt !== 'string') doc.date_created_gmt = gmtText(now);
    if (typeof doc.date_modified_gmt !== 'string') doc.date_modified_gmt = gmtText(now);
    this.db.transaction(() => {
      if (picture) {
        add.addMedia({ ...picture, kind: 'product', title: name, glyph: 'tag', hue: EXTRA_HUE, variant: 1 });
      }
      add.addProduct(doc, categoryIds, termIds);
      refreshRatings(this.db, id);
      rankTitles(this.db);
    })();
    return this.shapes.product(getProduct(this.db, id)!);
  }

  /**
   * Edits a product as the shop's editor would: the fields given (of its WooCommerce JSON, not its
   * id nor its prices) take the place of its own, and it is modified now. Answers the product as
   * the API shows it.
   */
  updateProduct(id: number, fields: Json): Json {
    const row = getProduct(this.db, id);
    if (!row) throw bad(`There is no product with id ${id}.`);
    for (const key of ['id', 'price', 'regular_price', 'sale_price']) {
      if (key in fields) throw bad(`${key} cannot be edited here.`);
    }
    const now = Date.now();
    const doc: Json = {
      ...(JSON.parse(row.doc) as Json),
      ...fields,
      date_modified: localText(now),
      date_modified_gmt: gmtText(now),
    };
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE products SET name = ?, date_modified_gmt = ?, doc = ? WHERE id = ?')
        .run(String(doc.name), doc.date_modified_gmt, JSON.stringify(doc), id);
      rankTitles(this.db);
    })();
    return this.shapes.product(getProduct(this.db, id)!);
  }

  /**
   * Inserts a coupon given as partial WooCommerce JSON (`code` at least); what it leaves out comes
   * from a published 10 % coupon without limits. Answers the coupon as the API shows it.
   */
  addCoupon(partial: unknown): Json {
    if (!partial || typeof partial !== 'object' || Array.isArray(partial))
      throw bad('A coupon is a JSON object.');
    const given = partial as Json;
    if (typeof given.code !== 'string' || couponCode(given.code) === '') throw bad('code must be a text.');
    const code = couponCode(given.code);
    if (findCouponByCode(this.db, code)) throw bad(`A coupon with the code "${code}" exists already.`);
    const id =
      given.id === undefined ? nextId(this.db, 'coupons', FIRST_EXTRA_COUPON_ID) : asInteger(given.id);
    if (id === undefined || id < 1) throw bad('id must be a positive integer.');
    if (getCoupon(this.db, id)) throw bad(`A coupon with id ${id} exists already.`);
    const base = composeCoupon({
      id,
      code,
      amount: given.amount === undefined ? DEFAULT_EXTRA_COUPON_PERCENT : decimalOf(given.amount),
      discountType: 'percent',
      description: '',
      status: 'publish',
      createdMs: Date.now(),
      expiresMs: null,
      minimum: 0,
      usageCount: 0,
      usageLimit: null,
      usageLimitPerUser: null,
      individualUse: false,
      excludeSaleItems: false,
    });
    const derived = new Set(['id', 'code', 'amount']);
    const doc: Json = { ...base };
    for (const [key, value] of Object.entries(given)) if (!derived.has(key)) doc[key] = value;
    new Inserts(this.db).addCoupon(doc);
    return this.shapes.coupon(getCoupon(this.db, id)!);
  }

  /** Inserts a review given as partial WooCommerce JSON; `product_id` must name a product. */
  addReview(partial: unknown): Json {
    if (!partial || typeof partial !== 'object' || Array.isArray(partial))
      throw bad('A review is a JSON object.');
    const given = partial as Json;
    const productId = asInteger(given.product_id);
    if (productId === undefined || !getProduct(this.db, productId))
      throw bad('product_id must name a product.');
    const id =
      given.id === undefined ? nextId(this.db, 'reviews', FIRST_EXTRA_REVIEW_ID) : asInteger(given.id);
    if (id === undefined || id < 1) throw bad('id must be a positive integer.');
    if (getReview(this.db, id)) throw bad(`A review with id ${id} exists already.`);
    const rating = given.rating === undefined ? 5 : asInteger(given.rating);
    if (rating === undefined || rating < 0 || rating > 5) throw bad('rating must be an integer from 0 to 5.');
    const text = (key: string, fallback: string) =>
      typeof given[key] === 'string' ? (given[key] as string) : fallback;
    this.db.transaction(() => {
      new Inserts(this.db).addReview({
        id,
        product_id: productId,
        status: text('status', 'approved'),
        date_created_gmt: text('date_created_gmt', gmtText(Date.now())),
        reviewer: text('reviewer', 'Test Reviewer'),
        reviewer_email: text('reviewer_email', 'tester@example.com'),
        review: text('review', '<p>Works as described.</p>\n'),
        rating,
        verified: given.verified === true ? 1 : 0,
      });
      refreshRatings(this.db, productId);
    })();
    return this.shapes.review(getReview(this.db, id)!);
  }

  close(): void {
    this.db.close();
  }
}
