/**
 * The product-list screen: the products its route arguments select (its controller loads them),
 * with "Sort By", the brand filter, a search bar and the grid, or the no-data view when there is
 * nothing to show. It has no app bar; the back action returns, and where the platform has no back
 * action of its own a back control at the top does.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../navigation/navigator-view';
import { BackControl } from '../../widgets/back-control/BackControl';
import { NoDataFound } from '../../widgets/no-data/NoDataFound';
import { ProductGrid } from '../common/product-lists/ProductGrid';
import { ProductListToolbar } from '../common/product-lists/ProductListToolbar';
import { ProductSearchBar } from '../common/product-lists/ProductSearchBar';
import { ProductListController } from './product-list-controller';
import './product-list.css';

const ProductListBody = observer(function ProductListBody({
  controller,
}: {
  controller: ProductListController;
}) {
  if (controller.shownProductList.length === 0) return <NoDataFound className="product-lists__empty" />;
  return <ProductGrid products={controller.shownProductList} />;
});

export const ProductListView = observer(function ProductListView() {
  const controller = useController(ProductListController);
  return (
    <div className="product-list" data-testid="product-list">
      <BackControl />
      <ProductListToolbar actions={controller} />
      <ProductSearchBar
        controller={controller.searchController}
        focusNode={controller.searchFocus}
        onChange={(text) => controller.filterProductList(text)}
      />
      <ProductListBody controller={controller} />
    </div>
  );
});
