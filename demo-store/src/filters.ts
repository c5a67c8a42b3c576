/**
 * The list filters WooCommerce honours, read from a list request's query: `search`, `include`,
 * `exclude`, `category`, `sku`, `featured`, `on_sale`, `stock_status` and `modified_after` (with
 * `dates_are_gmt`) on products, `parent` and `hide_empty` on categories, `product` and `after` on
 * reviews, `code` on coupons, `search` and `include` on
 * orders; and what the public routes add to them (what a visitor may see). Each becomes a fixed
 * fragment of SQL with its values bound; a list of values travels as one JSON parameter. A query
 * parameter no filter knows is ignored, as WooCommerce ignores it.
 */

import type { ListFilter } from './repo';
import type { ParamReader } from './rest';
import { gmtText, SHOP_UTC_OFFSET_HOURS } from './wc-format';

/** A date without a zone is on the shop's clock, as WordPress reads one. */
const SHOP_OFFSET_MS = SHOP_UTC_OFFSET_HOURS * 3_600_000;

const STOCK_STATUSES = ['instock', 'outofstock', 'onbackorder'] as const;

const IN_IDS = 'id IN (SELECT value FROM json_each(?))';
const NOT_IN_IDS = 'id NOT IN (SELECT value FROM json_each(?))';
/** A product matches a search term when its name, description or short description holds it. */
const PRODUCT_TERM =
  "(instr(lower(name), ?) > 0 OR instr(lower(json_extract(doc, '$.description')), ?) > 0 " +
  "OR instr(lower(json_extract(doc, '$.short_description')), ?) > 0)";
const IN_CATEGORIES =
  'id IN (SELECT product_id FROM product_categories WHERE category_id IN (SELECT value FROM json_each(?)))';
const WITH_SKUS = "json_extract(doc, '$.sku') IN (SELECT value FROM json_each(?))";
const FEATURED = "json_extract(doc, '$.featured') = ?";
const ON_SALE = "json_extract(doc, '$.on_sale') = ?";
const STOCK_STATUS = "json_extract(doc, '$.stock_status') = ?";
const OF_PRODUCTS = 'product_id IN (SELECT value FROM json_each(?))';
const WITH_PARENT = 'parent = ?';
const NOT_EMPTY = 'count > 0';
/** A product hidden from the catalogue ("catalog_visibility": "hidden") is listed to nobody. */
const NOT_HIDDEN = "COALESCE(json_extract(doc, '$.catalog_visibility'), 'visible') <> 'hidden'";
const OF_PRODUCT_STATUS = 'product_status = ?';
/** Changed (or made) after an instant, compared as the `_gmt` texts are written. */
const MODIFIED_AFTER = 'date_modified_gmt > ?';
const CREATED_AFTER = 'date_created_gmt > ?';
/** A coupon anyone may use: not expired (at the bound instant), not used up, for any e-mail address. */
const NOT_EXPIRED =
  "(json_extract(doc, '$.date_expires_gmt') IS NULL OR json_extract(doc, '$.date_expires_gmt') >= ?)";
const NOT_USED_UP =
  "(COALESCE(json_extract(doc, '$.usage_limit'), 0) = 0 OR " +
  "COALESCE(json_extract(doc, '$.usage_count'), 0) < json_extract(doc, '$.usage_limit'))";
const FOR_ANYONE = "COALESCE(json_array_length(doc, '$.email_restrictions'), 0) = 0";
const WITH_CODE = 'code = ? COLLATE NOCASE';
/**
 * An order matches a search term when its number, a field of its billing or shipping address, or
 * the name of one of its items holds it.
 */
const ORDER_TERM =
  '(CAST(id AS TEXT) = ? OR instr(lower(' +
  "coalesce((SELECT group_concat(value, ' ') FROM json_each(doc, '$.billing')), '') || ' ' || " +
  "coalesce((SELECT group_concat(value, ' ') FROM json_each(doc, '$.shipping')), '') || ' ' || " +
  "coalesce((SELECT group_concat(json_extract(value, '$.name'), ' ') FROM json_each(doc, '$.line_items')), '')" +
  '), ?) > 0)';

