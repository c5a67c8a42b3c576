/**
 * The money of one order as its details show it, and its line items' texts. The amounts come from
 * the order the shop stored: its line totals, its discount total, its tax, its delivery charge and
 * its total, with the fee lines for the discounts and the VAT counted where they belong, each in
 * whole minor units, so that for an order the app placed Subtotal − Discount + Vat + Delivery
 * Charge = Total to the minor unit.
 */

import { isDiscountFee, isVatFee } from '../../data/records/order-fees';
import type { LineItems, OrderModel } from '../../data/records/order-model';
import { fromMinor, toMinor } from '../../utils/money';
import { showAmount, toNum } from '../../utils/numbers';

/** An order's rows, in minor units. */
export interface OrderMoney {
  subtotal: number;
  /** The size of every discount (a positive number for a discount). */
  discount: number;
  vat: number;
  delivery: number;
  total: number;
}

/** An amount text of the shop ("152.50") in minor units. */
const minorOf = (text: string | undefined) => toMinor(toNum(text));

export function orderMoney(order: OrderModel): OrderMoney {
  const fees = order.feeLines ?? [];
  const feeTotal = (matches: (name: string | undefined) => boolean) =>
    fees.filter((fee) => matches(fee.name)).reduce((sum, fee) => sum + minorOf(fee.total), 0);
  return {
    subtotal: (order.lineItems ?? []).reduce((sum, line) => sum + minorOf(line.total), 0),
    // Discount fee lines carry negative totals: taking them away adds their size.
    discount: minorOf(order.discountTotal) - feeTotal(isDiscountFee),
    vat: minorOf(order.totalTax) + feeTotal(isVatFee),
    delivery: minorOf(order.shippingTotal),
    total: minorOf(order.total),
  };
}

/** An amount after the price unit ("Tk 152.0"). */
export function withUnit(unit: string, amount: string): string {
  return unit ? `${unit} ${amount}` : amount;
}

/** A discount (minor units) as taken away: its negative ("-70.0"), and "0.0" for none. */
export function negativeAmount(minor: number): string {
  return showAmount(fromMinor(-minor));
}

export interface SummaryRow {
  label: string;
  amount: string;
}

/** The money summary's rows, each amount after the price unit. */
export function summaryRows(order: OrderModel, unit: string): SummaryRow[] {
  const money = orderMoney(order);
  return [
    { label: 'Subtotal', amount: withUnit(unit, showAmount(fromMinor(money.subtotal))) },
    { label: 'Discount(-)', amount: withUnit(unit, negativeAmount(money.discount)) },
    { label: 'Vat', amount: withUnit(unit, showAmount(fromMinor(money.vat))) },
    { label: 'Delivery Charge', amount: withUnit(unit, showAmount(fromMinor(money.delivery))) },
    { label: 'Total', amount: withUnit(unit, showAmount(fromMinor(money.total))) },
  ];
}

/** A line item's row: name, quantity, unit price, line total. Absent texts show as nothing. */
export function lineItemTexts(line: LineItems, unit: string): [string, string, string, string] {
  return [
    line.name ?? '',
    line.quantity === undefined ? '' : String(line.quantity),
    withUnit(unit, showAmount(line.price ?? 0)),
    withUnit(unit, showAmount(fromMinor(minorOf(line.total)))),
  ];
}
