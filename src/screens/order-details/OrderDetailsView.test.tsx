/*
 * Tests the order details page as rendered, by opening its route with an order as the argument and
 * reading the texts and roles on the top route. One complete order serves as the base, and the
 * status tests copy it with another status to see whether the progress steps or an ending appears.
 * The price unit and the language are state outside the page, so they are set or reset around each
 * test.
 */
import { act, fireEvent, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appPerTest } from '../../../tests/helpers/app-env';
import { onTop, openRoute, topRoute } from '../../../tests/helpers/app-routes';
import type { OrderModel } from '../../data/records/order-model';
import { setCurrentLocale } from '../../i18n/locale-state';
import { BANGLA, ENGLISH } from '../../i18n/translate';
import { liveData } from '../../state/live-data';

appPerTest();
// The unit is set before the page opens, since every expected amount below begins with "Tk".
beforeEach(() => {
  runInAction(() => {
    liveData().configModel = { priceUnit: 'Tk' };
  });
});
// The ending tests switch to Bangla; without this reset, later tests would look for English names
// on a Bangla page.
afterEach(() => setCurrentLocale(ENGLISH));

/**
 * The amounts agree with each other: the lines give 100 + 250.50 = 350.50, the two discounts take
 * off 50 + 20 = 70, and tax 17.53 and shipping 60 bring it to 358.03. Change one and the expected
 * summary has to follow.
 */
const COMPLETED: OrderModel = {
  id: 1001,
  status: 'completed',
  dateCreated: '2023-03-05T14:30:00',
  shipping: { address1: 'House 12, Road 5' },
  lineItems: [
    { name: 'Nova Phone', quantity: 1, price: 100, total: '100.00' },
    { name: 'Cable', quantity: 3, price: 83.5, total: '250.50' },
  ],
  discountTotal: '50.00',
  feeLines: [{ name: 'Discount', total: '-20.00' }],
  totalTax: '17.53',
  shippingTotal: '60.00',
  total: '358.03',
};

/**
 * Reads a table as one array of cell texts per row, so a test checks the order of rows and columns
 * together. It looks only inside the top route.
 */
const rows = (testId: string, selector: string) =>
  [...onTop().getByTestId(testId).querySelectorAll(selector)].map((row) =>
    [...row.children].map((cell) => cell.textContent),
  );

describe('OrderDetailsView', () => {
  it('shows the order’s number, date, address, lines, money and steps', () => {
    void openRoute('/order-details', COMPLETED);
    const page = onTop();
    // `textContent` joins label and value with nothing between them, hence "Order No#ORD-1001".
    const header = [...document.querySelectorAll('.order-details__header-row')].map((row) => row.textContent);
    expect(header).toEqual([
      'Order No#ORD-1001',
      'Order DateMar 05 2023',
      'Delivery AddressHouse 12, Road 5',
    ]);
    expect(rows('order-lines', '.order-details__line')).toEqual([
      ['Nova Phone', '1', 'Tk 100.0', 'Tk 100.0'],
      ['Cable', '3', 'Tk 83.5', 'Tk 250.5'],
    ]);
    // The discount row adds up two sources with opposite signs in the data: `discountTotal` is a
    // positive 50.00 and the fee line is already -20.00, giving -70.0.
    expect(rows('order-summary', '.order-details__summary-row')).toEqual([
      ['Subtotal', 'Tk 350.5'],
      ['Discount(-)', 'Tk -70.0'],
      ['Vat', 'Tk 17.53'],
      ['Delivery Charge', 'Tk 60.0'],
      ['Total', 'Tk 358.03'],
    ]);
    // A completed order stands on the fourth step, which is the one being edited; the three before
    // it are done and the fifth is not reached.
    const steps = page.getAllByRole('listitem').map((step) => step.getAttribute('data-state'));
    expect(steps).toEqual(['completed', 'completed', 'completed', 'editing', 'disabled']);
    expect(page.getByRole('listitem', { current: 'step' }).textContent).toBe(
      'CompletedYour order #ORD-1001, It seems like the package has arrived to you. Hope you are happy with itCompleted',
    );
  });

  it('writes nothing in place of absent texts, and 0.0 for absent amounts', () => {
    // One empty line item rather than no items, so that the fallbacks of a row's own cells are
    // tested too.
    void openRoute('/order-details', { lineItems: [{}] });
    const header = [...document.querySelectorAll('.order-details__header-row')].map((row) => row.textContent);
    expect(header).toEqual(['Order No#ORD-', 'Order Date', 'Delivery Address']);
    expect(rows('order-lines', '.order-details__line')).toEqual([['', '', 'Tk 0.0', 'Tk 0.0']]);
    expect(onTop().getByTestId('order-details').textContent).not.toContain('null');
  });

  it('goes back with its arrow', () => {
    void openRoute('/order-details', COMPLETED);
    fireEvent.click(onTop().getByRole('button', { name: 'Back' }));
    expect(topRoute()).toBe('/home');
  });

  // The odd spellings are deliberate input: a trailing space in "Refunded " and capitals in
  // "FAILED" must still be recognised as endings. `%j` puts quotes round the status, which keeps
  // the space visible in the test's name.
  it.each([
    [
      'cancelled',
      'Cancelled',
      'This order was cancelled and will not be delivered.',
      'বাতিল হয়েছে',
      'এই অর্ডারটি বাতিল করা হয়েছে এবং এটি ডেলিভারি করা হবে না।',
    ],
    [
      'Refunded ',
      'Refunded',
      'This order was refunded: its amount was paid back to you.',
      'টাকা ফেরত দেওয়া হয়েছে',
      'এই অর্ডারের টাকা আপনাকে ফেরত দেওয়া হয়েছে।',
    ],
    [
      'FAILED',
      'Failed',
      'This order could not be completed and will not be delivered.',
      'ব্যর্থ হয়েছে',
      'এই অর্ডারটি সম্পন্ন করা যায়নি এবং এটি ডেলিভারি করা হবে না।',
    ],
  ])(
    'shows a %j order as what it is, in place of the steps, in English and Bangla',
    (status, title, message, banglaTitle, banglaMessage) => {
      void openRoute('/order-details', { ...COMPLETED, status });
      const page = onTop();
      expect(page.queryByRole('list', { name: 'Order progress' })).toBeNull();
      const ending = page.getByRole('region', { name: title });
      expect(within(ending).getByText(message)).toBeTruthy();
      // The rest of the order is shown as for any other.
      expect(rows('order-summary', '.order-details__summary-row').at(-1)).toEqual(['Total', 'Tk 358.03']);
      // The language changes while the page is open, so this also checks that the mounted page
      // renders again without being reopened. `act` lets that render finish before the next
      // lookup.
      act(() => setCurrentLocale(BANGLA));
      expect(within(page.getByRole('region', { name: banglaTitle })).getByText(banglaMessage)).toBeTruthy();
    },
  );

  // These statuses are not endings, so the five steps stay. Only a pending order is still on its
  // first step; for the other two that step is already completed.
  it.each([
    ['pending', 'editing'],
    ['on-hold', 'completed'],
    ['processing', 'completed'],
  ])('keeps the steps for a %s order, with no ending shown', (status, firstStep) => {
    void openRoute('/order-details', { ...COMPLETED, status });
    const page = onTop();
    expect(page.queryByTestId('order-ending')).toBeNull();
    const steps = within(page.getByRole('list', { name: 'Order progress' })).getAllByRole('listitem');
    expect([steps.length, steps[0]!.getAttribute('data-state')]).toEqual([5, firstStep]);
  });
});
