/*
 * Renders the product details screen inside the real navigator and checks both what it shows and
 * what taps do to the shared live data. A test first fills the catalogue, reviews or cart, then
 * opens the screen with a product as its route argument, and reads it back through helpers that
 * look only at the topmost details page. The variation tests also fetch a product from a demo shop
 * and inject faults into its answers. The last group stacks several details pages to check
 * navigation and the state that belongs to one page.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DemoShopClient } from '../../../demo-store/src/client';
import { appPerTest } from '../../../tests/helpers/app-env';
import { shopPerFile } from '../../../tests/helpers/demo-shop';
import { AppPages } from '../../app/app-pages';
import { ProductModel } from '../../data/records/product-model';
import type { ReviewModel } from '../../data/records/review-model';
import { OrderModelRepository } from '../../data/repositories/order-repository';
import { VariationModelRepository } from '../../data/repositories/variation-repository';
import { StoreKeys } from '../../local-store/app-store';
import { navigation } from '../../navigation/navigator';
import { NavigatorView } from '../../navigation/navigator-view';
import { cartLineKey } from '../../state/cart-state';
import { liveData } from '../../state/live-data';
import { captureDebugLog } from '../../utils/debug-log';
import { HomeBinding } from '../home/home-binding';
import { HomeController } from '../home/home-controller';
import { ProductDetailsView } from './ProductDetailsView';
import { ProductDetailsBinding } from './product-details-binding';
import { ProductDetailsController } from './product-details-controller';

const shop = shopPerFile();
const app = appPerTest(() => shop().settings);

/**
 * Builds a fresh record at each call, so cart flags written to one phone do not reach another.
 * `extra` is spread last and therefore overrides the defaults, which lets a case blank out a price
 * with ''.
 */
const phone = (extra: Partial<ProductModel> = {}): ProductModel => ({
  id: 7,
  name: 'Nova Phone',
  price: '145',
  regularPrice: '150',
  salePrice: '145',
  store: { name: 'Gadget Hub' },
  images: [{ src: '' }],
  ...extra,
});

const product = (id: number, name = `P${id}`): ProductModel => ({ id, name, price: '10' });

// The "Tk" in the expected prices comes from this unit, which PriceLine reads from the live
// configuration.
beforeEach(() => {
  runInAction(() => {
    runInAction(() => {
      liveData().configModel = { priceUnit: 'Tk' };
    });
  });
});

/** Opens the details of `shown` over a bare home route, without transitions. */
function openDetails(shown: ProductModel) {
  // The home route draws nothing but keeps its binding, because the details bar looks up
  // HomeController even when the cart tab is not visited. Transitions of 0 ms keep page changes
  // free of waiting.
  navigation().setRoutes([
    { name: '/home', screen: () => null, binding: new HomeBinding(), transition: 'none', transitionMs: 0 },
    {
      name: '/product-details',
      screen: () => <ProductDetailsView />,
      binding: new ProductDetailsBinding(),
      transition: 'none',
      transitionMs: 0,
    },
  ]);
  // Home has to be the bottom of the stack before the details go on top. The product travels in an
  // array because the view takes the first element of its route arguments. Rendering comes last,
  // so the first paint already has the details page.
  navigation().offAllNamed('/home');
  void navigation().toNamed('/product-details', [shown]);
  render(<NavigatorView />);
}

/** The details screen on top. */
function top() {
  // More than one page can be in the document at once, so a plain screen query could match the
  // same text twice. Pages that are not shown or are hidden from assistive technology drop out,
  // and the last of the rest in document order is the topmost.
  const shown = [...document.querySelectorAll<HTMLElement>('section[data-shown="true"]')].filter(
    (section) => section.getAttribute('aria-hidden') !== 'true',
  );
  return within(shown.at(-1)!.querySelector<HTMLElement>('[data-testid="product-details"]')!);
}

/**
 * Looked up anew at each call, since the box swaps its content as the count changes. Its text
 * joins the parts without spaces: "-", 2 and "+" read as "-2+".
 */
const cartBox = () => within(top().getByTestId('details-cart'));
const cartBoxText = () => top().getByTestId('details-cart').textContent;

