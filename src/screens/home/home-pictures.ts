/**
 * The shop's pictures that home shows first, in the order a customer comes to them: the banners,
 * the top categories, the categories tab's tiles, the cards a screen shows of each featured row
 * and the first rows of "Just For You". A start without a network should still show them.
 */

import { hasProducts } from '../../data/records/category-model';
import { firstImage } from '../../data/records/product-numbers';
import { liveData } from '../../state/live-data';
import { bannersOf, TOP_CATEGORY_LIMIT } from './tabs/home-feed/feed-content';
import { FEATURE_CARDS_ACROSS } from './tabs/home-feed/feed-sizes';

/** The cards of "Just For You" a first screen of it shows: three rows of two. */
const JUST_FOR_YOU_FIRST_CARDS = 6;

/** The addresses of those pictures, each once; a missing address is left out. */
export function homePictures(): string[] {
  const live = liveData();
  const addresses = [
    ...bannersOf(live.configModel).map((banner) => banner.bannerUrl),
    ...live.topCategoryList.slice(0, TOP_CATEGORY_LIMIT).map((entry) => entry.featureCategory?.image?.src),
    ...live.categoryList.filter(hasProducts).map((category) => category.image?.src),
    ...live.featureCategoryList.flatMap((entry) =>
      (entry.productList ?? []).slice(0, FEATURE_CARDS_ACROSS).map(firstImage),
    ),
    ...live.allProductList.slice(0, JUST_FOR_YOU_FIRST_CARDS).map(firstImage),
  ];
  return [
    ...new Set(addresses.filter((address): address is string => address !== undefined && address !== '')),
  ];
}
