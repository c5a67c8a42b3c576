/*
 * Checks the order's money in two stages: first the sums in whole minor units, then the texts the
 * rows show. The orders hold only the fields a case needs, so the cases also cover how absent
 * fields count as zero or show as empty text.
 */
import { describe, expect, it } from 'vitest';
import type { FeeLines, LineItems, OrderModel } from '../../data/records/order-model';
import { lineItemTexts, orderMoney, summaryRows } from './order-summary';

const lines = (...totals: string[]): LineItems[] => totals.map((total) => ({ total }));
const fee = (name: string | undefined, total: string): FeeLines => ({ name, total });

describe('orderMoney', () => {
  // Only the amounts a case names are compared. A discount of 7000 is 5000 from the discount total
  // less the fee's -2000. The unnamed fee and the gift wrap count in neither discount nor VAT.
  // Converting each line before adding gives 10 + 20 = 30 exactly, where adding 0.1 and 0.2 as
  // fractions would not.
  it.each<[string, OrderModel, Partial<ReturnType<typeof orderMoney>>]>([
    ['the line totals as subtotal', { lineItems: lines('100', '250.5') }, { subtotal: 35050 }],
    ['no lines', {}, { subtotal: 0, discount: 0, vat: 0, delivery: 0, total: 0 }],
    [
      'the discount total and a fee named discount, in any case',
      { discountTotal: '50', feeLines: [fee('Discount', '-20')] },
      { discount: 7000 },
    ],
    [
      "the shop-wide discount's fee line, and no fee line without a name",
      { feeLines: [fee(' shop discount ', '-10'), fee(undefined, '-99'), fee('Gift wrap', '50')] },
      { discount: 1000 },
    ],
    ['the tax and the VAT fee line', { totalTax: '5', feeLines: [fee('VAT', '15')] }, { vat: 2000 }],
    [
      'each amount in whole paisa',
      { lineItems: lines('0.1', '0.2'), totalTax: '19.325', total: '465.825' },
      { subtotal: 30, vat: 1933, total: 46583 },
    ],
  ])('counts %s, in minor units', (_what, order, money) => {
    expect(orderMoney(order)).toMatchObject(money);
  });

  // In minor units: 100000 - 15000 + 4250 + 6000 = 95250. Both discount fees are negative, so
  // subtracting their sum of -15000 makes the discount positive.
  it('adds up for an order the app placed: Subtotal − Discount + Vat + Delivery Charge = Total', () => {
    const placed: OrderModel = {
      lineItems: lines('700', '300'),
      feeLines: [fee('Discount', '-100'), fee('Shop Discount', '-50'), fee('VAT', '42.50')],
      discountTotal: '0.00',
      totalTax: '0.00',
      shippingTotal: '60.00',
      total: '952.50',
    };
    const money = orderMoney(placed);
    expect(money.subtotal - money.discount + money.vat + money.delivery).toBe(money.total);
  });
});

describe('summaryRows', () => {
  // The discount is held as 7000 and negated only for display, giving -70.0. Negating a zero
  // discount yields negative zero in JavaScript, and the second case pins that no minus sign
  // shows.
  it.each<[string, OrderModel, string[]]>([
    [
      'an order with a discount',
      {
        lineItems: lines('100', '250.5'),
        discountTotal: '50',
        feeLines: [fee('Discount', '-20')],
        totalTax: '12.345',
        shippingTotal: '60.00',
        total: '402.84',
      },
      [
        'Subtotal Tk 350.5',
        'Discount(-) Tk -70.0',
        'Vat Tk 12.35',
        'Delivery Charge Tk 60.0',
        'Total Tk 402.84',
      ],
    ],
    [
      'an order without a discount or anything else',
      {},
      // No discount shows as none, never as a negative zero.
      ['Subtotal Tk 0.0', 'Discount(-) Tk 0.0', 'Vat Tk 0.0', 'Delivery Charge Tk 0.0', 'Total Tk 0.0'],
    ],
  ])('shows %s', (_what, order, rows) => {
    expect(summaryRows(order, 'Tk').map((row) => `${row.label} ${row.amount}`)).toEqual(rows);
  });
});

describe('lineItemTexts', () => {
  // The unit price is formatted directly, while the total passes through minor units first: 99.999
  // becomes 10000 and shows as 100.0. An absent quantity shows as nothing, but absent amounts show
  // as 0.0.
  it.each<[string, LineItems, string[]]>([
    [
      'a line',
      { name: 'Nova Phone', quantity: 2, price: 145, total: '290.00' },
      ['Nova Phone', '2', 'Tk 145.0', 'Tk 290.0'],
    ],
    [
      'a unit price with more decimals',
      { name: 'Cable', quantity: 3, price: 33.333, total: '99.999' },
      ['Cable', '3', 'Tk 33.33', 'Tk 100.0'],
    ],
    ['a line of absent values', {}, ['', '', 'Tk 0.0', 'Tk 0.0']],
  ])('shows %s', (_what, line, texts) => {
    expect(lineItemTexts(line, 'Tk')).toEqual(texts);
  });
});
