/**
 * The products tab of the home screen: the whole catalogue in a two-column grid, with a search
 * bar, "Sort By", and the brand filter. It is a view of the home controller, whose list follows
 * the catalogue: a new catalogue (a restore or a download) is narrowed by the last search or
 * brand filter again.
 */
import { observer } from 'mobx-react-lite';
import { ProductGrid } from '../../common/product-lists/ProductGrid';
import { ProductListToolbar } from '../../common/product-lists/ProductListToolbar';
import { ProductSearchBar } from '../../common/product-lists/ProductSearchBar';
import { HomeController } from '../home-controller';
import './fragment-two.css';
import { useController } from '../../../navigation/navigator-view';

export const FragmentTwo = observer(function FragmentTwo() {
  const controller = useController(HomeController);
  return (
    <div className="fragment-two" data-testid="fragment-two">
      <ProductSearchBar
        controller={controller.productSearchController}
        focusNode={controller.productSearchFocus}
        onChange={(text) => controller.filterProductList(text)}
      />
      <ProductListToolbar actions={controller} />
      <ProductGrid products={controller.filteredProductList} />
    </div>
  );
});
