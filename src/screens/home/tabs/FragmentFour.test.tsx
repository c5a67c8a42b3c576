/*
 * Checks the cart tab against the real live data, home controller and order repository; only the
 * sending of an order is replaced by a mock. A test calls setUp to load a configuration, cart
 * lines and coupons, then show to render, and then acts through the page or directly on the
 * controllers. Results are read back as plain strings from the totals card, the cart rows and the
 * toast queue. The shared two-line cart has a subtotal of 1500, on which many of the expected
 * amounts rest.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appPerTest } from '../../../../tests/helpers/app-env';
import { bindHome } from '../../../../tests/helpers/home';
import { AppController } from '../../../core/app-controller';
import { ConfigModel } from '../../../data/records/config-model';
import type { CouponModel } from '../../../data/records/coupon-model';
import type { ProductModel } from '../../../data/records/product-model';
import { OrderModelRepository, type OrderOutcome } from '../../../data/repositories/order-repository';
import { setCurrentLocale } from '../../../i18n/locale-state';
import { BANGLA, ENGLISH } from '../../../i18n/translate';
import { StoreKeys } from '../../../local-store/app-store';
import { liveData } from '../../../state/live-data';
import { ToastQueue } from '../../../ui-state/toast-queue';
import { OverlayLayer } from '../../../widgets/overlay/OverlayLayer';
import { type HomeController, HomeTab } from '../home-controller';
import { FragmentFour } from './FragmentFour';

const app = appPerTest();

/**
 * The form starts on the first country and its first city, so delivery costs 60 until a test
 * chooses otherwise. Nepal has a single city, which shows that a new country replaces the
 * districts.
 */
const CONFIG = {
  price_unit: 'Tk',
  vat: 5,
  country: [
    {
      name: 'Bangladesh',
      city: [
        { name: 'Dhaka', delivery_charge: 60 },
        { name: 'Khulna', delivery_charge: 110.5 },
      ],
    },
    { name: 'Nepal', city: [{ name: 'Kathmandu', delivery_charge: 300 }] },
  ],
};

/**
 * Positions matter, because tests select a coupon by its index in this full list. Index 1 is
 * save10, although the sheet leaves out the expired old20 and so shows save10 first.
 */
const COUPONS: CouponModel[] = [
  {
    code: 'old20',
    amount: '20',
    description: 'Ended',
    dateExpires: '2020-01-01T00:00:00',
    minimumAmount: '0',
  },
  {
    code: 'save10',
    amount: '10',
    description: '10% off',
    dateExpires: '2099-12-31T00:00:00',
    minimumAmount: '1000',
  },
  {
    code: 'big15',
    amount: '15',
    description: 'Big deal',
    dateExpires: '2099-06-30T00:00:00',
    minimumAmount: '5000',
  },
  { code: 'welcome8', amount: '8', description: 'First order', minimumAmount: '0.00' },
];

let home: HomeController;

/**
 * Loads the data before the home controller is bound, so that whatever the controller reads at its
 * start is already the test's own. A line counts as quantity 1 unless it brings its own
 * cartQuantity, since the line is spread last.
 */
function setUp(config: Record<string, unknown>, lines: Partial<ProductModel>[], coupons: CouponModel[] = []) {
  runInAction(() => {
    liveData().configModel = ConfigModel.fromJson(config);
    liveData().couponList.replace(coupons);
    liveData().cartList.replace(lines.map((line) => ({ cart: true, cartQuantity: 1, ...line })));
  });
  home = bindHome();
  OrderModelRepository.instance().localSaveCartList();
}

function show() {
  render(
    <OverlayLayer>
      <FragmentFour />
    </OverlayLayer>,
  );
}

/**
 * The subtotal is 1000 + 2 × 250 = 1500, which meets the minimum of save10 (1000) but not that of
 * big15 (5000). The second line has no name and no store on purpose, so that the fallbacks show.
 */
const TWO_LINES: Partial<ProductModel>[] = [
  { id: 1, name: 'Desk Lamp', price: '1000', store: { name: 'Light House' } },
  { id: 2, price: '250', cartQuantity: 2 },
];

/** The totals card as "label: amount" rows. */
const totals = () =>
  [...screen.getByTestId('totals-card').querySelectorAll('.totals-card__row')].map(
    (row) => `${row.querySelector('dt')?.textContent}: ${row.querySelector('dd')?.textContent}`,
  );

