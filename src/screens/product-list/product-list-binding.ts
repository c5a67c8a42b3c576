import type { Binding, ControllerRegistry } from '../../navigation/controller-registry';
import type { ProductListArgs } from '../../navigation/product-list-args';
import { ProductListController } from './product-list-controller';

/** Registers the product-list route's controller (made, and loaded, when the screen first asks for it). */
export class ProductListBinding implements Binding<ProductListArgs> {
  dependencies(registry: ControllerRegistry, args: ProductListArgs): void {
    registry.lazyPut(ProductListController, () => new ProductListController(args));
  }
}
