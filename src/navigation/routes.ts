/** The names of the app's routes (the table with their screens is app-pages.tsx). */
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
