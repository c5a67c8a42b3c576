/*
 * Pins the texts of an order card by running whole records through orderCardTexts and comparing
 * the complete result, from a full order down to an empty one.
 */
import { describe, expect, it } from 'vitest';
import type { OrderModel } from '../../data/records/order-model';
import { orderCardTexts } from './order-texts';

describe('orderCardTexts', () => {
  // Amounts keep one decimal at least and round to two: '152.00' gives 152.0 and '99.456' gives
  // 99.46, while 'n/a' counts as 0.0. The time ending in Z is expected as written, 09:05, not
  // moved to a local zone.
  it.each<[string, OrderModel, ReturnType<typeof orderCardTexts>]>([
    [
      'an order with every field',
      {
        id: 1007,
        total: '152.00',
        shipping: { address1: 'House 12, Road 5' },
        dateCreated: '2023-03-05T14:30:00',
        status: 'processing',
      },
      {
        number: '#ORD-1007',
        amount: 'Amount: 152.0',
        address: 'House 12, Road 5',
        date: '05-Mar-23 02:30 PM',
        status: 'processing',
      },
    ],
    [
      'a total with more decimals and a morning time in UTC',
      { id: 8, total: '99.456', dateCreated: '2023-11-20T09:05:00Z', status: 'on-hold' },
      {
        number: '#ORD-8',
        amount: 'Amount: 99.46',
        address: '',
        date: '20-Nov-23 09:05 AM',
        status: 'on-hold',
      },
    ],
    [
      'an order without any of them',
      {},
      { number: '#ORD-', amount: 'Amount: 0.0', address: '', date: '', status: '' },
    ],
    [
      'a date that is no date',
      { id: 9, total: 'n/a', dateCreated: 'yesterday' },
      { number: '#ORD-9', amount: 'Amount: 0.0', address: '', date: '', status: '' },
    ],
  ])('shows %s', (_what, order, texts) => {
    expect(orderCardTexts(order)).toEqual(texts);
  });
});
