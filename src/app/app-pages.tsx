/**
 * The named routes of the app, with their screens, bindings and transitions. The splash screen and
 * home are in the start-up chunk; every other screen is loaded with its route's first showing (see
 * `lazyScreens`).
 */

import { lazyScreen, ScreenChunk } from '../navigation/lazy-screen';
import type { AnyRouteDefinition } from '../navigation/navigator';
import { Routes } from '../navigation/routes';
import { DeviceLogBinding } from '../screens/device-log/device-log-binding';
import { EditProfileBinding } from '../screens/edit-profile/edit-profile-binding';
import { HomeView } from '../screens/home/HomeView';
import { HomeBinding } from '../screens/home/home-binding';
import { LoginBinding } from '../screens/login/login-binding';
import { OrderDetailsBinding } from '../screens/order-details/order-details-binding';
import { OrderListBinding } from '../screens/order-list/order-list-binding';
import { ProductDetailsBinding } from '../screens/product-details/product-details-binding';
import { ProductListBinding } from '../screens/product-list/product-list-binding';
import { SignupBinding } from '../screens/signup/signup-binding';
import { SplashView } from '../screens/splash/SplashView';
import { SplashBinding } from '../screens/splash/splash-binding';

export { Routes } from '../navigation/routes';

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
  login: lazyScreen(
    () => import('../screens/login/LoginView'),
    (m) => m.LoginView,
  ),
  signup: lazyScreen(
    () => import('../screens/signup/SignupView'),
    (m) => m.SignupView,
  ),
  orderList: lazyScreen(
    () => import('../screens/order-list/OrderListView'),
    (m) => m.OrderListView,
  ),
  orderDetails: lazyScreen(
    () => import('../screens/order-details/OrderDetailsView'),
    (m) => m.OrderDetailsView,
  ),
  editProfile: lazyScreen(
    () => import('../screens/edit-profile/EditProfileView'),
    (m) => m.EditProfileView,
  ),
  deviceLog: lazyScreen(
    () => import('../screens/device-log/DeviceLogView'),
    (m) => m.DeviceLogView,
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
        // The first screen appears at once: it takes the place of the page's own splash, the same
        // picture, so that the first frame is already the finished screen.
        transition: 'none',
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
        screen: () => <ScreenChunk screen={lazyScreens.login} />,
        binding: new LoginBinding(),
        transition: 'fade',
        transitionMs: FADE_MS,
      },
      {
        name: Routes.signup,
        screen: () => <ScreenChunk screen={lazyScreens.signup} />,
        binding: new SignupBinding(),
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
        screen: () => <ScreenChunk screen={lazyScreens.orderList} />,
        binding: new OrderListBinding(),
        transition: 'fade',
        transitionMs: FADE_MS,
      },
      {
        name: Routes.orderDetails,
        screen: () => <ScreenChunk screen={lazyScreens.orderDetails} />,
        binding: new OrderDetailsBinding(),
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
        screen: () => <ScreenChunk screen={lazyScreens.editProfile} />,
        binding: new EditProfileBinding(),
        transition: 'fade',
        transitionMs: DEFAULT_MS,
      },
      {
        name: Routes.deviceLog,
        screen: () => <ScreenChunk screen={lazyScreens.deviceLog} />,
        binding: new DeviceLogBinding(),
        transition: 'fade',
        transitionMs: DEFAULT_MS,
      },
    ];
    return table;
  },
};
