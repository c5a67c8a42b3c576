/*
 * Renders single cards against the app's shared state and checks what they show, what they write
 * to the cart and where a tap leads. The setup before each test puts a price unit into the
 * configuration and starts the navigator at the home route. Tests then seed the catalogue or cart
 * inside MobX actions and read the result from the card's DOM, `liveData()` or `navigation()`.
 * State changes made after a render are wrapped in `act`, so that React has redrawn before the
 * next assertion.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { appPerTest } from '../../../tests/helpers/app-env';
import type { ProductModel } from '../../data/records/product-model';
import { navigation } from '../../navigation/navigator';
import { liveData } from '../../state/live-data';
import { ProductCard } from './ProductCard';

appPerTest();

/**
 * Builds a new record on each call, always with id 7. Two calls therefore give the same product as
 * two separate objects, which the cart tests use to tell a match by product from a match by
 * object.
 */
const mouse = (): ProductModel => ({
  id: 7,
  name: 'Optical Mouse',
  price: '145',
  regularPrice: '150',
  salePrice: '145',
  store: { name: 'Zentora', shopName: 'Gulshan' },
  images: [{ src: '' }],
});

beforeEach(() => {
  runInAction(() => {
    runInAction(() => {
      liveData().configModel = { priceUnit: 'Tk' };
    });
  });
  // The routes have to be registered before `offAllNamed` can go to one. Their screens draw
  // nothing, because the tests look only at the navigator's current entry and its arguments.
  navigation().setRoutes(
    (['/home', '/product-details'] as const).map((name) => ({
      name,
      screen: () => null,
      transition: 'none' as const,
      transitionMs: 0,
    })),
  );
  // Starting from home means that a later `/product-details` can only come from a tap in the test.
  navigation().offAllNamed('/home');
});

/**
 * Looks the card up afresh on each call and limits queries to it. `getByTestId` throws if there is
 * no card or more than one, so a test renders just one.
 */
function card() {
  return within(screen.getByTestId('product-card'));
}

/** The current price as the card shows it, unit and amount. */
const currentPrice = () =>
  screen.getByTestId('product-card').querySelector('.product-card__price')?.textContent;

