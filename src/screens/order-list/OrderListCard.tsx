/** One order of the list: number and amount, the delivery address, date and status. */
import type { OrderModel } from '../../data/records/order-model';
import { orderCardTexts } from './order-texts';

/**
 * The whole card is one button, so it holds only spans and bold text, as HTML allows no block
 * elements inside a button. It knows no route: the list passes an onOpen already bound to this
 * order.
 */
export function OrderListCard({ order, onOpen }: { order: OrderModel; onOpen: () => void }) {
  const texts = orderCardTexts(order);
  return (
    <button type="button" className="order-card" data-testid="order-card" onClick={onOpen}>
      <span className="order-card__row">
        <b className="order-card__number">{texts.number}</b>
        <b className="order-card__amount">{texts.amount}</b>
      </span>
      <span className="order-card__address">{texts.address}</span>
      <span className="order-card__row">
        <span className="order-card__date">{texts.date}</span>
        <b className="order-card__status">{texts.status}</b>
      </span>
    </button>
  );
}
