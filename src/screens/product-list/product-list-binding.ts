import type { Binding, ControllerRegistry } from '../../navigation/controller-registry';
import { ProductListController } from './product-list-controller';

/** Registers the product-list route's controller (made when the screen first asks for it). */
export class ProductListBinding implements Binding {
  dependencies(registry: ControllerRegistry): void {
    registry.lazyPut(ProductListController, () => new ProductListController());
  }
}