/** The words of a search, lower-cased, as WordPress splits them. */
function terms(search: string | undefined): string[] {
  return (search ?? '')
    .toLowerCase()
    .split(/\s+/)
    .filter((term) => term !== '');
}

class Conditions implements ListFilter {
  readonly where: string[];
  readonly params: unknown[];

  /** Conditions on top of those of `base`. */
  constructor(base: ListFilter = { where: [], params: [] }) {
    this.where = [...base.where];
    this.params = [...base.params];
  }

  add(fragment: string, ...values: unknown[]): void {
    this.where.push(fragment);
    this.params.push(...values);
  }
}

export function productFilter(p: ParamReader): ListFilter {
  const c = new Conditions();
  for (const term of terms(p.text('search'))) c.add(PRODUCT_TERM, term, term, term);
  const include = p.ints('include');
  if (include) c.add(IN_IDS, JSON.stringify(include));
  const exclude = p.ints('exclude');
  if (exclude) c.add(NOT_IN_IDS, JSON.stringify(exclude));
  const categories = p.ints('category');
  if (categories) c.add(IN_CATEGORIES, JSON.stringify(categories));
  const skus = p.texts('sku');
  if (skus) c.add(WITH_SKUS, JSON.stringify(skus));
  const featured = p.bool('featured');
  if (featured !== undefined) c.add(FEATURED, featured ? 1 : 0);
  const onSale = p.bool('on_sale');
  if (onSale !== undefined) c.add(ON_SALE, onSale ? 1 : 0);
  if (p.text('stock_status') !== undefined) {
    c.add(STOCK_STATUS, p.oneOf('stock_status', STOCK_STATUSES, 'instock'));
  }
  const gmt = p.bool('dates_are_gmt') === true;
  const modifiedAfter = p.instant('modified_after', gmt ? 0 : SHOP_OFFSET_MS);
  if (modifiedAfter !== undefined) c.add(MODIFIED_AFTER, gmtText(modifiedAfter));
  return c;
}

export function categoryFilter(p: ParamReader): ListFilter {
  const c = new Conditions();
  const parent = p.int('parent', undefined);
  if (parent !== undefined) c.add(WITH_PARENT, parent);
  if (p.bool('hide_empty') === true) c.add(NOT_EMPTY);
  return c;
}

/** `filter`, and only products a visitor may find in the catalogue. */
export function listedProducts(filter: ListFilter): ListFilter {
  const c = new Conditions(filter);
  c.add(NOT_HIDDEN);
  return c;
}

/** `filter`, and only reviews of published products. */
export function reviewsOfPublished(filter: ListFilter): ListFilter {
  const c = new Conditions(filter);
  c.add(OF_PRODUCT_STATUS, 'publish');
  return c;
}

/** `filter`, and only coupons anyone may use at `nowMs`. */
export function usableCoupons(filter: ListFilter, nowMs: number): ListFilter {
  const c = new Conditions(filter);
  c.add(NOT_EXPIRED, gmtText(nowMs));
  c.add(NOT_USED_UP);
  c.add(FOR_ANYONE);
  return c;
}

export function reviewFilter(p: ParamReader): ListFilter {
  const c = new Conditions();
  const products = p.ints('product');
  if (products) c.add(OF_PRODUCTS, JSON.stringify(products));
  const after = p.instant('after', SHOP_OFFSET_MS);
  if (after !== undefined) c.add(CREATED_AFTER, gmtText(after));
  return c;
}

export function couponFilter(p: ParamReader): ListFilter {
  const c = new Conditions();
  const code = p.text('code');
  if (code !== undefined && code !== '') c.add(WITH_CODE, code);
  return c;
}

export function orderFilter(p: ParamReader): ListFilter {
  const c = new Conditions();
  for (const term of terms(p.text('search'))) c.add(ORDER_TERM, term, term);
  const include = p.ints('include');
  if (include) c.add(IN_IDS, JSON.stringify(include));
  return c;
}
