/**
 * The categories tab: a search bar over the shop's categories, the title "All Categories" and a
 * three-column grid of picture tiles that scrolls with the title. A tile opens the product list of
 * its category.
 */
import { Shapes } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { type RefObject, useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { CategoryModel } from '../../../data/records/category-model';
import { tr } from '../../../i18n/locale-state';
import { NetworkImage } from '../../../widgets/NetworkImage';
import { RemoveScrollGlow } from '../../../widgets/scroll';
import { StaggeredGrid } from '../../../widgets/staggered-grid/StaggeredGrid';
import { ScreenSearchBar } from '../../common/ScreenSearchBar';
import { HomeController } from '../home-controller';
import { SCREEN_W, widthUnitPx } from './home-feed/feed-sizes';
import './tabs.css';
import './categories.css';
import { useController } from '../../../navigation/navigator-view';
import { ProductListMode } from '../../../navigation/product-list-args';
import { openProductList } from '../../product-list/open-product-list';

/** Space between the grid's cells, in width units. */
const CELL_GAP = 5;
/** A tile's side: 0.3 of the screen width. */
const TILE_SIDE = SCREEN_W * 0.3;

/** Pixels per width unit of the tab, followed as the tab is resized. */
function useWidthUnit(tab: RefObject<HTMLElement | null>): number {
  const [unit, setUnit] = useState(1);
  useLayoutEffect(() => {
    const element = tab.current;
    if (!element) return;
    const measure = () => setUnit(widthUnitPx(element));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [tab]);
  return unit;
}

const categoryIcon = <Shapes className="category-tile__icon" aria-hidden="true" />;

const CategoryTile = observer(function CategoryTile({ category }: { category: CategoryModel }) {
  const home = useController(HomeController);
  const open = () => {
    home.categorySearchFocus.unfocus();
    // A category without an id lists nothing.
    void openProductList(ProductListMode.category, category.id ?? Number.NaN);
  };
  return (
    <div className="category-cell">
      <button type="button" className="category-tile" onClick={open}>
        <NetworkImage
          src={category.image?.src ?? ''}
          fit="fill"
          placeholder={categoryIcon}
          className="category-tile__picture"
        />
        <span className="category-tile__name">{category.name ?? ''}</span>
      </button>
    </div>
  );
});

const categoryKey = (category: CategoryModel, index: number) => category.id ?? `at-${index}`;
const categoryCell = (category: CategoryModel) => <CategoryTile category={category} />;

export const FragmentOne = observer(function FragmentOne() {
  const home = useController(HomeController);
  const tabRef = useRef<HTMLDivElement>(null);
  // The grid learns its scroll container once it is in the page (a ref of this view is attached
  // only after the grid's own effects have run).
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const getScrollElement = useCallback(() => scroller, [scroller]);
  const unit = useWidthUnit(tabRef);
  const categories = home.filteredCategoryList.slice();

  return (
    <div ref={tabRef} className="home-tab categories-tab" data-testid="fragment-one">
      <ScreenSearchBar
        className="categories-tab__search"
        hint={tr('Search for category you looking for...')}
        controller={home.categorySearchController}
        focusNode={home.categorySearchFocus}
        onChange={(text) => home.filterCategoryList(text)}
      />
      <div ref={setScroller} className={`categories-tab__scroll ${RemoveScrollGlow}`}>
        <div className="categories-tab__content">
          <h2 className="categories-tab__title">{tr('All Categories')}</h2>
          {categories.length === 0 ? (
            <p className="categories-tab__empty">{tr('noDataFound')}</p>
          ) : (
            <StaggeredGrid
              className="categories-tab__grid"
              items={categories}
              getKey={categoryKey}
              renderItem={categoryCell}
              getScrollElement={getScrollElement}
              columns={3}
              gap={CELL_GAP * unit}
              estimateHeight={TILE_SIDE * unit}
            />
          )}
        </div>
      </div>
    </div>
  );
});
