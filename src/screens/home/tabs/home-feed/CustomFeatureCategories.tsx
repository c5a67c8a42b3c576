/**
 * One card per featured category: its name, "View All" and a row of its first products.
 *
 * Every tab stays built, so the feed keeps few cards in the page: a row builds its cards only while
 * the home feed is the tab shown and the row is near the part of the feed in view, and then only
 * the cards near the row's own (sideways scrolling) viewport. A row keeps the tallest height it has
 * shown, so it does not change height as cards come and go.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { type RefObject, useLayoutEffect, useRef, useState } from 'react';
import type { CategoryModel, FeatureCategoryModel } from '../../../../data/records/category-model';
import type { ProductModel } from '../../../../data/records/product-model';
import { liveData } from '../../../../state/live-data';
import { sp } from '../../../../theme/units';
import { NoDataFound } from '../../../../widgets/no-data/NoDataFound';
import { ProductCard } from '../../../../widgets/product-card/ProductCard';
import { RemoveScrollGlowRow } from '../../../../widgets/scroll';
import { HomeController, HomeTab } from '../../home-controller';
import { FEATURE_PRODUCT_LIMIT } from './feed-content';
import { useNearFeedView } from './feed-scroll';
import { FEATURE_CARDS_ACROSS, SCREEN_W, widthUnitPx } from './feed-sizes';
import './feature-categories.css';
import { useController } from '../../../../navigation/navigator-view';
import { ProductListMode } from '../../../../navigation/product-list-args';
import { openProductList } from '../../../product-list/open-product-list';

/**
 * Three cards across the screen: (screen − 30 units) / 3, in text units, so that a card's name
 * has room at a larger text size (fewer cards across; the row scrolls).
 */
const CARD_W = (SCREEN_W - 30) / FEATURE_CARDS_ACROSS;
/** Cards built beyond either end of a row's viewport. */
const ROW_OVERSCAN = 1;
/** The product card's margin on either side, in square units (see product-card.css). */
const CARD_MARGIN = 4;

/** The row's tallest height so far, in pixels, measured from `track`. */
function useTallestHeight(track: RefObject<HTMLElement | null>): number {
  const [tallest, setTallest] = useState(0);
  useLayoutEffect(() => {
    const element = track.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const measure = () => setTallest((before) => Math.max(before, element.offsetHeight));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [track]);
  return tallest;
}

const FeatureProductRow = observer(function FeatureProductRow({
  products,
}: {
  products: readonly ProductModel[];
}) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    horizontal: true,
    count: products.length,
    getScrollElement: () => scrollerRef.current,
    estimateSize: () => (CARD_W + 2 * CARD_MARGIN) * widthUnitPx(scrollerRef.current),
    overscan: ROW_OVERSCAN,
    getItemKey: (index) => products[index]?.id ?? `at-${index}`,
  });
  const tallest = useTallestHeight(trackRef);
  const near = useNearFeedView(scrollerRef);
  const shown = useController(HomeController).currentTab === HomeTab.home;
  const cells = shown && near ? virtualizer.getVirtualItems() : [];
  // The track keeps its full width while empty, and so the row its sideways scroll position.
  const total = virtualizer.getTotalSize();
  return (
    <div
      ref={scrollerRef}
      className={`feature-row ${RemoveScrollGlowRow}`}
      data-measured={tallest > 0}
      style={{ minHeight: tallest > 0 ? tallest : undefined }}
    >
      <div
        ref={trackRef}
        className="feature-row__track"
        style={{
          width: total,
          paddingLeft: cells[0]?.start ?? 0,
          paddingRight: total - (cells.at(-1)?.end ?? 0),
        }}
      >
        {cells.map((cell) => (
          <div
            key={cell.key}
            data-index={cell.index}
            ref={virtualizer.measureElement}
            className="feature-row__cell"
          >
            <ProductCard product={products[cell.index]!} width={sp(CARD_W)} />
          </div>
        ))}
      </div>
    </div>
  );
});

export const CustomFeatureCategoriesCard = observer(function CustomFeatureCategoriesCard({
  entry,
}: {
  entry: FeatureCategoryModel;
}) {
  const category: CategoryModel = entry.featureCategory ?? {};
  const products = entry.productList ?? [];
  const name = category.name ?? 'Featured Categories';
  return (
    <section className="feature-card" aria-label={name}>
      <header className="feature-card__header">
        <div className="feature-card__titles">
          <h2 className="feature-card__title">{name}</h2>
          <p className="feature-card__subtitle">{`${name} For You`}</p>
        </div>
        <button
          type="button"
          className="feed-view-all"
          onClick={() => openProductList(ProductListMode.list, products, category.id)}
        >
          View All
        </button>
      </header>
      {products.length === 0 ? (
        <NoDataFound className="feature-card__empty" />
      ) : (
        <FeatureProductRow products={products.slice(0, FEATURE_PRODUCT_LIMIT)} />
      )}
    </section>
  );
});

export const CustomFeatureCategories = observer(function CustomFeatureCategories() {
  const entries = liveData().featureCategoryList.slice();
  return (
    <div className="feature-categories" data-testid="feature-categories">
      {entries.map((entry, index) => (
        <CustomFeatureCategoriesCard key={entry.featureCategory?.id ?? `at-${index}`} entry={entry} />
      ))}
    </div>
  );
});