const tab = (name: RegExp | string) => screen.getByRole('tab', { name });
/**
 * Found by test id, the rows are available whichever of the two views is in front. The query
 * throws when there is no row, so it does not suit an empty cart.
 */
const rows = () => screen.getAllByTestId('cart-item');
/**
 * Lists the toast on show first and then the waiting ones, as "title message". An empty current
 * slot is dropped, so a quiet queue gives an empty array.
 */
const toasts = () => {
  const queue = ToastQueue.instance();
  return [queue.current, ...queue.waiting].flatMap((t) => (t ? [`${t.title} ${t.message}`] : []));
};

// The labels are looked up in English, so a test that switched to Bangla must not pass its locale
// on, nor its toasts.
afterEach(() => {
  ToastQueue.instance().clear();
  setCurrentLocale(ENGLISH);
});

describe('the cart tab with an empty cart', () => {
  it('shows only the two-line message', () => {
    setUp(CONFIG, []);
    show();
    // textContent joins the two lines without a space, hence "emptyPlease".
    expect(screen.getByTestId('fragment-four').textContent).toBe(
      'Your cart is emptyPlease add some product to your cart',
    );
    expect([screen.queryByRole('tablist'), screen.queryByRole('button')]).toEqual([null, null]);
  });

  it('empties at once when the cart is cleared, and stores the empty cart', async () => {
    setUp(CONFIG, TWO_LINES);
    show();
    act(() => AppController.instance().clearCart());
    expect(screen.getByText('Your cart is empty')).toBeTruthy();
    // The message appears as soon as the cart is cleared, while the stored copy is read only after
    // pending writes are done.
    await app().store.whenIdle();
    expect(await app().store.read(StoreKeys.keyCartList)).toEqual([]);
  });
});

describe('the totals card', () => {
  // Discount and VAT are both taken from the full subtotal. In the third case 7.5 % of 100.05
  // gives 7.5, where 7.5 % of the discounted 97.55 would give 7.32. The payable sum is then 100.05
  // - 2.5 + 7.5 + 60 = 165.05.
  it.each([
    [
      'whole amounts with 5 % VAT',
      CONFIG,
      TWO_LINES,
      [
        'Subtotal: Tk 1500.0',
        'Discount(-): - Tk 0.0',
        'Vat: Tk 75.0',
        'Delivery Charge: Tk 60.0',
        'Total Payable: Tk 1635.0',
      ],
    ],
    [
      'no VAT in the configuration',
      { ...CONFIG, vat: undefined },
      [{ id: 1, price: '12.3' }],
      [
        'Subtotal: Tk 12.3',
        'Discount(-): - Tk 0.0',
        'Vat: Tk 0.0',
        'Delivery Charge: Tk 60.0',
        'Total Payable: Tk 72.3',
      ],
    ],
    [
      'amounts that do not divide evenly and a shop-wide discount',
      { ...CONFIG, vat: 7.5, discount: 2.5 },
      [{ id: 1, price: '33.3456', cartQuantity: 3 }],
      // Each row in whole paisa: 3 × 33.35; 2.5 % of it, 250.125 paisa; 7.5 %, 750.375 paisa.
      [
        'Subtotal: Tk 100.05',
        'Discount(-): - Tk 2.5',
        'Vat: Tk 7.5',
        'Delivery Charge: Tk 60.0',
        'Total Payable: Tk 165.05',
      ],
    ],
    [
      'a line of Tk 386.5 in Dhaka: the total payable is the sum of the rows shown',
      CONFIG,
      [{ id: 1, price: '386.5' }],
      // 19.325 of VAT shows as 19.33, and the total payable is 386.5 + 19.33 + 60.
      [
        'Subtotal: Tk 386.5',
        'Discount(-): - Tk 0.0',
        'Vat: Tk 19.33',
        'Delivery Charge: Tk 60.0',
        'Total Payable: Tk 465.83',
      ],
    ],
  ])('shows %s, each row rounded once, after the price unit', (_what, config, lines, expected) => {
    setUp(config, lines);
    show();
    expect(totals()).toEqual(expected);
  });

  it.each([
    [ENGLISH, 'Prices changed', 'The totals are the shop’s now. Tap "Place Order" again to order.'],
    [BANGLA, 'দাম বদলে গেছে', 'এখন মোট হিসাব দোকানের। অর্ডার করতে আবার "Place Order" চাপুন।'],
  ])('shows the shop’s rows after it refused an order, with why (%j)', (locale, reason, next) => {
    setUp(CONFIG, TWO_LINES);
    setCurrentLocale(locale);
    show();
    expect(screen.queryByTestId('shop-refusal')).toBeNull();
    // The shop's amounts are in paisa, so 160000 shows as 1600.0. They fit together: the lamp now
    // costs 1100, two of the other product make 500, 5 % VAT on 1600 is 80, and delivery of 60
    // brings the total to 1740.
    act(() =>
      OrderModelRepository.instance().takeShopPricing({
        code: 'zentora_total_changed',
        message: 'Prices changed',
        data: {
          totals: { subtotal: 160000, coupon: 0, shopDiscount: 0, vat: 8000, delivery: 6000, total: 174000 },
          lines: [{ productId: 1, variationId: 0, quantity: 1, price: 110000 }],
        },
      }),
    );
    const note = screen.getByTestId('shop-refusal');
    expect([...note.children].map((part) => part.textContent)).toEqual([reason, next]);
    // Only the part after the colon is compared, so the same expectation serves both languages,
    // whatever the row labels read.
    expect(totals().map((row) => row.split(': ')[1])).toEqual([
      'Tk 1600.0',
      '- Tk 0.0',
      'Tk 80.0',
      'Tk 60.0',
      'Tk 1740.0',
    ]);
    // The space after the number matters: it matches the unit price "Tk 1100 " and not the line
    // amount, which is written with a decimal.
    expect(rows()[0]!.textContent).toContain('Tk 1100 ');
  });

  it('follows a District choice at once', () => {
    setUp(CONFIG, TWO_LINES);
    show();
    fireEvent.change(within(screen.getByTestId('billing-district')).getByRole('combobox'), {
      target: { value: 'Khulna' },
    });
    // Subtotal and VAT stay as they were, so the total is 1500 + 75 + 110.5 = 1685.5.
    expect(totals().slice(3)).toEqual(['Delivery Charge: Tk 110.5', 'Total Payable: Tk 1685.5']);
  });
});