describe('ProductDetailsView', () => {
  // The badge is the saving over the regular price: (150 - 145) / 150 is 3.33%. The struck price
  // comes from a function that is not handed the price unit, hence its own currency sign beside
  // "Tk".
  it.each([
    {
      name: 'a product on sale',
      given: phone(),
      texts: ['Nova Phone', '3.33% Off', 'Gadget Hub'],
      price: 'Tk 145.0',
      struck: '৳ 150.0',
    },
    {
      name: 'a product without name, store or sale price',
      given: { id: 8, price: '99.5' },
      texts: ['Product', 'Zentora'],
      price: 'Tk 99.5',
      struck: undefined,
    },
  ])('shows the name, badge, prices and seller of $name', ({ given, texts, price, struck }) => {
    openDetails(given);
    for (const text of texts) expect(top().getByText(text)).toBeTruthy();
    expect(document.querySelector('[data-shown="true"] .product-details__price')?.textContent).toBe(price);
    // Without a sale price there must be neither a badge nor a struck price, so both are counted
    // rather than just looked up.
    expect(top().queryAllByText(/% Off/)).toHaveLength(struck ? 1 : 0);
    const struckPrices = [...document.querySelectorAll('[data-shown="true"] .product-details__prices s')];
    expect(struckPrices.map((element) => element.textContent)).toEqual(struck ? [struck] : []);
  });

  // The order follows relatedIds, not the catalogue: 3 gives P3, 99 gives nothing, and 2 gives
  // both records that share that id, P2a before P2b as the catalogue has them. P1 is not related
  // and stays out.
  it.each([
    {
      name: 'in relatedIds order, skipping an id the catalogue lacks',
      relatedIds: [3, 99, 2],
      cards: ['P3', 'P2a', 'P2b'],
    },
    { name: 'as the no-data view when there are no related ids', relatedIds: undefined, cards: [] },
  ])('shows the related products $name', ({ relatedIds, cards }) => {
    runInAction(() => {
      liveData().allProductList.replace([product(1), product(2, 'P2a'), product(3), product(2, 'P2b')]);
    });
    openDetails(phone({ relatedIds }));
    const names = top()
      .queryAllByTestId('product-card')
      .map((card) => card.querySelector('h3')?.textContent);
    expect(names).toEqual(cards);
    expect(top().queryAllByText('No Data Found')).toHaveLength(cards.length === 0 ? 1 : 0);
  });

  it('shows the first 200 of 250 reviews of the product, in the order of the review list', () => {
    const reviews: ReviewModel[] = [];
    // Reviews of product 8 are interleaved to show that the limit applies after filtering. Cutting
    // the mixed list of 500 at 200 first would leave just 100 reviews of product 7.
    for (let i = 1; i <= 250; i++) {
      reviews.push({ id: i, productId: 7, reviewer: `R${i}`, review: `<p>Text ${i}</p>` });
      reviews.push({ id: 1000 + i, productId: 8, reviewer: `Other ${i}` });
    }
    runInAction(() => {
      liveData().reviewList.replace(reviews);
    });
    openDetails(phone());
    const shown = top()
      .getAllByTestId('review')
      .map((entry) => entry.querySelector('.product-details__reviewer')?.textContent);
    expect(shown).toEqual(Array.from({ length: 200 }, (_, i) => `R${i + 1}`));
    expect(top().getByText('Text 200')).toBeTruthy();
    expect(top().queryByText('Text 201')).toBeNull();
  });

  it.each([
    ['2023-03-05T10:20:30', 'Mar 05,2023'],
    [undefined, null],
    ['someday', null],
  ])('writes the review date %s as %s', (dateCreated, expected) => {
    runInAction(() => {
      liveData().reviewList.replace([{ id: 1, productId: 7, reviewer: 'Ana', dateCreated, review: 'Fine' }]);
    });
    openDetails(phone());
    const entry = top().getByTestId('review');
    // A missing date must leave out the whole element, not an empty one: the optional chain then
    // gives undefined, which becomes null to match the table. An empty element would give '' and
    // fail.
    expect(entry.querySelector('.product-details__review-date')?.textContent ?? null).toBe(expected);
    expect(within(entry).getByText('Fine')).toBeTruthy();
  });

  it('"+ Add to Cart" turns into "-", the count and "+", and "-" at 1 brings it back', () => {
    const shown = phone();
    runInAction(() => {
      liveData().allProductList.replace([shown]);
    });
    openDetails(shown);
    fireEvent.click(cartBox().getByText('+ Add to Cart'));
    expect(cartBoxText()).toBe('-1+');
    expect(liveData().cartCount).toBe(1);

    // The count has no handler of its own; the click bubbles to the box, which adds a unit, 1 to
    // 2.
    fireEvent.click(cartBox().getByText('1'));
    expect(cartBoxText()).toBe('-2+');
    // "+" relies on the same bubbling, so one tap adds exactly one. A second handler on the button
    // would make this 4.
    fireEvent.click(cartBox().getByRole('button', { name: /^Add one / }));
    expect(cartBoxText()).toBe('-3+');
    expect(liveData().cartList.map((line) => line.cartQuantity)).toEqual([3]);

    // "-" stops its click from reaching the box. Without that, the box would add back the unit
    // just removed and the count would stay at 3.
    for (let i = 0; i < 2; i++) fireEvent.click(cartBox().getByRole('button', { name: /^Remove one / }));
    expect(cartBoxText()).toBe('-1+');
    fireEvent.click(cartBox().getByRole('button', { name: /^Remove one / }));
    expect(cartBoxText()).toBe('+ Add to Cart');
    // Removing the last unit also resets the flags on the product record itself, not just the
    // cart's list.
    expect([liveData().cartCount, shown.cart, shown.cartQuantity]).toEqual([0, false, 0]);
  });

  it('keeps the focus in the cart box when "+ Add to Cart" and the last "-" swap it, with the product in the names', async () => {
    const user = userEvent.setup();
    const shown = phone();
    runInAction(() => liveData().allProductList.replace([shown]));
    openDetails(shown);
    // Enter on a focused button counts as a click. The pressed button then leaves the document,
    // which would drop the focus to the body if the stepper did not move it to "+". The
    // description '1' is the count, tied to the button by aria-describedby.
    cartBox().getByRole('button', { name: '+ Add to Cart' }).focus();
    await user.keyboard('{Enter}');
    expect(document.activeElement).toBe(
      cartBox().getByRole('button', { name: 'Add one Nova Phone', description: '1' }),
    );
    await user.keyboard('{Enter}');
    expect(cartBoxText()).toBe('-2+');

    cartBox().getByRole('button', { name: 'Remove one Nova Phone', description: '2' }).focus();
    // From 2, the first Enter leaves "-" in place at 1 and the second removes the line, which
    // swaps the stepper for the add button. The focus has to follow.
    await user.keyboard('{Enter}{Enter}');
    expect(document.activeElement).toBe(cartBox().getByRole('button', { name: '+ Add to Cart' }));
    expect(liveData().cartCount).toBe(0);
  });

  it('counts with the cart after the cart was restored from the store', async () => {
    // The stored line and the catalogue record below are separate objects with the same id, and
    // the catalogue one carries no cart flags. A box that read its own record would offer "+ Add
    // to Cart" instead of the restored 2.
    await app().store.put(StoreKeys.keyCartList, [{ ...phone(), cart: true, cartQuantity: 2 }]);
    await OrderModelRepository.instance().localGetSaveCartList();
    const inCatalogue = phone();
    runInAction(() => {
      liveData().allProductList.replace([inCatalogue]);
    });
    openDetails(inCatalogue);
    expect(cartBoxText()).toBe('-2+');

    fireEvent.click(cartBox().getByRole('button', { name: /^Add one / }));
    expect(cartBoxText()).toBe('-3+');
    // Adding must raise the restored line from 2 to 3 rather than start a second line for the
    // catalogue record.
    expect(liveData().cartList.map((line) => line.cartQuantity)).toEqual([3]);
    fireEvent.click(cartBox().getByRole('button', { name: /^Remove one / }));
    expect(cartBoxText()).toBe('-2+');
  });

  it.each([
    ['an empty', ''],
    ['a filled', 'Great phone'],
  ])('"Add" with %s review field only notes it in the log', (_, text) => {
    openDetails(phone());
    const field = top().getByPlaceholderText('Give a Review') as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: text } });
    // Taken after typing, so the comparison covers the tap alone: a validation message or a new
    // review would change the markup.
    const before = document.body.innerHTML;
    const log = captureDebugLog();
    // A name given as a string must match in full, so this does not find "+ Add to Cart".
    fireEvent.click(top().getByRole('button', { name: 'Add' }));
    log.stop();
    expect(log.lines).toEqual(['DebugPrint: Add Comment']);
    expect(document.body.innerHTML).toBe(before);
    expect(field.value).toBe(text);
    expect(top().queryByText('Field cannot be empty')).toBeNull();
  });
});

