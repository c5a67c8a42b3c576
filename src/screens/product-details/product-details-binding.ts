import type { Binding, ControllerRegistry } from '../../navigation/controller-registry';

/** Registers the product-details route's controller. */
export class ProductDetailsBinding implements Binding {
  dependencies(_registry: ControllerRegistry): void {}
}