describe('the coupon of the cart tab', () => {
  it('starts without a coupon, whatever coupon the totals were computed with', () => {
    setUp({ ...CONFIG, discount: 10 }, TWO_LINES, COUPONS);
    // Sets the index directly instead of using applyCoupon, so that a coupon is already in the
    // totals before the tab is first rendered.
    act(() => {
      runInAction(() => {
        liveData().selectedCouponIndex = 1;
      });
      liveData().updateCheckOutCart();
    });
    // The shop-wide 10 % and the coupon's 10 % are both taken from 1500 and added: 150 + 150. Once
    // the tab has been shown only the first 150 is left.
    expect(liveData().discount).toBe(300);
    show();
    expect(liveData().selectedCouponIndex).toBe(-1);
    expect(totals()[1]).toBe('Discount(-): - Tk 150.0');
  });

  it('stays applied while the customer moves between tabs, and goes with a change of theme', () => {
    setUp(CONFIG, TWO_LINES, COUPONS);
    show();
    act(() => {
      home.applyCoupon(1);
    });
    // Only the cart tab is rendered here, so these two calls move the home controller's tab
    // without taking the component off the page.
    act(() => home.selectTab(HomeTab.home));
    act(() => home.selectTab(HomeTab.cart));
    expect(totals()[1]).toBe('Discount(-): - Tk 150.0');
    // The theme flag is the only thing changed, yet the selection must fall back to -1, the value
    // for no coupon, and the discount row must return to zero.
    act(() => {
      runInAction(() => {
        AppController.instance().isDarkMode = true;
      });
    });
    expect([liveData().selectedCouponIndex, totals()[1]]).toEqual([-1, 'Discount(-): - Tk 0.0']);
  });

  it('opens the sheet from "Apply": the coupons on offer with their minimum and expiry', async () => {
    setUp(CONFIG, TWO_LINES, COUPONS);
    show();
    fireEvent.click(tab('2 Items'));
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    const sheet = await screen.findByTestId('coupon-sheet');
    expect(screen.getByRole('dialog', { name: 'Coupon' })).toBeTruthy();
    const cards = within(sheet)
      .getAllByRole('listitem')
      .map((item) =>
        [...item.querySelectorAll('.coupon-strip__code, .coupon-sheet__line')].map((e) => e.textContent),
      );
    // old20 is missing because its date has passed. The year is shown with two digits, so 2099
    // becomes 99, and a coupon without an expiry date reads "Never expires".
    expect(cards).toEqual([
      ['save10', 'Coupon can be apply at minimum order Tk 1000.0', 'Expire on 31 Dec 99'],
      ['big15', 'Coupon can be apply at minimum order Tk 5000.0', 'Expire on 30 Jun 99'],
      ['welcome8', 'Coupon can be apply at minimum order Tk 0.0', 'Never expires'],
    ]);
  });

  it('a card below its minimum warns and keeps the sheet; one within applies, closes it and shows the chip', async () => {
    setUp(CONFIG, TWO_LINES, COUPONS);
    show();
    fireEvent.click(tab('2 Items'));
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    const sheet = await screen.findByTestId('coupon-sheet');
    // The text lies inside the card's button, so the click is sent to the nearest enclosing
    // button.
    fireEvent.click(within(sheet).getByText('big15').closest('button')!);
    // big15 asks for 5000 and the cart holds 1500, so the press only warns. The next two checks
    // make sure that the sheet is still open and that nothing was applied.
    expect(toasts()).toEqual(['Warning! Minimum order amount to apply coupon is 5000.0!']);
    expect(screen.getByTestId('coupon-sheet')).toBeTruthy();
    expect(screen.queryByTestId('applied-coupon')).toBeNull();

    fireEvent.click(within(sheet).getByText('save10').closest('button')!);
    // The sheet does not have to be gone right after the click, so its removal is awaited before
    // the totals and the chip are read.
    await waitFor(() => expect(screen.queryByTestId('coupon-sheet')).toBeNull());
    expect(totals()[1]).toBe('Discount(-): - Tk 150.0');
    const chip = screen.getByTestId('applied-coupon');
    expect([
      chip.querySelector('.coupon-strip__code')?.textContent,
      chip.textContent?.includes('10% off'),
    ]).toEqual(['save10', true]);
  });

  // The last two columns are the selected index and whether the chip shows afterwards. Only
  // "Clear" ends at -1; the other two buttons close the sheet and keep coupon 1.
  it.each([
    ['"Clear" takes the coupon off', 'Clear', -1, false],
    ['"Cancel" leaves it', 'Cancel', 1, true],
    ['"Best coupon for you" leaves it', 'Best coupon for you', 1, true],
  ])('%s and closes the sheet', async (_what, button, index, chip) => {
    // With a shop-wide discount next to the coupon the row tells the two apart: 300 with both, 150
    // once the coupon has gone.
    setUp({ ...CONFIG, discount: 10 }, TWO_LINES, COUPONS);
    show();
    act(() => {
      home.applyCoupon(1);
    });
    fireEvent.click(tab('2 Items'));
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    const sheet = await screen.findByTestId('coupon-sheet');
    fireEvent.click(within(sheet).getByRole('button', { name: button }));
    await waitFor(() => expect(screen.queryByTestId('coupon-sheet')).toBeNull());
    expect([liveData().selectedCouponIndex, screen.queryByTestId('applied-coupon') !== null]).toEqual([
      index,
      chip,
    ]);
    // The shop-wide discount stays in any case.
    expect(totals()[1]).toBe(chip ? 'Discount(-): - Tk 300.0' : 'Discount(-): - Tk 150.0');
  });

  it('a coupon dropped by a removal takes its chip away at once', () => {
    setUp(CONFIG, TWO_LINES, COUPONS);
    show();
    act(() => {
      home.applyCoupon(1);
    });
    fireEvent.click(tab('2 Items'));
    // The lamp has quantity 1, so removing one takes the whole line away. The remaining 500 is
    // below save10's minimum of 1000, and the coupon goes with it.
    fireEvent.click(within(rows()[0]!).getByRole('button', { name: /^Remove one / }));
    expect([liveData().selectedCouponIndex, screen.queryByTestId('applied-coupon')]).toEqual([-1, null]);
  });
});

