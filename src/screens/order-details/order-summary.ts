/**
 * The money of one order as its details show it, and its line items' texts. The amounts come from
 * the order the shop stored: its line totals, its discount total, its tax, its delivery charge and
 * its total, with the fee lines the app sends for the discounts and the VAT counted where they
 * belong, so that for an order the app placed Subtotal − Discount + Vat + Delivery Charge = Total.
 */

import { isDiscountFee, isVatFee } from '../../data/records/order-fees';
import type { LineItems, OrderModel } from '../../data/records/order-model';
import { cutTo, showAmount, showNumber, toNum } from '../../utils/numbers';

export interface OrderMoney {
  subtotal: number;
  /** The size of every discount (a positive number for a discount). */
  discount: number;
  vat: number;
  delivery: number;
  total: number;
}

export function orderMoney(order: OrderModel): OrderMoney {
  const fees = order.feeLines ?? [];
  const feeTotal = (matches: (name: string | undefined) => boolean) =>
    fees.filter((fee) => matches(fee.name)).reduce((sum, fee) => sum + toNum(fee.total), 0);
  return {
    subtotal: (order.lineItems ?? []).reduce((sum, line) => sum + toNum(line.total), 0),
    // Discount fee lines carry negative totals: taking them away adds their size.
    discount: toNum(order.discountTotal) - feeTotal(isDiscountFee),
    vat: toNum(order.totalTax) + feeTotal(isVatFee),
    delivery: toNum(order.shippingTotal),
    total: toNum(order.total),
  };
}

/** An amount after the price unit ("Tk 152.0"). */
export function withUnit(unit: string, amount: string): string {
  return unit ? `${unit} ${amount}` : amount;
}

/** The discount as taken away: its negative, so also "-0.0" for none. */
export function negativeAmount(value: number): string {
  const negative = -cutTo(value);
  return Object.is(negative, -0) ? '-0.0' : showNumber(negative);
}

export interface SummaryRow {
  label: string;
  amount: string;
}

/** The money summary's rows, each amount after the price unit. */
export function summaryRows(order: OrderModel, unit: string): SummaryRow[] {
  const money = orderMoney(order);
  return [
    { label: 'Subtotal', amount: withUnit(unit, showAmount(money.subtotal)) },
    { label: 'Discount(-)', amount: withUnit(unit, negativeAmount(money.discount)) },
    { label: 'Vat', amount: withUnit(unit, showAmount(money.vat)) },
    { label: 'Delivery Charge', amount: withUnit(unit, showAmount(money.delivery)) },
    { label: 'Total', amount: withUnit(unit, showAmount(money.total)) },
  ];
}

/** A line item's row: name, quantity, unit price, line total. Absent texts show as nothing. */
export function lineItemTexts(line: LineItems, unit: string): [string, string, string, string] {
  return [
    line.name ?? '',
    line.quantity === undefined ? '' : String(line.quantity),
    withUnit(unit, showAmount(line.price ?? 0)),
    withUnit(unit, showAmount(toNum(line.total))),
  ];
}
