/**
 * The list filters WooCommerce honours, read from a list request's query: `search`, `include`,
 * `exclude`, `category`, `sku`, `featured`, `on_sale` and `stock_status` on products, `product`
 * on reviews, `code` on coupons, `search` and `include` on orders. Each becomes a fixed fragment of
 * SQL with its values bound; a list of values travels as one JSON parameter. A query parameter no
 * filter knows is ignored, as WooCommerce ignores it.
 */

import type { ListFilter } from './repo';
import type { ParamReader } from './rest';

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
  readonly where: string[] = [];
  readonly params: unknown[] = [];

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
  return c;
}

export function reviewFilter(p: ParamReader): ListFilter {
  const c = new Conditions();
  const products = p.ints('product');
  if (products) c.add(OF_PRODUCTS, JSON.stringify(products));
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
