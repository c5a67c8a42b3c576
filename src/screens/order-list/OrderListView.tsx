/**
 * The customer's orders, newest first, one card each; a card opens the order's details. The list
 * follows the order history while the screen is open.
 */
import { observer } from 'mobx-react-lite';
import type { OrderModel } from '../../data/records/order-model';
import { navigation } from '../../navigation/navigator';
import { useController } from '../../navigation/navigator-view';
import { Routes } from '../../navigation/routes';
import { RemoveScrollGlow } from '../../widgets/scroll';
import { OrderListAppBar } from './OrderListAppBar';
import { OrderListCard } from './OrderListCard';
import { OrderListController } from './order-list-controller';
import './order-list.css';

/** The list's React keys: the order ids, made unique where an id repeats or is absent. */
function keyed(orders: readonly OrderModel[]): [string, OrderModel][] {
  const seen = new Map<string, number>();
  return orders.map((order) => {
    const id = String(order.id ?? 'none');
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    return [count === 0 ? id : `${id}-${count}`, order];
  });
}

export const OrderListView = observer(function OrderListView() {
  const controller = useController(OrderListController);
  // The history is oldest first: the newest order goes on top.
  const newestFirst = controller.orders.slice().reverse();
  return (
    <div className="order-list" data-testid="order-list">
      <OrderListAppBar />
      <div className={`order-list__cards ${RemoveScrollGlow}`}>
        {keyed(newestFirst).map(([key, order]) => (
          <OrderListCard
            key={key}
            order={order}
            onOpen={() => void navigation().toNamed(Routes.orderDetails, order)}
          />
        ))}
      </div>
    </div>
  );
});