describe('ProductCard', () => {
  it('shows the badge, the seller, the struck-through taka price and the current price', () => {
    render(<ProductCard product={mouse()} />);
    // The discount is 150 - 145 = 5, and 5 / 150 gives 3.33%.
    expect(card().getByText('3.33% Off')).toBeTruthy();
    // Compared through `textContent` because the text queries collapse repeated spaces by default,
    // and the two spaces before the bar are part of the expected text.
    expect(screen.getByTestId('product-card').querySelector('.product-card__seller')?.textContent).toBe(
      'Zentora  | Gulshan',
    );
    // The struck price carries the taka sign although the configured unit is "Tk": the card passes
    // `priceUnit` only to the current price.
    expect(card().getByText('৳ 150.0').tagName).toBe('S');
    expect(currentPrice()).toBe('Tk 145.0');
  });

  it('shows only the current price, without a badge, when the product is not on sale', () => {
    // The regular price stays at 150 here, so the missing struck price comes from the product not
    // being on sale, not from a missing value.
    render(<ProductCard product={{ ...mouse(), salePrice: '', price: '150' }} />);
    expect(card().queryByText(/% Off/)).toBeNull();
    expect(card().queryByText(/৳/)).toBeNull();
    expect(currentPrice()).toBe('Tk 150.0');
  });

  it('puts the product into the cart and takes it out again', () => {
    const product = mouse();
    runInAction(() => {
      liveData().allProductList.replace([product]);
    });
    render(<ProductCard product={product} />);
    // Each step queries its button again, because the add button and the stepper replace one
    // another as the count passes between 0 and 1.
    fireEvent.click(card().getByRole('button', { name: 'Add to Cart' }));
    expect(card().getByText('1')).toBeTruthy();
    expect(liveData().cartCount).toBe(1);
    fireEvent.click(card().getByRole('button', { name: /^Add one / }));
    expect(card().getByText('2')).toBeTruthy();
    // Two removals take the count from 2 to 1 and then to 0, where the stepper gives way to the
    // add button.
    fireEvent.click(card().getByRole('button', { name: /^Remove one / }));
    fireEvent.click(card().getByRole('button', { name: /^Remove one / }));
    expect(card().getByRole('button', { name: 'Add to Cart' })).toBeTruthy();
    expect(liveData().cartCount).toBe(0);
  });

  it('names the stepper’s buttons after the product, with the count as their description', () => {
    // The cart line is a different object from the record on the card, so the count of 3 has to be
    // found by product.
    act(() => runInAction(() => liveData().cartList.replace([{ ...mouse(), cart: true, cartQuantity: 3 }])));
    render(<ProductCard product={mouse()} />);
    for (const name of ['Remove one Optical Mouse', 'Add one Optical Mouse']) {
      // The description comes from `aria-describedby`, which points both buttons at the count
      // element.
      expect(card().getByRole('button', { name, description: '3' })).toBeTruthy();
    }
  });

  it('keeps the focus on the cart control: "Add to Cart" hands it to "+", the last "-" back to "Add to Cart"', async () => {
    // Uses `userEvent` because its Enter key acts on the focused element and clicks it as a
    // browser would, while `fireEvent.click` would not involve the focus.
    const user = userEvent.setup();
    const product = mouse();
    runInAction(() => liveData().allProductList.replace([product]));
    render(<ProductCard product={product} />);
    // The label comes first because the stepper's buttons contain only "+" and "-"; the add button
    // has no label and is known by its text.
    const focusedName = () =>
      document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent;

    card().getByRole('button', { name: 'Add to Cart' }).focus();
    await user.keyboard('{Enter}');
    expect(focusedName()).toBe('Add one Optical Mouse');
    // Pressing Enter again without moving the focus shows that "+" really received it: the
    // quantity goes from 1 to 2.
    await user.keyboard('{Enter}');
    expect([focusedName(), liveData().cartList[0]?.cartQuantity]).toEqual(['Add one Optical Mouse', 2]);

    card().getByRole('button', { name: 'Remove one Optical Mouse' }).focus();
    // The first Enter goes from 2 to 1 and leaves "-" in place; the second removes the product and
    // its stepper, so the focus has to move to the add button.
    await user.keyboard('{Enter}{Enter}');
    expect([focusedName(), liveData().cartCount]).toEqual(['Add to Cart', 0]);
  });

  it('leaves the focus alone when the cart changes from elsewhere', () => {
    render(<ProductCard product={mouse()} />);
    const search = document.body.appendChild(document.createElement('input'));
    search.focus();
    // The cart changes without a press on the card's control, and the focus is on a field that
    // stays in the page, so `useStepperFocus` has no reason to move it.
    act(() => runInAction(() => liveData().cartList.replace([{ ...mouse(), cart: true, cartQuantity: 1 }])));
    expect(document.activeElement).toBe(search);
    // The input was appended to the body by hand, outside the rendered container, so the test
    // removes it itself.
    search.remove();
  });

  it('shows the cart count of a product another screen put into the cart', () => {
    const inCatalogue = mouse();
    act(() => runInAction(() => liveData().cartList.replace([{ ...mouse(), cart: true, cartQuantity: 3 }])));
    render(<ProductCard product={inCatalogue} />);
    expect(card().getByText('3')).toBeTruthy();
    // Drawing writes nothing into the record.
    expect(inCatalogue).toEqual(mouse());
    // Emptying the cart after the render checks that the mounted card follows the cart, not just
    // its first reading.
    act(() => runInAction(() => liveData().cartList.clear()));
    expect(card().getByRole('button', { name: 'Add to Cart' })).toBeTruthy();
  });

  // Each row gives the words for the title, the fields laid over the base record and the expected
  // price. An out-of-stock product keeps its price; for one without a price, `undefined` means the
  // price element is absent.
  it.each([
    ['out of stock', { stockStatus: 'outofstock' }, 'Tk 145.0'],
    ['without a price', { price: '', regularPrice: '', salePrice: '', purchasable: false }, undefined],
  ])(
    'says "Out of stock" for a product %s, in place of "Add to Cart", and shows no price it has not',
    (_what, extra, price) => {
      const product = { ...mouse(), ...extra };
      runInAction(() => {
        liveData().allProductList.replace([product]);
      });
      render(<ProductCard product={product} />);
      expect(card().getByText('Out of stock')).toBeTruthy();
      expect(card().queryByRole('button', { name: 'Add to Cart' })).toBeNull();
      expect(currentPrice()).toBe(price);
      // A tap there opens the details, as anywhere else on the card; nothing enters the cart.
      fireEvent.click(card().getByRole('button', { name: 'Optical Mouse' }));
      expect(navigation().currentName).toBe('/product-details');
      // `toBe` compares identity: the details screen must be handed this very record, not an equal
      // copy.
      expect((navigation().current!.args as ProductModel[])[0]).toBe(product);
      expect(liveData().cartList).toHaveLength(0);
    },
  );

  it('shows the lowest price of a product sold in variations and opens its details to choose one', () => {
    // With type `variable` the price is read as the lowest one, so 7190 appears as "From Tk
    // 7190.0".
    const shirt: ProductModel = {
      ...mouse(),
      type: 'variable',
      price: '7190',
      regularPrice: '',
      salePrice: '',
    };
    runInAction(() => {
      liveData().allProductList.replace([shirt]);
    });
    render(<ProductCard product={shirt} />);
    expect(currentPrice()).toBe('From Tk 7190.0');
    expect(card().queryByRole('button', { name: 'Add to Cart' })).toBeNull();
    // This button takes the add button's place and only navigates, which is why the cart is still
    // empty below.
    fireEvent.click(card().getByRole('button', { name: 'Select options' }));
    expect(navigation().currentName).toBe('/product-details');
    expect((navigation().current!.args as ProductModel[])[0]).toBe(shirt);
    expect(liveData().cartList).toHaveLength(0);
  });

  it('opens the details of its own record on a tap outside the cart control', () => {
    const product = mouse();
    render(<ProductCard product={product} />);
    // The button named after the product is the card's own open button, a sibling of the cart
    // control.
    fireEvent.click(card().getByRole('button', { name: 'Optical Mouse' }));
    expect(navigation().currentName).toBe('/product-details');
    expect((navigation().current!.args as ProductModel[])[0]).toBe(product);
  });
});
