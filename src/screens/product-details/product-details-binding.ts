import type { ProductModel } from '../../data/records/product-model';
import type { Binding, ControllerRegistry } from '../../navigation/controller-registry';
import { ProductDetailsController } from './product-details-controller';

/** Registers the product-details route's controller (made when the screen first asks for it). */
export class ProductDetailsBinding implements Binding<readonly [ProductModel]> {
  dependencies(registry: ControllerRegistry, [product]: readonly [ProductModel]): void {
    registry.lazyPut(ProductDetailsController, () => new ProductDetailsController(product));
  }
}
