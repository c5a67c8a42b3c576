/**
 * The order list's state: a copy of the live order history, kept up to date. Once the screen is
 * drawn, the stored orders of the customer are restored and the shop is asked for the current
 * ones, without waiting for either: the list follows the history as it changes.
 */
import { type IObservableArray, observable, reaction, runInAction } from 'mobx';
import type { OrderModel } from '../../data/records/order-model';
import { OrderModelRepository } from '../../data/repositories/order-repository';
import type { Controller } from '../../navigation/controller-registry';
import { liveData } from '../../state/live-data';
import { startLogged } from '../../utils/debug-log';

export class OrderListController implements Controller {
  /** The orders shown, oldest first (as the history holds them). */
  readonly orders: IObservableArray<OrderModel> = observable.array([], { deep: false });
  private stopFollowing: (() => void) | undefined;

  onReady(): void {
    const history = liveData().orderList;
    runInAction(() => this.orders.replace(history.slice()));
    this.stopFollowing = reaction(
      () => history.slice(),
      (orders) => this.orders.replace(orders),
    );
    const repository = OrderModelRepository.instance();
    repository.localGetOrders();
    startLogged(() => repository.remoteGetOrderListByLimit());
  }

  onClose(): void {
    this.stopFollowing?.();
  }
}