describe('the cart rows', () => {
  it('show the picture, the name, the store and unit price, the count and the line amount', () => {
    setUp(CONFIG, TWO_LINES);
    show();
    // In the joined text "-1+" is the stepper: the minus button, the count and the plus button.
    // The second row shows the fallbacks for a missing name and a missing store.
    expect(rows().map((row) => row.textContent)).toEqual([
      'Desk LampLight House | Tk 1000 -1+Tk 1000.0',
      'Product NameZentora | Tk 250 -2+Tk 500.0',
    ]);
  });

  it('name the product, and a variation’s options, on the stepper’s buttons, described by the count', () => {
    setUp(CONFIG, [
      { id: 1, name: 'Desk Lamp', price: '1000' },
      {
        id: 3,
        name: 'Rain Jacket',
        price: '700',
        cartQuantity: 2,
        cartVariation: { id: 31, name: 'M', attributes: [{ id: 2, name: 'Size', option: 'M' }] },
      },
    ]);
    show();
    fireEvent.click(tab('2 Items'));
    // Pairs a button's label with the count in its row. The digits-only pattern must match exactly
    // one element, which holds because prices carry the unit in front.
    const names = rows().map((row) =>
      within(row)
        .getAllByRole('button', { name: /^(Add|Remove) one / })
        .map(
          (button) => `${button.getAttribute('aria-label')} (${within(row).getByText(/^\d+$/).textContent})`,
        ),
    );
    expect(names).toEqual([
      ['Remove one Desk Lamp (1)', 'Add one Desk Lamp (1)'],
      ['Remove one Rain Jacket, Size: M (2)', 'Add one Rain Jacket, Size: M (2)'],
    ]);
    // The count belongs to the button's accessible description and not to its name, so the name
    // stays the same while the quantity changes.
    expect(
      within(rows()[1]!).getByRole('button', { name: 'Add one Rain Jacket, Size: M', description: '2' }),
    ).toBeTruthy();
  });

  it('show a line amount in whole paisa, the unit price rounded once before it is counted', () => {
    setUp(CONFIG, [{ id: 1, name: 'Kettle', price: '33.3456', cartQuantity: 3 }]);
    show();
    // The order of rounding decides the result: 33.3456 becomes 33.35, and three of them make
    // 100.05. Multiplying first would give 100.0368 and show as 100.04.
    expect(rows()[0]!.querySelector('.cart-item__amount')?.textContent).toBe('Tk 100.05');
    expect(totals()[0]).toBe('Subtotal: Tk 100.05');
  });

  it('change the count with "+" and "-", and the Items tab counts the lines', () => {
    setUp(CONFIG, TWO_LINES);
    show();
    fireEvent.click(tab('2 Items'));
    fireEvent.click(within(rows()[1]!).getByRole('button', { name: /^Add one / }));
    expect(rows()[1]!.textContent).toBe('Product NameZentora | Tk 250 -3+Tk 750.0');
    // The lamp's count was 1, so this removes its row. The tab label then reads "1 Items", as the
    // word does not change for a single line, and the Items view stays in front.
    fireEvent.click(within(rows()[0]!).getByRole('button', { name: /^Remove one / }));
    expect([rows().length, tab('1 Items').getAttribute('aria-selected')]).toEqual([1, 'true']);
    expect(totals()[0]).toBe('Subtotal: Tk 750.0');
  });
});

