/**
 * The names of the app's routes and what each is opened with (the table with their screens is
 * app-pages.tsx). `RouteArgs` is the one map from a route name to its argument: `toNamed`,
 * `useRouteArgs` and the bindings are checked against it.
 */
import type { OrderModel } from '../data/records/order-model';
import type { ProductModel } from '../data/records/product-model';
import type { ProductListArgs } from '../screens/product-list/product-list-args';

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
}

/** The rest of a `toNamed` call after the name: the argument, or nothing for a route without one. */
export type ArgsOf<N extends RouteName> = RouteArgs[N] extends undefined ? [] : [args: RouteArgs[N]];
