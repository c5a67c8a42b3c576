/**
 * Every statement the shop runs. Values always travel as bound parameters; the few pieces of SQL
 * that vary (a sort column, a status filter) are chosen from fixed fragments in this file.
 */

import type { Db } from './db';
import type { Glyph } from './images';
import { decimalOf } from './wc-format';

/**
 * Written into the SQL text as it stands, because a sort direction cannot be a bound parameter;
 * the closed pair keeps it to a keyword.
 */
export type Direction = 'ASC' | 'DESC';

/**
 * Bound by property name: each field fills the `@` placeholder of the same name in the media
 * insert, so the two have to change together. The category, term, review and customer rows work
 * the same way.
 */
export interface MediaRow {
  id: number;
  path: string;
  kind: 'product' | 'category';
  title: string;
  glyph: Glyph;
  hue: number;
  variant: number;
}

export interface CategoryRow {
  id: number;
  name: string;
  slug: string;
  parent: number;
  description: string;
  display: string;
  /** The image record as JSON text, or null. */
  image: string | null;
  menu_order: number;
}

export interface TermRow {
  id: number;
  attribute_id: number;
  name: string;
  slug: string;
  description: string;
  menu_order: number;
}

export interface ReviewRow {
  id: number;
  product_id: number;
  status: string;
  date_created_gmt: string;
  reviewer: string;
  reviewer_email: string;
  review: string;
  rating: number;
  verified: number;
}

export interface CustomerRow {
  id: number;
  username: string;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  role: string;
  date_created_gmt: string;
  date_modified_gmt: string;
  /**
   * A flag kept as a number; `markPayingCustomer` sets it to 1.
   */
  is_paying_customer: number;
  /** {billing, shipping, meta_data} as JSON text. */
  doc: string;
}

/**
 * The two rating figures are columns beside the document because `refreshRatings` rewrites them
 * without touching `doc`. Rating values held inside the JSON would not follow the reviews.
 */
export interface ProductRow {
  id: number;
  doc: string;
  average_rating: number;
  rating_count: number;
}

export interface VariationRow {
  id: number;
  parent_id: number;
  doc: string;
}

/** Prepared inserts, for seeding many rows quickly and for single inserts alike. */
export class Inserts {
  /**
   * SQLite compiles a statement against the schema, so the tables must exist before an `Inserts`
   * is constructed. After that each add method only binds and runs.
   */
  private readonly media;
  private readonly category;
  private readonly attribute;
  private readonly term;
  private readonly product;
  private readonly variation;
  private readonly productCategory;
  private readonly productTerm;
  private readonly review;
  private readonly coupon;
  private readonly customer;
  private readonly order;

