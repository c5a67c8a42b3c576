/** The toast that tells the customer the shop has an order whose answer the app had lost. */
import { msgShowSuccess } from '../../ui-state/toast-queue';

export function showOrderPlaced(): void {
  msgShowSuccess('Order Placed Successfully', { topic: 'order' });
}
