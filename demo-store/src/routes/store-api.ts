/**
 * The store REST API (`/wp-json/wc/v3/`): products, categories, brand terms, reviews, coupons,
 * orders and customers, with WooCommerce's query parameters, paging headers and errors. Here is
 * the table of its routes; each resource's handlers are in `store-api/`.
 */

import type { Route } from '../http';
import { RestError } from '../rest';
import type { Shop } from '../shop';
import { categories, category } from './store-api/categories';
import { coupon, coupons } from './store-api/coupons';
import { createCustomer, customer } from './store-api/customers';
import { createOrder, order, orders } from './store-api/orders';
import { product, products, variation, variations } from './store-api/products';
import { review, reviews } from './store-api/reviews';
import type { StoreHandler } from './store-api/shared';
import { term, terms } from './store-api/terms';

/** Which refusal a caller without a valid key gets, by what the route does. */
export type Permission = 'list' | 'view' | 'create';

/**
 * Listing and viewing share one code and differ in the message, while creating has its own. There
 * is no default case, so a new `Permission` needs a case here for the function to return on every
 * path.
 */
export function permissionError(permission: Permission): RestError {
  switch (permission) {
    case 'list':
      return new RestError(401, 'woocommerce_rest_cannot_view', 'Sorry, you cannot list resources.');
    case 'view':
      return new RestError(401, 'woocommerce_rest_cannot_view', 'Sorry, you cannot view this resource.');
    case 'create':
      return new RestError(
        401,
        'woocommerce_rest_cannot_create',
        'Sorry, you are not allowed to create resources.',
      );
  }
}

/**
 * The permission sits beside the handler as data, so the fitting refusal can be picked with
 * `permissionError` without running the handler.
 */
export interface StoreRoute extends Route {
  permission: Permission;
}

/**
 * Builds the table from short entries; `rest` is regular expression source, which is why the
 * digits are written with a doubled backslash. Both ends of the pattern are anchored, so
 * `products/(\d+)` does not take `products/12/variations`, and the order of the entries does not
 * decide which one matches.
 */
export function storeRoutes(shop: Shop): StoreRoute[] {
  const route = (
    method: StoreRoute['method'],
    rest: string,
    permission: Permission,
    handler: StoreHandler,
  ): StoreRoute => ({
    method,
    pattern: new RegExp(`^/wp-json/wc/v3/${rest}$`),
    permission,
    // Binds the shop here, so the handlers stay plain functions of shop and request.
    handler: (ctx) => handler(shop, ctx),
  });
  // The capture groups are the ids the handlers read by position: for a single variation, group 1
  // is the product and group 2 the variation. Adding a group in front would shift them.
  return [
    route('GET', 'products', 'list', products),
    route('GET', 'products/(\\d+)', 'view', product),
    route('GET', 'products/(\\d+)/variations', 'list', variations),
    route('GET', 'products/(\\d+)/variations/(\\d+)', 'view', variation),
    route('GET', 'products/categories', 'list', categories),
    route('GET', 'products/categories/(\\d+)', 'view', category),
    route('GET', 'products/reviews', 'list', reviews),
    route('GET', 'products/reviews/(\\d+)', 'view', review),
    route('GET', 'products/attributes/(\\d+)/terms', 'list', terms),
    route('GET', 'products/attributes/(\\d+)/terms/(\\d+)', 'view', term),
    route('GET', 'coupons', 'list', coupons),
    route('GET', 'coupons/(\\d+)', 'view', coupon),
    route('GET', 'orders', 'list', orders),
    route('POST', 'orders', 'create', createOrder),
    route('GET', 'orders/(\\d+)', 'view', order),
    route('POST', 'customers', 'create', createCustomer),
    route('GET', 'customers/(\\d+)', 'view', customer),
  ];
}