describe('lines the shop does not sell now', () => {
  it('are marked, struck through and left out of the totals, which say so; the rest count as before', () => {
    setUp(CONFIG, [
      ...TWO_LINES,
      {
        id: 3,
        name: 'Rain Jacket',
        price: '700',
        cartVariation: { id: 31, name: 'M', attributes: [{ id: 2, name: 'Size', option: 'M' }] },
      },
    ]);
    show();
    fireEvent.click(tab('3 Items'));
    // All three lines still count at this point: 1000 + 500 + 700. The absent note shows that the
    // later one comes from the refreshed catalogue.
    expect(totals()[0]).toBe('Subtotal: Tk 2200.0');
    expect(screen.queryByRole('note')).toBeNull();
    // A refresh of the catalogue: the lamp has sold out, the jacket's size M has gone.
    act(() => {
      runInAction(() => {
        // The two lines drop out for different reasons. The lamp is still listed but has the stock
        // status "outofstock", while the jacket in the cart is variation 31 and the product now
        // lists only 32.
        liveData().allProductList.replace([
          { id: 1, name: 'Desk Lamp', price: '1000', stockStatus: 'outofstock' },
          { id: 2, price: '250' },
          { id: 3, name: 'Rain Jacket', type: 'variable', variations: [32] },
        ]);
        liveData().catalogueIds = new Set([1, 2, 3]);
      });
      // Recalculates after both the products and the id set are in place, so the totals are worked
      // out from the complete new catalogue.
      liveData().updateCheckOutCart();
    });
    expect(rows().map((row) => row.dataset.unavailable)).toEqual(['true', 'false', 'true']);
    // The reason stands between the unit price and the stepper, and the row keeps its old amount
    // of 1000, though that amount no longer enters the subtotal.
    expect(rows()[0]!.textContent).toBe(
      'Desk LampLight House | Tk 1000 Out of stock: not ordered-1+Tk 1000.0',
    );
    expect(rows()[2]!.textContent).toBe(
      'Rain JacketSize: MZentora | Tk 700 No longer sold: not ordered-1+Tk 700.0',
    );
    expect(rows()[0]!.querySelector('.cart-item__amount s')?.textContent).toBe('Tk 1000.0');
    // Adding more of an unavailable product is blocked, whereas the minus button still works, as
    // the end of this test shows.
    expect(
      (within(rows()[0]!).getByRole('button', { name: /^Add one / }) as HTMLButtonElement).disabled,
    ).toBe(true);
    // Only the second line is left to count: 2 × 250 = 500, 5 % VAT of 25 and delivery of 60 make
    // 585.
    expect(totals()).toEqual([
      'Subtotal: Tk 500.0',
      'Discount(-): - Tk 0.0',
      'Vat: Tk 25.0',
      'Delivery Charge: Tk 60.0',
      'Total Payable: Tk 585.0',
    ]);
    expect(within(screen.getByTestId('totals-card')).getByRole('note').textContent).toBe(
      '2 items the shop does not sell now are left out of the totals and the order.',
    );
    // A marked line can still be taken out of the cart.
    fireEvent.click(within(rows()[0]!).getByRole('button', { name: /^Remove one / }));
    expect(rows()).toHaveLength(2);
  });
});

