/**
 * The names of the app's routes, what each is opened with and what it hands back when it closes
 * (the table with their screens is app-pages.tsx). `RouteArgs` is the one map from a route name to
 * its argument: `toNamed`, `useRouteArgs` and the bindings are checked against it; `RouteResults`
 * types what `toNamed` resolves with.
 */
import type { OrderModel } from '../data/records/order-model';
import type { ProductModel } from '../data/records/product-model';
import type { ProductListArgs } from './product-list-args';

export const Routes = {
  splash: '/splash',
  home: '/home',
  login: '/login',
  signup: '/signup',
  productList: '/product-list',
  orderList: '/order-list',
  orderDetails: '/order-details',
  productDetails: '/product-details',
  editProfile: '/edit-profile',
  deviceLog: '/device-log',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/** The argument each route is opened with; `undefined` for a route that takes none. */
export interface RouteArgs {
  '/splash': undefined;
  '/home': undefined;
  '/login': undefined;
  '/signup': undefined;
  '/product-list': ProductListArgs;
  '/order-list': undefined;
  /** The order record itself. */
  '/order-details': OrderModel;
  /** A one-element list holding the product (the catalogue's own record). */
  '/product-details': readonly [ProductModel];
  '/edit-profile': undefined;
  '/device-log': undefined;
}

/** The rest of a `toNamed` call after the name: the argument, or nothing for a route without one. */
export type ArgsOf<N extends RouteName> = RouteArgs[N] extends undefined ? [] : [args: RouteArgs[N]];

/**
 * What a route hands to whoever opened it when it closes with `back(result)`; a route that is not
 * listed hands back nothing. Every route may also close without a result (back action, gesture).
 */
export interface RouteResults {
  /** An account was made: on the mobile tab (by number) or on the e-mail tab. */
  '/signup': { readonly mobile: boolean };
}

/** What `toNamed(name)` resolves with once the route closes with a result. */
export type ResultOf<N extends RouteName> = N extends keyof RouteResults ? RouteResults[N] : undefined;
