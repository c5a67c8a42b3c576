/** The app's settings pointed at the shop under test, as a build for it would have them. */
import type { Settings } from '../../../src/settings';
import { shop } from '../support/shop';

export const appSettings = (): Partial<Settings> => ({
  shopBaseUrl: shop.shopUrl,
  appConfigBaseUrl: `${shop.shopUrl}apps_native/`,
  consumerKey: shop.consumerKey,
  consumerSecret: shop.consumerSecret,
});
