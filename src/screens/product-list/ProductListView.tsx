/**
 * The product-list screen: the products its route arguments select, with "Sort By", the brand
 * filter, a search bar and the grid, or the no-data view when there is nothing to show. It has no
 * app bar; the back action returns.
 *
 * The lists are loaded from the arguments as the screen is built, and again whenever it is built
 * anew for a new theme or language, which drops a search or brand filter applied on it.
 */
import { compareShallow, reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppController } from '../../core/app-controller';
import { currentLocale } from '../../i18n/locale-state';
import { useController, useRouteArgs } from '../../navigation/navigator-view';
import { NoDataFound } from '../../widgets/no-data/NoDataFound';
import { ProductGrid } from '../common/product-lists/ProductGrid';
import { ProductListToolbar } from '../common/product-lists/ProductListToolbar';
import { ProductSearchBar } from '../common/product-lists/ProductSearchBar';
import { ProductListController } from './product-list-controller';
import './product-list.css';

/** Loads the lists once before the first draw, and again for each new theme or language. */
function useListsFromArguments(controller: ProductListController, args: unknown): void {
  useState(() => controller.loadFromArguments(args));
  useEffect(() => {
    const app = AppController.instance();
    return reaction(
      () => [app.themeMode, app.isDarkMode, currentLocale()],
      () => controller.loadFromArguments(args),
      { equals: compareShallow },
    );
  }, [controller, args]);
}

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
  const args = useRouteArgs<unknown>();
  useListsFromArguments(controller, args);
  return (
    <div className="product-list" data-testid="product-list">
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
