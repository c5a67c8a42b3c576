import type { Binding, ControllerRegistry } from '../../navigation/controller-registry';

/** Registers the product-list route's controller. */
export class ProductListBinding implements Binding {
  dependencies(_registry: ControllerRegistry): void {}
}
