/**
 * The whole purchase in Chromium at 392 × 856 against a real WooCommerce, as a customer makes it:
 * a login, a simple product from its card, a chosen colour and size of a variable product from its
 * details, a coupon from the coupon sheet, the address with a district's delivery charge, and a
 * cash-on-delivery order that WooCommerce stores with the lines, the fee and shipping lines, the
 * countries' codes and the Total Payable the cart tab showed.
 */
import { logIn, openLogin } from '../../e2e/support/account';
import { openHome, openTab } from '../../e2e/support/app';
import {
  cartTab,
  checkoutView,
  chooseDistrict,
  fillAddressForm,
  janeAddress,
  ORDER_PLACED,
  placeOrder,
  putInCart,
  totalPayableShown,
} from '../../e2e/support/checkout';
import { facts, isStaging, resetShop, shop, TEST_ORDER_NOTE } from '../support/shop';
import { expect, test } from './fixtures';
import { customerIdOf, DISTRICT, newestOrder, putVariationInCart, whatToBuy } from './shopping';

test.beforeEach(resetShop);

for (const coupon of isStaging ? [undefined] : ['save10', 'flat150']) {
  test(`a purchase with a variation${coupon ? ` and the coupon "${coupon}"` : ''} is stored with the Total Payable shown`, async ({
    page,
  }) => {
    const { simple, variable, variation } = await whatToBuy();
    const customer = shop.customer ?? facts().customers.jane;
    await openHome(page);
    await openLogin(page);
    await logIn(page, { id: customer.username, password: customer.password });
    const customerId = await customerIdOf(customer.username);
    const before = await newestOrder(customerId).catch(() => undefined);

    await putInCart(page, simple.name);
    await putVariationInCart(page, variable, variation);
    await openTab(page, 'Cart');
    if (coupon) {
      await checkoutView(page, '2 Items').click();
      await cartTab(page).getByRole('button', { name: 'Apply' }).click();
      const sheet = page.getByTestId('coupon-sheet');
      await sheet.getByRole('button').filter({ hasText: coupon }).click();
      await expect(sheet).toHaveCount(0);
      await expect(cartTab(page).getByTestId('applied-coupon')).toContainText(coupon);
    }
    await fillAddressForm(page, [
      ...janeAddress('Dhaka', 'jane@example.test'),
      ['Last Name', 'Rahman'],
      ['Delivery Note', TEST_ORDER_NOTE],
    ]);
    await chooseDistrict(page, 'billing', DISTRICT.name);
    const shown = await totalPayableShown(page);

    expect(await placeOrder(page)).toBe(ORDER_PLACED);
    await expect(cartTab(page).getByText('Your cart is empty')).toBeVisible();

    const order = await newestOrder(customerId);
    expect(order.id).not.toBe(before?.id);
    expect(order).toMatchObject({
      customer_id: customerId,
      payment_method: 'cod',
      customer_note: TEST_ORDER_NOTE,
    });
    expect(Number(order.total)).toBeCloseTo(shown, 2);
    expect(order.line_items.map((l) => [l.product_id, l.variation_id, l.quantity])).toEqual([
      [simple.id, 0, 1],
      [variable.id, variation.id, 1],
    ]);
    expect(order.shipping_lines.map((l) => l.total)).toEqual([DISTRICT.charge]);
    const fees = order.fee_lines.map((l) => l.name);
    expect(fees).toContain('VAT');
    if (coupon) expect(fees).toContain('Discount');
    expect([order.billing.country, order.shipping.country]).toEqual(['BD', 'BD']);
  });
}