describe('what the shop does not sell', () => {
  // Empty price strings must produce no price element at all, hence undefined, whereas a product
  // that is merely out of stock keeps its price.
  it.each([
    ['a product out of stock', { stockStatus: 'outofstock' }, 'Tk 145.0'],
    [
      'a product without a price',
      { price: '', regularPrice: '', salePrice: '', purchasable: false },
      undefined,
    ],
  ])('%s says "Out of stock", shows no price it has not, and cannot be added', (_what, extra, price) => {
    const shown = phone(extra);
    runInAction(() => {
      liveData().allProductList.replace([shown]);
    });
    openDetails(shown);
    expect(top().getByRole('status').textContent).toBe('Out of stock');
    expect(document.querySelector('[data-shown="true"] .product-details__price')?.textContent).toBe(price);
    expect(cartBoxText()).toBe('Out of stock');
    // Clicks the box itself, the element that adds a unit when the product can be sold; in its
    // refused form it has no click handler.
    fireEvent.click(top().getByTestId('details-cart'));
    expect(liveData().cartList).toHaveLength(0);
  });
});

describe('a product sold in variations', () => {
  const BAG = 'Arcwave Laptop Backpack 15.6-inch';
  /** The seed's backpack, sold by size: S, M (preselected), and L, which is sold out. */
  async function backpack(): Promise<ProductModel> {
    // The record is read from the shop's JSON and built with fromJson, so its attributes and
    // default choice come from the shop's answer. The first search hit is taken as the backpack.
    const client = new DemoShopClient(shop().store.url);
    const found = await client.api<unknown[]>(`products?search=${encodeURIComponent(BAG)}`);
    const product = ProductModel.fromJson(found.body[0]);
    runInAction(() => {
      liveData().allProductList.replace([product]);
    });
    return product;
  }
  /** The id of each size's variation, as the shop has them. */
  async function sizeIds(product: ProductModel): Promise<Record<string, number>> {
    const client = new DemoShopClient(shop().store.url);
    const sizes = await client.api<{ id: number; attributes: { option: string }[] }[]>(
      `products/${product.id}/variations?per_page=100`,
    );
    // Keys by the first attribute's option, which identifies a variation because this product
    // varies by size alone.
    return Object.fromEntries(sizes.body.map((v) => [v.attributes[0]!.option, v.id]));
  }
  const sizeOption = (size: string) => top().getByRole('radio', { name: size }) as HTMLInputElement;
  const price = () => document.querySelector('[data-shown="true"] .product-details__price')?.textContent;
  const stock = () => top().getByRole('status').textContent;
  const variationsPath = (product: ProductModel) => `${shop().api}products/${product.id}/variations`;

  beforeEach(() => shop().store.reset({ products: 20 }));

  it("offers one choice per size with the default chosen, shows the chosen size's price and stock, and adds each size as a line of its own", async () => {
    const bag = await backpack();
    const ids = await sizeIds(bag);
    // Drops the requests made by the helpers above, so that the single request expected below is
    // the one from opening the screen.
    shop().store.clearRequests();
    openDetails(bag);
    // Read right after rendering, before the shop has answered; the product is known by then but
    // its variations are not.
    expect(stock()).toBe('Loading the choices…');
    await waitFor(() => expect(stock()).toBe('In stock'));
    expect(shop().apiRequests(`products/${bag.id}/variations`)).toHaveLength(1);
    expect(
      within(top().getByRole('group', { name: 'Size' }))
        .getAllByRole('radio')
        .map((r) => (r as HTMLInputElement).value),
    ).toEqual(['S', 'M', 'L']);
    expect(sizeOption('M').checked).toBe(true);
    expect(price()).toBe('Tk 7910.0');

    fireEvent.click(cartBox().getByText('+ Add to Cart'));
    // Choosing another size changes which cart line the box reflects. M is already in the cart,
    // yet S starts again at "+ Add to Cart".
    fireEvent.click(sizeOption('S'));
    expect(price()).toBe('Tk 7190.0');
    expect(cartBoxText()).toBe('+ Add to Cart');
    fireEvent.click(cartBox().getByText('+ Add to Cart'));
    fireEvent.click(cartBox().getByRole('button', { name: /^Add one / }));
    // A line's key is the product id, a slash and the variation id, so M with 1 and S with 2 stay
    // apart, and each keeps its own variation's price.
    expect(liveData().cartList.map((line) => [cartLineKey(line), line.cartQuantity, line.price])).toEqual([
      [`${bag.id}/${ids.M}`, 1, '7910'],
      [`${bag.id}/${ids.S}`, 2, '7190'],
    ]);
    fireEvent.click(sizeOption('M'));
    expect(cartBoxText()).toBe('-1+');

    // The sold-out size is struck through, said to be out of stock, and cannot be added.
    expect(sizeOption('L').closest('label')?.dataset.soldOut).toBe('true');
    // A sold-out size can still be chosen, which shows its price and the reason it cannot be
    // added. The tap that follows leaves the cart at two lines.
    fireEvent.click(sizeOption('L'));
    expect([stock(), cartBoxText(), price()]).toEqual(['Out of stock', 'Out of stock', 'Tk 8630.0']);
    fireEvent.click(top().getByTestId('details-cart'));
    expect(liveData().cartList).toHaveLength(2);
  });

  it('offers the sizes kept from before when the shop cannot be reached', async () => {
    const bag = await backpack();
    const ids = await sizeIds(bag);
    // Loads the variations into the live data while the shop still answers. The fault is added
    // afterwards, so it hits the load made by the screen.
    await VariationModelRepository.instance().remoteGetVariations(bag.id!);
    shop().store.faults.add({ kind: 'status', status: 500, path: variationsPath(bag) });
    openDetails(bag);
    // No waiting here: the kept variations must be offered at the first render, before the failing
    // request settles.
    expect(stock()).toBe('In stock');
    await waitFor(() => expect(shop().apiRequests(`products/${bag.id}/variations`)).toHaveLength(2));
    fireEvent.click(cartBox().getByText('+ Add to Cart'));
    expect(liveData().cartList.map(cartLineKey)).toEqual([`${bag.id}/${ids.M}`]);
  });

  it('says when the sizes could not be loaded, adds nothing, and tries again on request', async () => {
    const bag = await backpack();
    // `times: 1` lets the fault strike once, so the retry further down reaches a working shop.
    shop().store.faults.add({ kind: 'status', status: 500, path: variationsPath(bag), times: 1 });
    openDetails(bag);
    // The message and the retry button are neighbours in one element, so their texts join without
    // a space.
    await waitFor(() => expect(stock()).toBe('The choices could not be loaded.Try again'));
    // With no variations known there is no range to compute, and the price falls back to the
    // product's own, marked "From".
    expect(price()).toBe('From Tk 7190.0');
    expect(cartBoxText()).toBe('The choices could not be loaded.');
    fireEvent.click(top().getByTestId('details-cart'));
    expect(liveData().cartList).toHaveLength(0);
    fireEvent.click(top().getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(stock()).toBe('In stock'));
    expect(price()).toBe('Tk 7910.0');
  });

  it('says so when no variation has the options chosen', async () => {
    const bag = await backpack();
    const ids = await sizeIds(bag);
    await VariationModelRepository.instance().remoteGetVariations(bag.id!);
    // The shop stopped selling size S.
    liveData().variations.set(
      bag.id!,
      liveData()
        .variations.get(bag.id!)!
        .filter((v) => v.id !== ids.S),
    );
    // A dropped connection keeps the screen's own load from bringing size S back into the
    // shortened list.
    shop().store.faults.add({ kind: 'drop', path: variationsPath(bag) });
    openDetails(bag);
    // The radio for S still exists because the options come from the product's attributes, not
    // from the variations.
    fireEvent.click(sizeOption('S'));
    // S matches no variation, so the stock line and the cart box give the same reason. The range
    // below spans the two sizes left, M at 7910 and L at 8630; being sold out does not take L out
    // of it.
    expect([stock(), cartBoxText()]).toEqual([
      'Not available in this combination',
      'Not available in this combination',
    ]);
    // With no size chosen, the price is the range of the sizes there are.
    expect(price()).toBe('Tk 7910.0 – Tk 8630.0');
  });
});

