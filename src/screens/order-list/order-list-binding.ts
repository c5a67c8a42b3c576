import type { Binding, ControllerRegistry } from '../../navigation/controller-registry';
import { OrderListController } from './order-list-controller';

/** Registers the order list's controller (made when the screen first asks for it). */
export class OrderListBinding implements Binding {
  dependencies(registry: ControllerRegistry): void {
    registry.lazyPut(OrderListController, () => new OrderListController());
  }
}
