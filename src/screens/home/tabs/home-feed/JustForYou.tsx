/** The "Just For You" block at the end of the home feed: its header and a grid of the catalogue. */
import { observer } from 'mobx-react-lite';
import type { ProductModel } from '../../../../data/records/product-model';
import { tr } from '../../../../i18n/locale-state';
import { liveData } from '../../../../state/live-data';
import { ProductCard } from '../../../../widgets/product-card/ProductCard';
import { StaggeredGrid } from '../../../../widgets/staggered-grid/StaggeredGrid';
import './just-for-you.css';
import { ProductListMode } from '../../../../navigation/product-list-args';
import { openProductList } from '../../../product-list/open-product-list';
import { JUST_FOR_YOU_LIMIT } from './feed-content';

/** A first guess of a card's height in pixels, before it is measured. */
const CARD_HEIGHT_GUESS = 250;

export function JustForYouHeader() {
  return (
    <header className="just-for-you__header">
      <h2 className="just-for-you__title">{tr('Just For You')}</h2>
      <button type="button" className="feed-view-all" onClick={() => openProductList(ProductListMode.all)}>
        View All
      </button>
    </header>
  );
}

const productKey = (product: ProductModel, index: number) => product.id ?? `at-${index}`;
const productCell = (product: ProductModel) => <ProductCard product={product} />;

/** The home variant of the product grid: the first products of the catalogue, two columns. */
export const ALlProductList = observer(function ALlProductList({
  getScrollElement,
}: {
  getScrollElement: () => HTMLElement | null;
}) {
  const products = liveData().allProductList.slice(0, JUST_FOR_YOU_LIMIT);
  return (
    <div className="just-for-you__grid" data-testid="just-for-you">
      <StaggeredGrid
        items={products}
        getKey={productKey}
        renderItem={productCell}
        getScrollElement={getScrollElement}
        columns={2}
        estimateHeight={CARD_HEIGHT_GUESS}
      />
    </div>
  );
});
