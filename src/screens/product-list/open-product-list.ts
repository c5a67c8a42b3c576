/** Opens the product-list route: the one way every screen does it. */
import { navigation } from '../../navigation/navigator';
import type { ProductListArgs } from '../../navigation/product-list-args';
import { Routes } from '../../navigation/routes';

export function openProductList(...args: ProductListArgs): Promise<unknown> {
  return navigation().toNamed(Routes.productList, args);
}
