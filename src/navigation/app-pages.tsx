/**
 * The named routes of the app, with their screens, bindings and transitions. The splash screen and
 * home are in the start-up chunk; every other screen is loaded with its route's first showing (see
 * `lazyScreens`).
 */

import { HomeView } from '../screens/home/HomeView';
import { HomeBinding } from '../screens/home/home-binding';
import { PendingScreen } from '../screens/pending/PendingScreen';
import { ProductDetailsBinding } from '../screens/product-details/product-details-binding';
import { ProductListBinding } from '../screens/product-list/product-list-binding';
import { SplashView } from '../screens/splash/SplashView';
import { SplashBinding } from '../screens/splash/splash-binding';
import { lazyScreen, ScreenChunk } from './lazy-screen';
import type { AnyRouteDefinition } from './navigator';
import { Routes } from './routes';

export { Routes } from './routes';

const FADE_MS = 500;
const REVEAL_MS = 2000;
/** The transition a route gets when it names none (the platform's usual page change). */
const DEFAULT_MS = 300;

/** The screens in chunks of their own, each loaded when first shown or preloaded in idle time. */
export const lazyScreens = {
  productList: lazyScreen(
    () => import('../screens/product-list/ProductListView'),
    (m) => m.ProductListView,
  ),
  productDetails: lazyScreen(
    () => import('../screens/product-details/ProductDetailsView'),
    (m) => m.ProductDetailsView,
  ),
};

let table: AnyRouteDefinition[] | undefined;

export const AppPages = {
  /** The route table, built when first read. */
  get routes(): AnyRouteDefinition[] {
    table ??= [
      {
        name: Routes.splash,
        screen: () => <SplashView />,
        binding: new SplashBinding(),
        transition: 'fade',
        transitionMs: DEFAULT_MS,
      },
      {
        name: Routes.home,
        screen: () => <HomeView />,
        binding: new HomeBinding(),
        transition: 'circularReveal',
        transitionMs: REVEAL_MS,
      },
      {
        name: Routes.login,
        screen: () => <PendingScreen title="Login" />,
        transition: 'fade',
        transitionMs: FADE_MS,
      },
      {
        name: Routes.signup,
        screen: () => <PendingScreen title="Sign Up" />,
        transition: 'fade',
        transitionMs: FADE_MS,
      },
      {
        name: Routes.productList,
        screen: () => <ScreenChunk screen={lazyScreens.productList} />,
        binding: new ProductListBinding(),
        transition: 'fade',
        transitionMs: FADE_MS,
      },
      {
        name: Routes.orderList,
        screen: () => <PendingScreen title="Orders" />,
        transition: 'fade',
        transitionMs: FADE_MS,
      },
      {
        name: Routes.orderDetails,
        screen: () => <PendingScreen title="Order" />,
        transition: 'fade',
        transitionMs: FADE_MS,
      },
      {
        name: Routes.productDetails,
        screen: () => <ScreenChunk screen={lazyScreens.productDetails} />,
        binding: new ProductDetailsBinding(),
        transition: 'fade',
        transitionMs: FADE_MS,
      },
      {
        name: Routes.editProfile,
        screen: () => <PendingScreen title="Edit Profile" />,
        transition: 'fade',
        transitionMs: DEFAULT_MS,
      },
    ];
    return table;
  },
};