  constructor(db: Db) {
    this.media = db.prepare(
      'INSERT INTO media (id, path, kind, title, glyph, hue, variant) VALUES (@id, @path, @kind, @title, @glyph, @hue, @variant)',
    );
    this.category = db.prepare(
      'INSERT INTO categories (id, name, slug, parent, description, display, image, menu_order) ' +
        'VALUES (@id, @name, @slug, @parent, @description, @display, @image, @menu_order)',
    );
    // Positional placeholders: the column order here must match the argument order in
    // `addAttribute`. The same holds for the other statements written with `?`.
    this.attribute = db.prepare(
      'INSERT INTO attributes (id, name, slug, type, order_by, has_archives) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.term = db.prepare(
      'INSERT INTO attribute_terms (id, attribute_id, name, slug, description, menu_order) ' +
        'VALUES (@id, @attribute_id, @name, @slug, @description, @menu_order)',
    );
    this.product = db.prepare(
      'INSERT INTO products (id, name, slug, status, date_created_gmt, date_modified_gmt, menu_order, price, ' +
        'total_sales, doc) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    this.variation = db.prepare(
      'INSERT INTO variations (id, parent_id, menu_order, date_created_gmt, date_modified_gmt, price, doc) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // A link that breaks a uniqueness constraint of its table is skipped instead of raising an
    // error, so a repeated id need not stop `addProduct` halfway.
    this.productCategory = db.prepare(
      'INSERT OR IGNORE INTO product_categories (product_id, category_id) VALUES (?, ?)',
    );
    this.productTerm = db.prepare('INSERT OR IGNORE INTO product_terms (product_id, term_id) VALUES (?, ?)');
    this.review = db.prepare(
      'INSERT INTO reviews (id, product_id, status, date_created_gmt, reviewer, reviewer_email, review, rating, ' +
        'verified) VALUES (@id, @product_id, @status, @date_created_gmt, @reviewer, @reviewer_email, @review, ' +
        '@rating, @verified)',
    );
    this.coupon = db.prepare(
      'INSERT INTO coupons (id, code, status, date_created_gmt, date_modified_gmt, doc) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.customer = db.prepare(
      'INSERT INTO customers (id, username, email, password_hash, first_name, last_name, role, date_created_gmt, ' +
        'date_modified_gmt, is_paying_customer, doc) VALUES (@id, @username, @email, @password_hash, @first_name, ' +
        '@last_name, @role, @date_created_gmt, @date_modified_gmt, @is_paying_customer, @doc)',
    );
    this.order = db.prepare(
      'INSERT INTO orders (id, customer_id, status, date_created_gmt, date_modified_gmt, doc) VALUES (?, ?, ?, ?, ?, ?)',
    );
  }

  addMedia(row: MediaRow): void {
    this.media.run(row);
  }

  addCategory(row: CategoryRow): void {
    this.category.run(row);
  }

  addAttribute(id: number, name: string, slug: string): void {
    // Type, sort order and archive flag are the same for every attribute added here; callers
    // choose only id, name and slug.
    this.attribute.run(id, name, slug, 'select', 'menu_order', 0);
  }

  addTerm(row: TermRow): void {
    this.term.run(row);
  }

  /** A product document with the categories and attribute terms it is filed under. */
  addProduct(doc: Record<string, unknown>, categoryIds: number[], termIds: number[]): void {
    // The cast checks nothing at run time. The document must already carry its numeric id, which
    // also keys the link rows below.
    const id = doc.id as number;
    // An empty price text becomes NULL in the column while the document keeps its ''.
    // `PRODUCT_ORDER.price` then sorts the NULL as 0, so an unpriced product stands among those
    // costing nothing.
    const price = doc.price === '' ? null : decimalOf(doc.price);
    // Columns repeat the fields that lists filter and sort by, and the last value is the whole
    // document that readers get back. Later changes must keep both in step. `String` turns an
    // absent field into the text "undefined", so name, slug, status and dates have to be present;
    // only `menu_order` and `total_sales` fall back to 0.
    this.product.run(
      id,
      String(doc.name),
      String(doc.slug),
      String(doc.status),
      String(doc.date_created_gmt),
      String(doc.date_modified_gmt),
      Number(doc.menu_order ?? 0),
      price,
      Number(doc.total_sales ?? 0),
      JSON.stringify(doc),
    );
    // The product row goes in first, so the links refer to a product that exists. No transaction
    // is opened here: the caller decides whether product and links are written as one unit.
    for (const categoryId of categoryIds) this.productCategory.run(id, categoryId);
    for (const termId of termIds) this.productTerm.run(id, termId);
  }

  /** A variation document; its parent is a product of its own. */
  addVariation(doc: Record<string, unknown>): void {
    // Unlike a product, a variation gets no category or term links, so it adds nothing to the
    // published counts of either.
    this.variation.run(
      doc.id,
      doc.parent_id,
      Number(doc.menu_order ?? 0),
      String(doc.date_created_gmt),
      String(doc.date_modified_gmt),
      doc.price === '' ? null : decimalOf(doc.price),
      JSON.stringify(doc),
    );
  }

  addReview(row: ReviewRow): void {
    this.review.run(row);
  }

  addCoupon(doc: Record<string, unknown>): void {
    // `code` is copied out of the document because `findCouponByCode` and the title and slug sorts
    // read the column, not the JSON.
    this.coupon.run(
      doc.id,
      String(doc.code),
      String(doc.status),
      String(doc.date_created_gmt),
      String(doc.date_modified_gmt),
      JSON.stringify(doc),
    );
  }

  addCustomer(row: CustomerRow): void {
    this.customer.run(row);
  }

  addOrder(doc: Record<string, unknown>): void {
    // `customer_id` goes in unconverted; `listOrders` and `findOrderByMeta` match on this column.
    this.order.run(
      doc.id,
      doc.customer_id,
      String(doc.status),
      String(doc.date_created_gmt),
      String(doc.date_modified_gmt),
      JSON.stringify(doc),
    );
  }
}

/** Recounts `average_rating` and `rating_count` from the approved reviews, of one product or all. */
export function refreshRatings(db: Db, productId?: number): void {
  // Correlated subqueries work out both figures for each product updated. Reviews rated 0 count in
  // neither: approved ratings 5, 4 and 0 give a count of 2 and an average of 4.5. `AVG` over no
  // rows is NULL, which `COALESCE` turns into 0. `addReview` does not do this itself, so run it
  // after reviews change.
  const set =
    'UPDATE products SET ' +
    "rating_count = (SELECT COUNT(*) FROM reviews r WHERE r.product_id = products.id AND r.status = 'approved' " +
    'AND r.rating > 0), ' +
    "average_rating = COALESCE((SELECT AVG(r.rating) FROM reviews r WHERE r.product_id = products.id AND r.status = 'approved' " +
    'AND r.rating > 0), 0)';
  if (productId === undefined) db.prepare(set).run();
  else db.prepare(`${set} WHERE id = ?`).run(productId);
}

export interface Page<T> {
  /**
   * The rows of the page, in order, each read from the database when it is reached: a page of
   * large documents is never held whole in memory.
   */
  rows: Iterable<T>;
  /**
   * Counts every row that meets the conditions, whatever the limit and offset, so it can exceed
   * the number of rows given.
   */
  total: number;
}

/** Extra conditions of a list (its filters): fixed fragments of SQL and the values they bind. */
export interface ListFilter {
  /**
   * Joined with AND, so a fragment that contains OR needs parentheses of its own. The values in
   * `params` must follow the order of the `?` marks across the fragments.
   */
  where: string[];
  params: unknown[];
}

/**
 * One shared object serves as the default of several lists. Its arrays must never be pushed to, or
 * the added condition would show up in every later unfiltered list; functions that add conditions
 * copy them first.
 */
export const NO_FILTER: ListFilter = { where: [], params: [] };

/**
 * One page of a list. `from`, `where` and `orderBy` are fixed fragments of this file and of the
 * filters; every value is in `params`. Rows of an equal sort key follow by id in the same
 * direction, so the order is total: every row of the list comes on exactly one page. Only the ids
 * of the page are read at once; each row follows when it is reached.
 */
function page<T>(
  db: Db,
  select: string,
  from: string,
  where: string[],
  params: unknown[],
  orderBy: string,
  direction: Direction,
  limit: number,
  offset: number,
): Page<T> {
  // The count and the id query share this clause, so both bind the same `params` and `total`
  // describes the very list being paged.
  const clause = where.length > 0 ? ` WHERE ${where.join(' AND ')}` : '';
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM ${from}${clause}`).get(...params) as { n: number }).n;
  // The limit and offset marks come last in the text, so their values are bound last: limit 10
  // with offset 20 reads the 21st to 30th ids. `from` must expose a column named `id`, even when
  // it is a subquery.
  const ids = db
    .prepare(
      `SELECT id FROM ${from}${clause} ORDER BY ${orderBy} ${direction}, id ${direction} LIMIT ? OFFSET ?`,
    )
    .pluck()
    .all(...params, limit, offset) as number[];
  // Looks a row up by id alone, without the clause. A row changed since the ids were read is
  // therefore still given, in its present state, even if it no longer meets the filter.
  const one = db.prepare(`SELECT ${select} FROM ${from} WHERE id = ?`);
  // An iterator that keeps no row of its own between two reads (a generator would keep the last).
  const rows: Iterable<T> = {
    // Each loop over `rows` starts again at the first id and reads the database anew, so two
    // passes may see different contents.
    [Symbol.iterator]() {
      let i = 0;
      return {
        next(): IteratorResult<T> {
          // Loops rather than reading once, because a row may have been deleted since its id was
          // read. With ids 7, 5, 3 and row 5 gone, the reader gets 7 and then 3; the page is one
          // short and `total` stays as counted.
          while (i < ids.length) {
            const row = one.get(ids[i++]) as T | undefined;
            if (row !== undefined) return { value: row, done: false };
          }
          return { value: undefined, done: true };
        },
      };
    },
  };
  return { rows, total };
}

/**
 * SQLite takes a negative LIMIT as no limit at all, so `limit` must not be negative if the page is
 * to stay bounded.
 */
export interface ListWindow {
  direction: Direction;
  limit: number;
  offset: number;
}

/** Sort keys of each list, by the `orderby` value that selects them. */
export const PRODUCT_ORDER = {
  date: 'date_created_gmt',
  modified: 'date_modified_gmt',
  id: 'id',
  include: 'id',
  title: 'title_rank',
  slug: 'slug',
  price: 'COALESCE(price, 0)',
  popularity: 'total_sales',
  rating: 'average_rating',
  menu_order: 'menu_order',
} as const;
/**
 * The values are SQL text placed in ORDER BY. `count` is no stored column but the alias that
 * `listCategories` computes, and `NOCASE` folds only ASCII letters. `include` sorts by id, not by
 * the order in which ids were asked for.
 */
export const CATEGORY_ORDER = {
  id: 'id',
  include: 'id',
  name: 'name COLLATE NOCASE',
  slug: 'slug',
  term_group: 'id',
  description: 'description',
  count: 'count',
} as const;
/**
 * Spreads the category keys, so a key added there also applies to terms and must be valid SQL
 * against `attribute_terms` with its `count`.
 */
export const TERM_ORDER = { ...CATEGORY_ORDER, menu_order: 'menu_order' } as const;
export const REVIEW_ORDER = {
  date: 'date_created_gmt',
  date_gmt: 'date_created_gmt',
  id: 'id',
  include: 'id',
  product: 'product_id',
} as const;
/**
 * A coupon sorts by its code for both title and slug.
 */
export const COUPON_ORDER = {
  date: 'date_created_gmt',
  modified: 'date_modified_gmt',
  id: 'id',
  include: 'id',
  title: 'code',
  slug: 'code',
} as const;
/**
 * Title and slug both fall back to the creation date, the same column as `date`.
 */
export const ORDER_ORDER = {
  date: 'date_created_gmt',
  modified: 'date_modified_gmt',
  id: 'id',
  include: 'id',
  title: 'date_created_gmt',
  slug: 'date_created_gmt',
} as const;

/** Statuses a list of `any` leaves out. */
const HIDDEN_POST_STATUSES = ['trash', 'auto-draft'];

/**
 * Appends to the caller's arrays, fragment and values together, which keeps marks and values
 * aligned. Two statuses give `status IN (?, ?)`; an empty list gives `IN ()`, which SQLite accepts
 * and which matches nothing.
 */
function statusFilter(statuses: string[] | 'any', where: string[], params: unknown[]): void {
  if (statuses === 'any') {
    // The number of marks is written out by hand and must equal the length of
    // `HIDDEN_POST_STATUSES`.
    where.push('status NOT IN (?, ?)');
    params.push(...HIDDEN_POST_STATUSES);
  } else {
    where.push(`status IN (${statuses.map(() => '?').join(', ')})`);
    params.push(...statuses);
  }
}

export function listProducts(
  db: Db,
  status: string[] | 'any',
  orderBy: keyof typeof PRODUCT_ORDER,
  w: ListWindow,
  filter: ListFilter = NO_FILTER,
): Page<ProductRow> {
  // Copies, because `statusFilter` pushes into both arrays; without them the caller's filter, or
  // the shared `NO_FILTER`, would grow with each call.
  const where: string[] = [...filter.where];
  const params: unknown[] = [...filter.params];
  statusFilter(status, where, params);
  return page(
    db,
    'id, doc, average_rating, rating_count',
    'products',
    where,
    params,
    PRODUCT_ORDER[orderBy],
    w.direction,
    w.limit,
    w.offset,
  );
}

export const VARIATION_ORDER = {
  date: 'date_created_gmt',
  modified: 'date_modified_gmt',
  id: 'id',
  include: 'id',
  menu_order: 'menu_order',
  price: 'COALESCE(price, 0)',
} as const;

/**
 * Applies no status condition and does not check the parent: an unknown `parentId` gives an empty
 * page with a total of 0.
 */
export function listVariations(
  db: Db,
  parentId: number,
  orderBy: keyof typeof VARIATION_ORDER,
  w: ListWindow,
): Page<VariationRow> {
  return page(
    db,
    'id, parent_id, doc',
    'variations',
    ['parent_id = ?'],
    [parentId],
    VARIATION_ORDER[orderBy],
    w.direction,
    w.limit,
    w.offset,
  );
}

/**
 * Finds the variation whatever its parent; `parent_id` comes back so that a caller can compare it.
 */
export function getVariation(db: Db, id: number): VariationRow | undefined {
  return db.prepare('SELECT id, parent_id, doc FROM variations WHERE id = ?').get(id) as
    | VariationRow
    | undefined;
}

/** The next id of a product or a variation, which share one range as posts do. */
export function nextPostId(db: Db, floor: number): number {
  // `MAX` over empty tables still returns one row, holding null, hence the fallback to 0. With a
  // floor of 100, a highest id of 41 gives 100 and one of 250 gives 251. Nothing is reserved:
  // until the row is inserted, a second call returns the same id.
  const row = db
    .prepare('SELECT MAX(id) AS id FROM (SELECT id FROM products UNION ALL SELECT id FROM variations)')
    .get() as { id: number | null };
  return Math.max(floor, (row.id ?? 0) + 1);
}

export function getProduct(db: Db, id: number): ProductRow | undefined {
  return db.prepare('SELECT id, doc, average_rating, rating_count FROM products WHERE id = ?').get(id) as
    | ProductRow
    | undefined;
}

/**
 * Refers to the alias `c`, so the statement around it must name the categories table that way.
 * Only products linked directly to the category count, not those of its child categories.
 */
const PUBLISHED_IN_CATEGORY =
  "(SELECT COUNT(*) FROM product_categories pc JOIN products p ON p.id = pc.product_id WHERE pc.category_id = c.id AND p.status = 'publish')";
/**
 * The same count for terms; the surrounding statement must use the alias `t`.
 */
const PUBLISHED_WITH_TERM =
  "(SELECT COUNT(*) FROM product_terms pt JOIN products p ON p.id = pt.product_id WHERE pt.term_id = t.id AND p.status = 'publish')";

export type CategoryWithCount = CategoryRow & { count: number };

export function listCategories(
  db: Db,
  orderBy: keyof typeof CATEGORY_ORDER,
  w: ListWindow,
  filter: ListFilter = NO_FILTER,
): Page<CategoryWithCount> {
  // The count is computed inside a subquery so that the outer query can sort and filter by `count`
  // like a plain column. The filter arrays go in uncopied because `page` only reads them.
  return page(
    db,
    '*',
    `(SELECT c.*, ${PUBLISHED_IN_CATEGORY} AS count FROM categories c)`,
    filter.where,
    filter.params,
    CATEGORY_ORDER[orderBy],
    w.direction,
    w.limit,
    w.offset,
  );
}

export function getCategory(db: Db, id: number): CategoryWithCount | undefined {
  return db
    .prepare(`SELECT c.*, ${PUBLISHED_IN_CATEGORY} AS count FROM categories c WHERE c.id = ?`)
    .get(id) as CategoryWithCount | undefined;
}

/**
 * Rows come back in no promised order, and ids that are unknown or repeated add no row, so match
 * the result by id rather than by position. The rows carry no `count`.
 */
export function getCategoriesByIds(db: Db, ids: number[]): CategoryRow[] {
  if (ids.length === 0) return [];
  return db
    .prepare(`SELECT * FROM categories WHERE id IN (${ids.map(() => '?').join(', ')})`)
    .all(...ids) as CategoryRow[];
}

export function attributeExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM attributes WHERE id = ?').get(id) !== undefined;
}

export type TermWithCount = TermRow & { count: number };

export function listTerms(
  db: Db,
  attributeId: number,
  orderBy: keyof typeof TERM_ORDER,
  w: ListWindow,
): Page<TermWithCount> {
  return page(
    db,
    '*',
    `(SELECT t.*, ${PUBLISHED_WITH_TERM} AS count FROM attribute_terms t)`,
    ['attribute_id = ?'],
    [attributeId],
    TERM_ORDER[orderBy],
    w.direction,
    w.limit,
    w.offset,
  );
}

/**
 * Both ids must match: a term that exists under another attribute comes back as undefined.
 */
export function getTerm(db: Db, attributeId: number, id: number): TermWithCount | undefined {
  return db
    .prepare(
      `SELECT t.*, ${PUBLISHED_WITH_TERM} AS count FROM attribute_terms t WHERE t.attribute_id = ? AND t.id = ?`,
    )
    .get(attributeId, id) as TermWithCount | undefined;
}

/**
 * Ignores case for ASCII letters only: "red" finds "Red", but "é" does not find "É".
 */
export function findTermByName(db: Db, attributeId: number, name: string): TermRow | undefined {
  return db
    .prepare('SELECT * FROM attribute_terms WHERE attribute_id = ? AND name = ? COLLATE NOCASE')
    .get(attributeId, name) as TermRow | undefined;
}

/**
 * The product fields are null when no product has the review's `product_id`.
 */
export type ReviewWithProduct = ReviewRow & {
  product_name: string | null;
  product_slug: string | null;
  product_status: string | null;
};

/**
 * The LEFT JOIN keeps reviews whose product is gone. Renaming the product's columns leaves
 * `status` and `id` meaning the review's own, which the conditions in `listReviews` and
 * `getReview` rely on.
 */
const REVIEWS_WITH_PRODUCT =
  '(SELECT r.*, p.name AS product_name, p.slug AS product_slug, p.status AS product_status ' +
  'FROM reviews r LEFT JOIN products p ON p.id = r.product_id)';

export function listReviews(
  db: Db,
  statuses: string[],
  orderBy: keyof typeof REVIEW_ORDER,
  w: ListWindow,
  filter: ListFilter = NO_FILTER,
): Page<ReviewWithProduct> {
  // The status marks stand first in the conditions, so the status values must stand first in the
  // parameters. There is no `any` here; callers name each status they want.
  return page(
    db,
    '*',
    REVIEWS_WITH_PRODUCT,
    [`status IN (${statuses.map(() => '?').join(', ')})`, ...filter.where],
    [...statuses, ...filter.params],
    REVIEW_ORDER[orderBy],
    w.direction,
    w.limit,
    w.offset,
  );
}

export function getReview(db: Db, id: number): ReviewWithProduct | undefined {
  return db.prepare(`SELECT * FROM ${REVIEWS_WITH_PRODUCT} WHERE id = ?`).get(id) as
    | ReviewWithProduct
    | undefined;
}

export interface DocRow {
  id: number;
  doc: string;
}

export function listCoupons(
  db: Db,
  status: string[] | 'any',
  orderBy: keyof typeof COUPON_ORDER,
  w: ListWindow,
  filter: ListFilter = NO_FILTER,
): Page<DocRow> {
  const where: string[] = [...filter.where];
  const params: unknown[] = [...filter.params];
  statusFilter(status, where, params);
  return page(db, 'id, doc', 'coupons', where, params, COUPON_ORDER[orderBy], w.direction, w.limit, w.offset);
}

export function getCoupon(db: Db, id: number): DocRow | undefined {
  return db.prepare('SELECT id, doc FROM coupons WHERE id = ?').get(id) as DocRow | undefined;
}

/**
 * Case is ignored for ASCII letters, so "save10" finds a coupon stored as "SAVE10".
 */
export function findCouponByCode(db: Db, code: string): DocRow | undefined {
  return db.prepare('SELECT id, doc FROM coupons WHERE code = ? COLLATE NOCASE').get(code) as
    | DocRow
    | undefined;
}

/** Stores a coupon's document anew (its usage count and users change with each order). */
export function updateCouponDoc(db: Db, id: number, doc: Record<string, unknown>): void {
  // Replaces only the JSON. The code, status and date columns keep their values, so this suits
  // changes to fields that no column repeats. An unknown id changes nothing and raises no error.
  db.prepare('UPDATE coupons SET doc = ? WHERE id = ?').run(JSON.stringify(doc), id);
}

/** Statuses an order list of `any` leaves out. */
const HIDDEN_ORDER_STATUSES = ['trash', 'auto-draft', 'checkout-draft'];

export function listOrders(
  db: Db,
  statuses: string[] | 'any',
  customerId: number | undefined,
  orderBy: keyof typeof ORDER_ORDER,
  w: ListWindow,
  filter: ListFilter = NO_FILTER,
): Page<DocRow> {
  const where: string[] = [...filter.where];
  const params: unknown[] = [...filter.params];
  // Not left to `statusFilter`, since orders hide a third status, `checkout-draft`; the three
  // marks must match the length of `HIDDEN_ORDER_STATUSES`.
  if (statuses === 'any') {
    where.push('status NOT IN (?, ?, ?)');
    params.push(...HIDDEN_ORDER_STATUSES);
  } else {
    where.push(`status IN (${statuses.map(() => '?').join(', ')})`);
    params.push(...statuses);
  }
  // Compared with undefined rather than tested for truth, so a customer id of 0 still narrows the
  // list instead of lifting the condition.
  if (customerId !== undefined) {
    where.push('customer_id = ?');
    params.push(customerId);
  }
  return page(db, 'id, doc', 'orders', where, params, ORDER_ORDER[orderBy], w.direction, w.limit, w.offset);
}

export function getOrder(db: Db, id: number): DocRow | undefined {
  return db.prepare('SELECT id, doc FROM orders WHERE id = ?').get(id) as DocRow | undefined;
}

/** The order of `customerId` whose meta entry `key` holds `value`, if there is one. */
export function findOrderByMeta(db: Db, customerId: number, key: string, value: string): DocRow | undefined {
  // `json_each` yields the entries of `meta_data` one by one, and key and value must match within
  // the same entry. A document without that array yields none and is not found. The value is bound
  // as text, so a JSON number 5 does not equal "5". If several orders match, the lowest id wins.
  return db
    .prepare(
      `SELECT id, doc FROM orders WHERE customer_id = ? AND EXISTS (
         SELECT 1 FROM json_each(orders.doc, '$.meta_data') AS meta
         WHERE json_extract(meta.value, '$.key') = ? AND json_extract(meta.value, '$.value') = ?
       ) ORDER BY id LIMIT 1`,
    )
    .get(customerId, key, value) as DocRow | undefined;
}

export function getCustomer(db: Db, id: number): CustomerRow | undefined {
  return db.prepare('SELECT * FROM customers WHERE id = ?').get(id) as CustomerRow | undefined;
}

export function findCustomerByLogin(
  db: Db,
  field: 'username' | 'email',
  value: string,
): CustomerRow | undefined {
  // `field` only picks between two complete statements and never enters the SQL. No collation is
  // named, so the column's own decides whether case matters.
  const sql =
    field === 'username'
      ? 'SELECT * FROM customers WHERE username = ?'
      : 'SELECT * FROM customers WHERE email = ?';
  return db.prepare(sql).get(value) as CustomerRow | undefined;
}

/**
 * Running it again for the same customer leaves the flag at 1; `date_modified_gmt` is not touched.
 */
export function markPayingCustomer(db: Db, id: number): void {
  db.prepare('UPDATE customers SET is_paying_customer = 1 WHERE id = ?').run(id);
}

export function findMedia(db: Db, path: string): MediaRow | undefined {
  return db.prepare('SELECT * FROM media WHERE path = ?').get(path) as MediaRow | undefined;
}

/**
 * Callers find missing ids by testing each against the set; repeated ids collapse into one. Each
 * id takes one bound parameter, so SQLite's limit on those caps the length of the list.
 */
export function productIdsExisting(db: Db, ids: number[]): Set<number> {
  if (ids.length === 0) return new Set();
  const rows = db
    .prepare(`SELECT id FROM products WHERE id IN (${ids.map(() => '?').join(', ')})`)
    .all(...ids) as { id: number }[];
  return new Set(rows.map((r) => r.id));
}
