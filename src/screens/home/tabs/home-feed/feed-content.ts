/** What the home feed shows of the live data: its banners, and how much of each list. */

import type { BannerList, ConfigModel } from '../../../../data/records/config-model';
import { appEnvironment } from '../../../../environment/app-environment';

/** How many top categories the row shows. */
export const TOP_CATEGORY_LIMIT = 10;
/** How many products of a featured category its row shows. */
export const FEATURE_PRODUCT_LIMIT = 10;
/** How many products of the catalogue the "Just For You" grid shows. */
export const JUST_FOR_YOU_LIMIT = 200;

/** The built-in banners of the build, as banner records. */
export function builtInBannerList(): BannerList[] {
  return appEnvironment().settings.bannerUrls.map((bannerUrl) => ({ bannerUrl }));
}

/** The config record's banners, or the built-in banners when it lists none (an empty list stays empty). */
export function bannersOf(config: ConfigModel): BannerList[] {
  return config.bannerList ?? builtInBannerList();
}