describe('stacked details screens', () => {
  // Restores the clock even when a test fails halfway, so fake timers do not carry over into the
  // next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a related card opens its details on top, back returns, and the bag leads home to the Cart tab', async () => {
    const related = product(2, 'Nova Case');
    runInAction(() => {
      liveData().allProductList.replace([phone({ relatedIds: [2] }), related]);
    });
    // The app's routes and transitions, with a bare home screen in place of the tabs.
    navigation().setRoutes(
      AppPages.routes.map((route) =>
        route.name === '/home' ? { ...route, screen: () => <p data-testid="home-screen" /> } : route,
      ),
    );
    navigation().offAllNamed('/home');
    render(<NavigatorView />);
    // `void` makes the callback return nothing, so act stays synchronous instead of waiting for
    // the promise of the opened route.
    act(() => void navigation().toNamed('/product-details', [liveData().allProductList[0]!]));
    // The details screen's chunk loads with its first showing.
    await waitFor(() => top().getByRole('button', { name: 'Nova Case' }));

    // The pages leave with their closing transitions, on timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The clock stands still from here on, so a closed page stays on the stack, marked as leaving,
    // until time is advanced. The fake timers come after the waitFor above because waitFor itself
    // polls on timers.
    fireEvent.click(top().getByRole('button', { name: 'Nova Case' }));
    expect(top().getByRole('heading', { level: 1 }).textContent).toBe('Nova Case');
    act(() => navigation().back());
    expect(top().getByRole('heading', { level: 1 }).textContent).toBe('Nova Phone');

    fireEvent.click(top().getByRole('button', { name: 'Nova Case' }));
    // The first Nova Case page is still on its way out and is filtered away, leaving home, Nova
    // Phone and the second Nova Case.
    expect(navigation().stack.filter((entry) => !entry.leaving)).toHaveLength(3);
    // Read before the bag is tapped, while the pages to be closed are still on the stack. The
    // longest transition covers them all.
    const closingMs = Math.max(...navigation().stack.map((entry) => entry.transitionMs));
    fireEvent.click(top().getByRole('button', { name: 'Open cart' }));
    // The current route changes at once, although the closing pages are still in transition.
    expect(navigation().currentName).toBe('/home');
    const home = HomeController.instance();
    // The controller's tab and its tab controller must agree on the cart's index, 3; if they
    // differed, the marked tab and the page shown could diverge.
    expect([home.currentTab, home.tabController.index]).toEqual([3, 3]);
    // The asynchronous form also lets promises settle between timers, and act applies the
    // resulting renders before the stack is counted.
    await act(() => vi.advanceTimersByTimeAsync(closingMs));
    expect(navigation().stack).toHaveLength(1);
    expect(screen.getByTestId('home-screen').closest('section')?.dataset.shown).toBe('true');
  });

  it('gives each screen its own review field, released when its route closes', () => {
    runInAction(() => {
      liveData().allProductList.replace([phone({ relatedIds: [2] }), product(2, 'Nova Case')]);
    });
    openDetails(liveData().allProductList[0]!);
    const field = () => top().getByPlaceholderText('Give a Review') as HTMLTextAreaElement;
    fireEvent.change(field(), { target: { value: 'first' } });
    fireEvent.click(top().getByRole('button', { name: 'Nova Case' }));
    // The text typed on the lower page must not appear here: the review controller belongs to the
    // route, not to the app.
    expect(field().value).toBe('');
    fireEvent.change(field(), { target: { value: 'second' } });
    // Taken while the upper route is current, because after going back `current` is the lower
    // route and leads to a different controller.
    const upper = navigation().current!.registry.find(ProductDetailsController);
    expect(upper.reviewController.text).toBe('second');

    act(() => navigation().back());
    // With transitions of 0 ms the upper page is gone right after going back, so one field is
    // left, and it still holds the lower page's text.
    expect(document.querySelectorAll('textarea')).toHaveLength(1);
    expect(field().value).toBe('first');
    // Checked through the reference kept above: closing the route must clear the upper
    // controller's text and let go of its field element, without touching the lower page's.
    expect([upper.reviewController.text, upper.reviewFocus.element]).toEqual(['', null]);
  });
});