describe('the two views', () => {
  it('keep both built, show "Billing Address" first, and take the focus from the fields on a switch', () => {
    setUp(CONFIG, TWO_LINES);
    show();
    // The address tab comes first and is the one shown; the lines are built behind it.
    expect(screen.getAllByRole('tab').map((t) => [t.textContent, t.getAttribute('aria-selected')])).toEqual([
      ['Billing Address', 'true'],
      ['2 Items', 'false'],
    ]);
    expect(screen.getByTestId('address-form').closest('[role="tabpanel"]')?.hasAttribute('inert')).toBe(
      false,
    );
    // The view at the back stays in the document and is marked inert instead of being removed,
    // which is why its rows can be read without switching.
    expect(screen.getByTestId('cart-list').closest('[role="tabpanel"]')?.hasAttribute('inert')).toBe(true);
    const firstName = screen.getByLabelText('First Name *');
    act(() => firstName.focus());
    expect(home.billingFirstNameFocus.hasFocus).toBe(true);
    fireEvent.click(tab('2 Items'));
    // The controller's focus object and the document's active element are checked separately,
    // since one could let go of the field while the other still held it.
    expect([
      home.cartController.index,
      home.billingFirstNameFocus.hasFocus,
      document.activeElement === firstName,
    ]).toEqual([1, false, false]);
    expect(screen.getByTestId('address-form').closest('[role="tabpanel"]')?.hasAttribute('inert')).toBe(true);
  });
});

