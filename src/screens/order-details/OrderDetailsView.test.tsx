import { fireEvent } from '@testing-library/react';
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { appPerTest } from '../../../tests/helpers/app-env';
import { onTop, openRoute, topRoute } from '../../../tests/helpers/app-routes';
import { liveData } from '../../core/live-data';
import type { OrderModel } from '../../data/records/order-model';

appPerTest();
beforeEach(() => {
  runInAction(() => {
    liveData().configModel = { priceUnit: 'Tk' };
  });
});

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

const rows = (testId: string, selector: string) =>
  [...onTop().getByTestId(testId).querySelectorAll(selector)].map((row) =>
    [...row.children].map((cell) => cell.textContent),
  );

describe('OrderDetailsView', () => {
  it('shows the order’s number, date, address, lines, money and steps', () => {
    void openRoute('/order-details', COMPLETED);
    const page = onTop();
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
    expect(rows('order-summary', '.order-details__summary-row')).toEqual([
      ['Subtotal', 'Tk 350.5'],
      ['Discount(-)', 'Tk -70.0'],
      ['Vat', 'Tk 17.53'],
      ['Delivery Charge', 'Tk 60.0'],
      ['Total', 'Tk 358.03'],
    ]);
    const steps = page.getAllByRole('listitem').map((step) => step.getAttribute('data-state'));
    expect(steps).toEqual(['completed', 'completed', 'completed', 'editing', 'disabled']);
    expect(page.getByRole('listitem', { current: 'step' }).textContent).toBe(
      'CompletedYour order #ORD-1001, It seems like the package has arrived to you. Hope you are happy with itCompleted',
    );
  });

  it('writes nothing in place of absent texts, and 0.0 for absent amounts', () => {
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
});
