/** Opens the product-list route: the one way every screen does it. */
import { navigation } from '../../navigation/navigator';
import { Routes } from '../../navigation/routes';
import type { ProductListArgs } from './product-list-args';

export function openProductList(...args: ProductListArgs): Promise<unknown> {
  return navigation().toNamed(Routes.productList, args);
}
