import type { OrderModel } from '../../data/records/order-model';
import type { Binding, ControllerRegistry } from '../../navigation/controller-registry';
import { OrderDetailsController } from './order-details-controller';

/** Registers the order-details route's controller for the order it was opened with. */
export class OrderDetailsBinding implements Binding<OrderModel> {
  dependencies(registry: ControllerRegistry, order: OrderModel): void {
    registry.lazyPut(OrderDetailsController, () => new OrderDetailsController(order));
  }
}
