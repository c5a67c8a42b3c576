/** What an order card shows of an order. Absent texts show as nothing; an absent total as 0.0. */
import type { OrderModel } from '../../data/records/order-model';
import { Helper } from '../../utils/helper';
import { showAmount, toNum } from '../../utils/numbers';

/** The date and time of an order card (05-Mar-23 02:30 PM). */
export const ORDER_CARD_DATE = 'dd-MMM-yy hh:mm a';

/** The order's number as the customer sees it ("#ORD-1007"). */
export function orderNumber(order: OrderModel): string {
  return `#ORD-${order.id ?? ''}`;
}

export interface OrderCardTexts {
  number: string;
  amount: string;
  address: string;
  date: string;
  status: string;
}

export function orderCardTexts(order: OrderModel): OrderCardTexts {
  return {
    number: orderNumber(order),
    amount: `Amount: ${showAmount(toNum(order.total))}`,
    address: order.shipping?.address1 ?? '',
    date: Helper.instance().stringDateToStringDate(ORDER_CARD_DATE, order.dateCreated),
    status: order.status ?? '',
  };
}