describe('the address form', () => {
  // The pairs form a chain from First Name to Town/City. Single label lookups work here because
  // the shipping part is not open.
  it.each([
    ['First Name *', 'Last Name'],
    ['Last Name', 'Phone Number *'],
    ['Phone Number *', 'Email *'],
    ['Email *', 'Street Address *'],
    ['Street Address *', 'Town/City *'],
  ])('Enter on %s moves to %s', (from, to) => {
    setUp(CONFIG, TWO_LINES);
    show();
    const field = screen.getByLabelText(from);
    act(() => field.focus());
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(document.activeElement).toBe(screen.getByLabelText(to));
  });

  it('Enter on Town/City and on Company closes the keyboard', () => {
    setUp(CONFIG, TWO_LINES);
    show();
    for (const label of ['Town/City *', 'Company']) {
      const field = screen.getByLabelText(label);
      act(() => field.focus());
      fireEvent.keyDown(field, { key: 'Enter' });
      // A closed keyboard is judged by the field losing the focus, as there is no next field for
      // Enter to move to.
      expect(document.activeElement).not.toBe(field);
    }
  });

  /** Fills the billing part so that it passes, with `changes`; the shipping part stays as it is. */
  function fill(changes: Record<string, string> = {}) {
    // Entries in `changes` are spread last and win, so { 'Email *': '' } empties just that field.
    // Last Name is not filled, and the billing part passes without it, while an open shipping part
    // does ask for one.
    const values: Record<string, string> = {
      'First Name *': 'Jane',
      'Phone Number *': '01712345678',
      'Email *': 'jane@example.com',
      'Street Address *': 'Road 5',
      'Town/City *': 'Dhaka',
      ...changes,
    };
    for (const [label, value] of Object.entries(values)) {
      // With the shipping part open a label can match twice. The first match in document order is
      // the billing field.
      fireEvent.change(screen.getAllByLabelText(label)[0]!, { target: { value } });
    }
  }

  const errors = () => [...document.querySelectorAll('.ctf__error')].map((e) => e.textContent);

  // The columns are the changes, whether the shipping box is ticked, the expected result and the
  // messages in page order. A single space passes as a first name, since only an empty one is
  // refused. "abcdefghijk" has 11 characters, so it gets past a check of length and must fail on
  // its letters. A leading + is not counted among the 11 digits.
  it.each([
    ['a full billing part', {}, false, true, []],
    ['First Name empty', { 'First Name *': '' }, false, false, ['Please enter first name']],
    ['First Name blank', { 'First Name *': ' ' }, false, true, []],
    [
      'a 10-digit phone number',
      { 'Phone Number *': '0171234567' },
      false,
      false,
      ['Phone number must be 11 digits'],
    ],
    [
      'letters as the phone number',
      { 'Phone Number *': 'abcdefghijk' },
      false,
      false,
      ['Phone number can only have the digits 0-9, and a + at the start'],
    ],
    ['a phone number with its country code', { 'Phone Number *': '+01712345678' }, false, true, []],
    ['no e-mail', { 'Email *': '' }, false, false, ['Email cannot be empty']],
    [
      'an e-mail without a dotted domain',
      { 'Email *': 'jane@example' },
      false,
      false,
      ['Email is not valid'],
    ],
    [
      'Street Address and Town/City empty',
      { 'Street Address *': '', 'Town/City *': '' },
      false,
      false,
      ['Please enter street address', 'Please enter town/city'],
    ],
    [
      'the box ticked and the shipping part empty',
      {},
      true,
      false,
      [
        'Please enter first name',
        'Please enter last name',
        'Please enter street address',
        'Please enter town/city',
      ],
    ],
  ])('with %s the checks pass: %s', (_what, changes, ticked, valid, messages) => {
    setUp(CONFIG, TWO_LINES);
    show();
    // Ticked before the filling, so the shipping fields already exist and fill has to leave them
    // empty for the last case to fail.
    if (ticked) fireEvent.click(screen.getByRole('checkbox', { name: 'Ship to different address ?' }));
    fill(changes);
    let result = false;
    // Validation runs inside act so that the messages are on the page before errors() reads them.
    // The result is carried out through the outer variable.
    act(() => {
      result = home.addressFormKey.validate();
    });
    expect([result, errors()]).toEqual([valid, messages]);
  });

  it('says in Bangla, too, that a phone number is digits', () => {
    setUp(CONFIG, TWO_LINES);
    show();
    // The hyphens bring the message about digits, not the one about length, although the number
    // also has only 10 digits.
    fill({ 'Phone Number *': '017-1234-567' });
    act(() => {
      home.addressFormKey.validate();
    });
    expect(errors()).toEqual(['Phone number can only have the digits 0-9, and a + at the start']);
    // No second validation is run: a message already on the page must change its language with the
    // locale.
    act(() => setCurrentLocale(BANGLA));
    expect(errors()).toEqual(['ফোন নম্বরে শুধু 0-9 অঙ্ক থাকতে পারে, আর শুরুতে একটি +']);
  });

  it('hides the shipping part while the box is unticked, so its checks pass whatever it holds', () => {
    setUp(CONFIG, TWO_LINES);
    show();
    const box = screen.getByRole('checkbox', { name: 'Ship to different address ?' });
    fireEvent.click(box);
    expect(screen.getByTestId('shipping-address')).toBeTruthy();
    fireEvent.click(box);
    expect(screen.queryByTestId('shipping-address')).toBeNull();
    fill();
    // The shipping part is still empty. While the box was ticked that would have meant four
    // messages, so passing here shows that the hidden part takes no part in the check.
    expect(home.addressFormKey.validate()).toBe(true);
  });

  it('offers the countries and the districts of the configuration, and a new country brings its districts', () => {
    setUp(CONFIG, TWO_LINES);
    show();
    const options = (testId: string) =>
      [...within(screen.getByTestId(testId)).getByRole('combobox').querySelectorAll('option')].map(
        (o) => o.value,
      );
    const value = (testId: string) =>
      (within(screen.getByTestId(testId)).getByRole('combobox') as HTMLSelectElement).value;
    expect([options('country'), options('billing-district'), value('billing-district')]).toEqual([
      ['Bangladesh', 'Nepal'],
      ['Dhaka', 'Khulna'],
      'Dhaka',
    ]);
    // The earlier choice of Dhaka does not exist in Nepal, so the district has to move to
    // Kathmandu by itself and delivery rises from 60 to 300.
    fireEvent.change(within(screen.getByTestId('country')).getByRole('combobox'), {
      target: { value: 'Nepal' },
    });
    expect([options('billing-district'), value('billing-district'), totals()[3]]).toEqual([
      ['Kathmandu'],
      'Kathmandu',
      'Delivery Charge: Tk 300.0',
    ]);
  });

  it('without countries in the configuration leaves both drop-downs empty and still passes', () => {
    // Without a country list there is no city to take a charge from. Delivery then counts as 0,
    // and the empty drop-downs must not stop the form from passing.
    setUp({ price_unit: 'Tk' }, TWO_LINES);
    show();
    for (const testId of ['country', 'billing-district']) {
      expect(
        within(screen.getByTestId(testId)).getByRole('combobox').querySelectorAll('option'),
      ).toHaveLength(0);
    }
    fill();
    expect([home.addressFormKey.validate(), totals()[3]]).toEqual([true, 'Delivery Charge: Tk 0.0']);
  });
});

