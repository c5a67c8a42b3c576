/** The named routes of the app, with their screens, bindings and transitions. */

import { EditProfileView } from '../screens/edit-profile/EditProfileView';
import { EditProfileBinding } from '../screens/edit-profile/edit-profile-binding';
import { HomeView } from '../screens/home/HomeView';
import { HomeBinding } from '../screens/home/home-binding';
import { LoginView } from '../screens/login/LoginView';
import { LoginBinding } from '../screens/login/login-binding';
import { OrderDetailsView } from '../screens/order-details/OrderDetailsView';
import { OrderDetailsBinding } from '../screens/order-details/order-details-binding';
import { OrderListView } from '../screens/order-list/OrderListView';
import { OrderListBinding } from '../screens/order-list/order-list-binding';
import { ProductDetailsView } from '../screens/product-details/ProductDetailsView';
import { ProductDetailsBinding } from '../screens/product-details/product-details-binding';
import { ProductListView } from '../screens/product-list/ProductListView';
import { ProductListBinding } from '../screens/product-list/product-list-binding';
import { SignupView } from '../screens/signup/SignupView';
import { SignupBinding } from '../screens/signup/signup-binding';
import { SplashView } from '../screens/splash/SplashView';
import { SplashBinding } from '../screens/splash/splash-binding';
import type { AnyRouteDefinition } from './navigator';
import { Routes } from './routes';

export { Routes } from './routes';

const FADE_MS = 500;
const REVEAL_MS = 2000;
/** The transition a route gets when it names none (the platform's usual page change). */
const DEFAULT_MS = 300;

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
        screen: () => <LoginView />,
        binding: new LoginBinding(),
        transition: 'fade',
        transitionMs: FADE_MS,
      },
      {
        name: Routes.signup,
        screen: () => <SignupView />,
        binding: new SignupBinding(),
        transition: 'fade',
        transitionMs: FADE_MS,
      },
      {
        name: Routes.productList,
        screen: () => <ProductListView />,
        binding: new ProductListBinding(),
        transition: 'fade',
        transitionMs: FADE_MS,
      },
      {
        name: Routes.orderList,
        screen: () => <OrderListView />,
        binding: new OrderListBinding(),
        transition: 'fade',
        transitionMs: FADE_MS,
      },
      {
        name: Routes.orderDetails,
        screen: () => <OrderDetailsView />,
        binding: new OrderDetailsBinding(),
        transition: 'fade',
        transitionMs: FADE_MS,
      },
      {
        name: Routes.productDetails,
        screen: () => <ProductDetailsView />,
        binding: new ProductDetailsBinding(),
        transition: 'fade',
        transitionMs: FADE_MS,
      },
      {
        name: Routes.editProfile,
        screen: () => <EditProfileView />,
        binding: new EditProfileBinding(),
        transition: 'fade',
        transitionMs: DEFAULT_MS,
      },
    ];
    return table;
  },
};
