/**
 * A two-column staggered grid of product cards over a whole list, in its order. The grid scrolls
 * in its own box and only the cards near the viewport are built, so the whole catalogue costs no
 * more than a screenful; a new list with the same products keeps the scroll position.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import type { ProductModel } from '../../../data/records/product-model';
import { ProductCard } from '../../../widgets/product-card/ProductCard';
import { RemoveScrollGlow } from '../../../widgets/scroll';
import { StaggeredGrid } from '../../../widgets/staggered-grid/StaggeredGrid';
import './product-lists.css';

export const PRODUCT_GRID_COLUMNS = 2;
/** A card's height before it is measured, in CSS pixels at the design frame's size. */
const CARD_HEIGHT_GUESS = 250;

/** A key per product: its id, told apart by its place when a list holds a product twice. */
function productKeys(products: readonly ProductModel[]): (string | number)[] {
  const seen = new Set<string | number>();
  return products.map((product, index) => {
    const id = product.id ?? `#${index}`;
    if (!seen.has(id)) {
      seen.add(id);
      return id;
    }
    const again = `${id}@${index}`;
    seen.add(again);
    return again;
  });
}

const renderCard = (product: ProductModel) => <ProductCard product={product} />;

export const ProductGrid = observer(function ProductGrid({
  products,
}: {
  products: readonly ProductModel[];
}) {
  // The grid needs its scroll box when it first lays itself out, and a child's layout runs before
  // the parent's ref is set: the grid is drawn once the box is known (still before the first paint).
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const getScrollElement = useCallback(() => scroller, [scroller]);
  const items = products.slice();
  const keys = productKeys(items);
  const getKey = (_: ProductModel, index: number) => keys[index] ?? index;
  return (
    <div
      ref={setScroller}
      className={`product-lists__grid ${RemoveScrollGlow}`}
      data-testid="product-grid"
      data-count={items.length}
    >
      {scroller ? (
        <StaggeredGrid
          items={items}
          getKey={getKey}
          renderItem={renderCard}
          getScrollElement={getScrollElement}
          columns={PRODUCT_GRID_COLUMNS}
          estimateHeight={CARD_HEIGHT_GUESS}
        />
      ) : null}
    </div>
  );
});
