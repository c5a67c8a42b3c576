/*
 * Follows a push payload through its three steps, each tested alone with a table of cases: the
 * text parsed into a message, the message written as log lines, and the message turned into the
 * notification to show. The functions work on plain values and the log is passed in, so no service
 * worker or browser is faked and the cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { backgroundHandler, notificationOf, type PushMessage, pushMessageOf } from './background-handler';

describe('the background handler of push messages', () => {
  // Text that is not a JSON object, a list included, comes back whole under `data.text` instead of
  // throwing. Keys other than `data` and `notification`, such as `from`, are dropped.
  it.each<[string, string | undefined, PushMessage]>([
    [
      'data and a notification',
      '{"data":{"orderId":"42"},"notification":{"title":"Shipped","body":"Soon there"}}',
      { data: { orderId: '42' }, notification: { title: 'Shipped', body: 'Soon there' } },
    ],
    ['data only', '{"data":{"coupon":"SAVE10"},"from":"1234"}', { data: { coupon: 'SAVE10' } }],
    ['a notification without a title', '{"notification":{}}', { data: {}, notification: {} }],
    ['text that is not JSON', 'plain words', { data: { text: 'plain words' } }],
    ['a JSON list', '[1,2]', { data: { text: '[1,2]' } }],
    ['no payload', undefined, { data: {} }],
  ])('reads a payload of %s', (_, payload, message) => {
    expect(pushMessageOf(payload)).toEqual(message);
  });

  it.each<[string, PushMessage, string[]]>([
    [
      'with a notification part: the data, then the title',
      { data: { orderId: '42', status: 'shipped' }, notification: { title: 'Your order' } },
      ['backgroundHandler{orderId: 42, status: shipped}', 'backgroundHandlerYour order'],
    ],
    ['without one: exactly one line', { data: { coupon: 'SAVE10' } }, ['backgroundHandler{coupon: SAVE10}']],
    [
      'with an empty data map',
      { data: {}, notification: { title: 'Hi' } },
      ['backgroundHandler{}', 'backgroundHandlerHi'],
    ],
    [
      'with nested data, written as JSON',
      { data: { items: [1, 2], meta: { a: 1 } } },
      ['backgroundHandler{items: [1,2], meta: {"a":1}}'],
    ],
  ])('logs a message %s', (_, message, lines) => {
    // Collecting the lines in an array pins their order and number as well as their text.
    const logged: string[] = [];
    backgroundHandler(message, (line) => logged.push(line));
    expect(logged).toEqual(lines);
  });

  // Number('221') is a positive integer and gives the tag `order-221`; Number('abc') is NaN, fails
  // the integer check and leaves both tag and order undefined.
  it.each<[string, PushMessage, ReturnType<typeof notificationOf>]>([
    [
      'an order’s news: its text, one notification per order, the order to open',
      {
        data: { order_id: '221', status: 'shipped' },
        notification: { title: 'Zentora', body: 'Order #221 is on its way' },
      },
      { title: 'Zentora', body: 'Order #221 is on its way', tag: 'order-221', orderId: 221 },
    ],
    [
      'a notification that names no order opens none',
      { data: { order_id: 'abc' }, notification: { title: 'Sale' } },
      { title: 'Sale', body: '', tag: undefined, orderId: undefined },
    ],
    ['a message of data only shows nothing', { data: { order_id: '221' } }, undefined],
  ])('shows %s', (_, message, shown) => {
    expect(notificationOf(message)).toEqual(shown);
  });
});
