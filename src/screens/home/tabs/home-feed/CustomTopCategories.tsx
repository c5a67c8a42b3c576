/** The row of top categories under the banners: five round picture tiles across the screen. */
import { observer } from 'mobx-react-lite';
import type { FeatureCategoryModel } from '../../../../data/records/category-model';
import { liveData } from '../../../../state/live-data';
import { NetworkImage } from '../../../../widgets/NetworkImage';
import { RemoveScrollGlowRow } from '../../../../widgets/scroll';
import './top-categories.css';
import { ProductListMode } from '../../../../navigation/product-list-args';
import { openProductList } from '../../../product-list/open-product-list';
import { TOP_CATEGORY_LIMIT } from './feed-content';

/**
 * A tap hands the product list the products already held by the entry, plus the category's id. An
 * entry without products passes an empty list, and one without a category passes an undefined id.
 */
export const CustomTopCategoryCard = observer(function CustomTopCategoryCard({
  entry,
}: {
  entry: FeatureCategoryModel;
}) {
  // The fallback covers both a missing category record and a category without a name, so the tile
  // always has a label. An empty name is kept as it is.
  const name = entry.featureCategory?.name ?? 'Category';
  return (
    <button
      type="button"
      className="top-category"
      onClick={() =>
        openProductList(ProductListMode.list, entry.productList ?? [], entry.featureCategory?.id)
      }
    >
      <span className="top-category__picture">
        <NetworkImage src={entry.featureCategory?.image?.src ?? ''} fit="contain" />
      </span>
      <span className="top-category__name">{name}</span>
    </button>
  );
});

export const CustomTopCategories = observer(function CustomTopCategories() {
  // `slice` takes entries from the front and simply gives fewer when the list is shorter, so an
  // empty list draws an empty row. Below, an entry without a category id is keyed by its place,
  // for example `at-2` for the third.
  const entries = liveData().topCategoryList.slice(0, TOP_CATEGORY_LIMIT);
  return (
    <div className={`top-categories ${RemoveScrollGlowRow}`} data-testid="top-categories">
      {entries.map((entry, index) => (
        <CustomTopCategoryCard key={entry.featureCategory?.id ?? `at-${index}`} entry={entry} />
      ))}
    </div>
  );
});