describe('"Place Order"', () => {
  beforeEach(() => AppController.instance().setLoggedIn(true));

  it('brings "Billing Address" to the front with the failing checks shown', async () => {
    setUp(CONFIG, TWO_LINES);
    show();
    fireEvent.click(tab('2 Items'));
    // The form is untouched and fails its checks. Awaiting the handler inside act lets the switch
    // of view and the messages be drawn first.
    await act(() => home.placeOrderPressed());
    expect(tab('Billing Address').getAttribute('aria-selected')).toBe('true');
    expect(screen.getAllByText('Please enter first name').length).toBeGreaterThan(0);
  });

  it('shows that it is busy and takes no presses until the answer comes; then the cart is empty', async () => {
    setUp(CONFIG, TWO_LINES);
    // Assigned only when the mocked sendOrder runs, so it may be called only after the wait for
    // that first call below.
    let answer!: (placed: OrderOutcome) => void;
    // The promise stays open until the test answers it, which holds the button in its busy state
    // for as long as the extra presses need.
    const placeOrder = vi
      .spyOn(OrderModelRepository.instance(), 'sendOrder')
      .mockImplementation(() => new Promise<OrderOutcome>((resolve) => (answer = resolve)));
    show();
    for (const [label, value] of [
      ['First Name *', 'Jane'],
      ['Phone Number *', '01712345678'],
      ['Email *', 'jane@example.com'],
      ['Street Address *', 'Road 5'],
      ['Town/City *', 'Dhaka'],
    ]) {
      fireEvent.change(screen.getByLabelText(label!), { target: { value } });
    }
    const button = screen.getByRole('button', { name: 'Place Order' });
    fireEvent.click(button);
    await waitFor(() => expect(button.getAttribute('aria-busy')).toBe('true'));
    expect(within(button).getByTestId('spin-kit')).toBeTruthy();
    // Presses come both before and after the request is known to have gone out, so the guard has
    // to cover the whole wait.
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(placeOrder).toHaveBeenCalled());
    fireEvent.click(button);
    // Lets queued promise work finish, so that a second request started by one of the extra
    // presses would be counted in the next check.
    await act(async () => {});
    expect(placeOrder).toHaveBeenCalledTimes(1);
    // These match the two cart lines, with 0 as the variation id of a line that has no variation.
    const lineItems = [
      { productId: 1, variationId: 0, quantity: 1 },
      { productId: 2, variationId: 0, quantity: 2 },
    ];
    await act(async () => answer({ outcome: 'placed', lineItems }));
    await waitFor(() => expect(screen.getByText('Your cart is empty')).toBeTruthy());
    // Looks for the message anywhere in the queue, so other toasts shown or waiting do not matter.
    expect(toasts()).toContain('Success! Order Placed Successfully');
  });
});
