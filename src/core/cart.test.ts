/*
 * Runs the cart operations on real records and checks what they leave in liveData, in the records
 * themselves and in the store. Tests fill the cart through increaseCart or by replacing cartList
 * directly, then read the derived count, subtotal, discount and total. The restart tests first
 * wait for the store to go idle, then restart the app and restore the cart from what was saved.
 * The last groups cover lines of variations, the units taken out after an order, and the checkout
 * sums with coupons, VAT and delivery charge.
 */
import { reaction, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { appPerTest } from '../../tests/helpers/app-env';
import type { CouponModel } from '../data/records/coupon-model';
import { OrderCreateModel } from '../data/records/order-create-model';
import type { ProductModel } from '../data/records/product-model';
import type { VariationModel } from '../data/records/variation-model';
import { ProductModelRepository } from '../data/repositories/catalogue-repositories';
import { type OrderForm, orderCreateModel } from '../data/repositories/order-body';
import { OrderModelRepository } from '../data/repositories/order-repository';
import { StoreKeys } from '../local-store/app-store';
import { cartLineKey, cartStateOf, variationLine } from '../state/cart-state';
import { checkoutTotals } from '../state/checkout-totals';
import { liveData } from '../state/live-data';
import { ProductHolder } from '../state/product-holder';
import { clearCart, decreaseCart, increaseCart, removeOrderedUnits } from './cart';

const app = appPerTest();
/**
 * Looked up at each call and not kept in a constant, because single instances are reset between
 * tests and a kept one could belong to an earlier environment.
 */
const repo = () => OrderModelRepository.instance();

/**
 * Carries no stock or purchase fields; such a record must still pass cartRefusal, or increaseCart
 * would return without adding anything and without an error.
 */
const product = (id: number, price: string | undefined): ProductModel => ({
  id,
  name: `Product ${id}`,
  price,
  cartQuantity: 0,
});

/**
 * When the cart has no line for it yet, increaseCart pushes `p` itself, not a copy. That is why
 * tests can read the line's state from the record they passed in.
 */
function add(p: ProductModel, times = 1): ProductHolder {
  const holder = new ProductHolder(p);
  for (let i = 0; i < times; i++) increaseCart(holder);
  return holder;
}

/**
 * The delivery charge is not returned on its own; it shows only as part of `total`.
 */
function totals() {
  const l = liveData();
  return { subTotal: l.subTotal, discount: l.discount, vat: l.vatAmount, total: l.grandTotal };
}

describe('cart lines', () => {
  it('adds a product once and counts its units on its one line', () => {
    const mouse = product(1, '150');
    add(mouse);
    expect([liveData().cartList.length, liveData().cartCount, mouse.cart, mouse.cartQuantity]).toEqual([
      1,
      1,
      true,
      1,
    ]);
    // The second unit finds the line by its key and raises its quantity. cartCount stays 1 because
    // it counts lines, not units.
    add(mouse);
    expect([liveData().cartList.length, liveData().cartCount, mouse.cartQuantity]).toEqual([1, 1, 2]);
  });

  it('takes the line away when its last unit goes', () => {
    const holder = add(product(1, '150'));
    // The quantity goes from 1 to 0, which marks the line as emptied, and decreaseCart then
    // filters it out of the list. The closing syncCartState finds no line and leaves the record at
    // false and 0.
    decreaseCart(holder);
    expect(liveData().cartList.length).toBe(0);
    expect([holder.product!.cart, holder.product!.cartQuantity, liveData().cartCount]).toEqual([false, 0, 0]);
  });

  it('takes a product fresh from the shop, without a count, into the cart with one unit', () => {
    // increaseCart gives up on an undefined cartQuantity. It gets past that check here only
    // because syncCartState runs first and writes 0 for a product without a line; the one unit is
    // then counted from there.
    const p: ProductModel = { id: 3, price: '10' };
    increaseCart(new ProductHolder(p));
    expect([p.cart, p.cartQuantity, liveData().cartList.length]).toEqual([true, 1, 1]);
    decreaseCart(new ProductHolder(p));
    expect([p.cart, p.cartQuantity, liveData().cartList.length]).toEqual([false, 0, 0]);
  });

  it('counts on the cart line of another record of the same product, and every catalogue record shows its state', () => {
    const inCatalogue = product(1, '150');
    // A separate object with the same id as the catalogue record, as after a restore, so the
    // operations have to match by key and not by object identity.
    const restoredLine = { ...product(1, '150'), cart: true, cartQuantity: 2 };
    runInAction(() => {
      liveData().allProductList.replace([inCatalogue, product(2, '80')]);
    });
    runInAction(() => {
      liveData().cartList.replace([restoredLine]);
    });
    // The catalogue record starts at 0 units, but the line already has 2, so the result is 3 on
    // both. Counting from the record's own field would give 1. The check on `restoredLine` also
    // needs the list to hold that very object and not a copy.
    add(inCatalogue);
    expect([restoredLine.cartQuantity, inCatalogue.cart, inCatalogue.cartQuantity]).toEqual([3, true, 3]);
    // The holder gets a fresh copy that claims 0 units; the unit still comes off the cart's line,
    // from 3 to 2. The state is then read with cartStateOf, which looks at the cart and not at the
    // record's fields.
    decreaseCart(new ProductHolder({ ...product(1, '150') }));
    expect(restoredLine.cartQuantity).toBe(2);
    expect(liveData().allProductList.map((p) => cartStateOf(p, liveData().cartLines))).toEqual([
      { inCart: true, count: 2 },
      { inCart: false, count: 0 },
    ]);
  });

  it('redraws the holder and what reads the cart, and publishes nothing of the catalogue', () => {
    const p = product(1, '10');
    const live = liveData();
    runInAction(() => {
      live.allProductList.replace([p, product(2, '20')]);
    });
    runInAction(() => live.categoryList.replace([{ id: 5, description: '#featured' }]));
    const holder = new ProductHolder(p);
    const published = { holder: 0, cart: 0, count: 0, total: 0, catalogue: 0, feed: 0 };
    // With `equals` always false, a reaction counts each time its expression runs again, even if
    // it returns the same object. It does not count the first run, so the numbers start at 0
    // before the cart changes.
    const follow = (what: keyof typeof published, read: () => unknown) =>
      reaction(read, () => published[what]++, { equals: () => false });
    const stops = [
      follow('holder', () => holder.product),
      follow('cart', () => live.cartLines),
      follow('count', () => live.cartCount),
      follow('total', () => live.grandTotal),
      follow('catalogue', () => live.allProductList.slice()),
      follow('feed', () => live.featureCategoryList),
    ];
    increaseCart(holder);
    increaseCart(holder);
    for (const stop of stops) stop();
    // Each increaseCart makes its changes in one action, so two calls publish the holder, the cart
    // and the total twice. The count is published once: it goes from 0 to 1 lines, and the second
    // unit leaves it at 1.
    expect(published).toEqual({ holder: 2, cart: 2, count: 1, total: 2, catalogue: 0, feed: 0 });
    expect([cartStateOf(p, live.cartLines).count, live.grandTotal]).toEqual([2, 20]);
  });

  it('saves every change and restores the same lines, counts and prices after a restart', async () => {
    add(product(1, '1000'));
    add(product(2, '250'), 2);
    // The operations start the save without waiting for it, so the store must be idle before it is
    // read or the app restarted; otherwise the last change might not be there yet.
    await app().store.whenIdle();
    expect(await app().store.read(StoreKeys.keyCartList)).toHaveLength(2);
    await app().restart();
    await repo().localGetSaveCartList();
    expect(liveData().cartList.map((l) => [l.id, l.cartQuantity, l.price, l.cart])).toEqual([
      [1, 1, '1000', true],
      [2, 2, '250', true],
    ]);
    expect(liveData().cartCount).toBe(2);
  });

  // The one entry of `order` names what is restored last. Both orders must end alike, because
  // whichever restore comes second has to join the cart's lines to the catalogue records.
  it.each([
    ['the cart restored after the catalogue', ['cart'] as const],
    ['the catalogue restored after the cart', ['products'] as const],
  ])('gives the catalogue records their cart state: %s', async (_, order) => {
    add(product(2, '250'), 2);
    // These records are stored without cart fields, so the `true` and 2 expected for product 2 can
    // come only from the restored cart.
    await app().store.put(StoreKeys.keyProductModel, [
      { id: 1, price: '10' },
      { id: 2, price: '250' },
    ]);
    await app().restart();
    if (order[0] === 'cart') {
      await ProductModelRepository.instance().localGetProducts();
      await repo().localGetSaveCartList();
    } else {
      await repo().localGetSaveCartList();
      await ProductModelRepository.instance().localGetProducts();
    }
    expect(liveData().allProductList.map((p) => [p.id, p.cart, p.cartQuantity])).toEqual([
      [1, false, 0],
      [2, true, 2],
    ]);
  });

  it('stores an empty list when the cart is cleared', async () => {
    add(product(1, '5'));
    clearCart();
    // Clearing must write an empty list, not just empty the memory; otherwise the old line would
    // come back at the next restore.
    await app().store.whenIdle();
    expect(await app().store.read(StoreKeys.keyCartList)).toEqual([]);
    expect(liveData().cartCount).toBe(0);
  });
});

describe('lines of variations', () => {
  const shirt: ProductModel = {
    id: 40,
    name: 'Shirt',
    type: 'variable',
    price: '500',
    variations: [41, 42],
    images: [{ src: 'https://shop.example/shirt.svg' }],
  };
  const size = (id: number, option: string, price: string): VariationModel => ({
    id,
    name: option,
    price,
    regularPrice: price,
    salePrice: '',
    stockStatus: 'instock',
    image: { src: `https://shop.example/shirt-${option}.svg` },
    attributes: [{ id: 2, name: 'Size', option }],
  });
  const small = size(41, 'S', '500');
  const medium = size(42, 'M', '550');

  it('makes each size of one product a line of its own, with its own price and picture', () => {
    runInAction(() => {
      liveData().allProductList.replace([shirt]);
    });
    add(variationLine(shirt, small));
    add(variationLine(shirt, medium), 2);
    // Goes to the line that already has the key 40/41, so small ends with 2 units and no third
    // line appears.
    add(variationLine(shirt, small));
    expect(liveData().cartList.map((l) => [l.id, l.cartVariation?.id, l.cartQuantity, l.price])).toEqual([
      [40, 41, 2, '500'],
      [40, 42, 2, '550'],
    ]);
    expect(liveData().cartList[1]!.images).toEqual([{ src: 'https://shop.example/shirt-M.svg' }]);
    // Two lines, so the count is 2 although there are four units; the subtotal is 2 × 500 + 2 ×
    // 550 = 2100.
    expect([liveData().cartCount, liveData().subTotal]).toEqual([2, 2100]);
    // The product's own record is in the cart as none of them.
    expect(cartStateOf(shirt, liveData().cartLines).inCart).toBe(false);
    decreaseCart(new ProductHolder(variationLine(shirt, medium)));
    decreaseCart(new ProductHolder(variationLine(shirt, medium)));
    expect(liveData().cartList.map(cartLineKey)).toEqual(['40/41']);
  });

  it('keeps the lines with their variations across a restart, and orders each as product and variation', async () => {
    runInAction(() => {
      liveData().allProductList.replace([shirt]);
    });
    add(variationLine(shirt, small));
    add(variationLine(shirt, medium), 3);
    await app().store.whenIdle();
    await app().restart();
    await repo().localGetSaveCartList();
    const lines = liveData().cartList.slice();
    expect(
      lines.map((l) => [cartLineKey(l), l.cartQuantity, l.cartVariation?.attributes?.[0]?.option]),
    ).toEqual([
      ['40/41', 1, 'S'],
      ['40/42', 3, 'M'],
    ]);
    const totals = checkoutTotals(lines, undefined, {}, 0);
    const order = orderCreateModel({
      lines,
      totals,
      coupon: undefined,
      form: {} as OrderForm,
      countryCode: 'BD',
      customerId: 2,
    });
    // The order's line items tell the sizes apart by variation_id alone, since both have
    // product_id 40; they hold ids and quantities, no price.
    expect(OrderCreateModel.toJson(order).line_items).toEqual([
      { product_id: 40, variation_id: 41, quantity: 1 },
      { product_id: 40, variation_id: 42, quantity: 3 },
    ]);
  });

  it('takes out what an order held, by product and variation, and keeps the lines it left out', async () => {
    const lamp = product(1, '100');
    runInAction(() => {
      liveData().allProductList.replace([shirt, lamp]);
    });
    add(lamp, 2);
    add(variationLine(shirt, small), 3);
    add(variationLine(shirt, medium));
    // Left out of the order: the shop no longer sells it.
    add(product(9, '70'));
    // Lamp goes from 2 to 0 and medium from 1 to 0, so both lines leave. Small goes from 3 to 1
    // and stays. Product 9 has no item here and is left alone. A variationId of 0 has to give the
    // same key as a line without a variation.
    removeOrderedUnits([
      { productId: 1, variationId: 0, quantity: 2 },
      // One unit of the small shirt was added while the order was on its way.
      { productId: 40, variationId: 41, quantity: 2 },
      { productId: 40, variationId: 42, quantity: 1 },
    ]);
    const left = liveData().cartList.map((l) => [cartLineKey(l), l.cartQuantity]);
    expect(left).toEqual([
      ['40/41', 1],
      ['9', 1],
    ]);
    // What is left is one small shirt at 500 and product 9 at 70, so 570. The lamp's own fields
    // change too, since the record that was added is the cart line.
    expect([liveData().cartCount, liveData().subTotal, lamp.cart, lamp.cartQuantity]).toEqual([
      2,
      570,
      false,
      0,
    ]);
    await app().store.whenIdle();
    const stored = (await app().store.read(StoreKeys.keyCartList)) as { id: number; cartQuantity: number }[];
    expect(stored.map((l) => [l.id, l.cartQuantity])).toEqual([
      [40, 1],
      [9, 1],
    ]);
  });
});

describe('the checkout totals', () => {
  // Leaves a cart of 3 units worth 1000 + 2 × 250 = 1500, with a delivery charge of 60. The coupon
  // is chosen before anything is added, so the subtotal grows through lower values on the way.
  function setUp(coupons: CouponModel[], index: number, vat?: number, shopDiscount?: number) {
    const l = liveData();
    runInAction(() => {
      l.couponList.replace(coupons);
      l.selectedCouponIndex = index;
      l.configModel = { vat, discount: shopDiscount };
      l.deliveryCharge = 60;
    });
    add(product(1, '1000'));
    add(product(2, '250'), 2);
  }

  // VAT is 5 % of the full subtotal, 75, and not of what remains after the discount. So the first
  // total is 1500 − 150 + 75 + 60 = 1485. In the second case 1500 is below the minimum of 2000, so
  // the index falls to -1, no coupon, and the total is 1635.
  it.each([
    [
      'a 10 % coupon with a minimum of 1000',
      '1000',
      0,
      { subTotal: 1500, discount: 150, vat: 75, total: 1485 },
    ],
    [
      'the same coupon with a minimum of 2000',
      '2000',
      -1,
      { subTotal: 1500, discount: 0, vat: 75, total: 1635 },
    ],
  ])('%s', (_what, minimum, index, expected) => {
    setUp([{ code: 'TEN', amount: '10', minimumAmount: minimum, discountType: 'percent' }], 0, 5, 0);
    expect(totals()).toEqual(expected);
    expect(liveData().selectedCouponIndex).toBe(index);
  });

  // The fixed product coupon counts per unit, 100 × 3 = 300, while 5000 and 150 % are both capped
  // at 1500. An amount that is not a number takes off nothing, and an unknown type is worked out
  // as a percentage: 10 % of 1500 is 150.
  it.each([
    ['a fixed cart coupon of 500', { amount: '500', discountType: 'fixed_cart' }, 500],
    ['a fixed cart coupon above the subtotal', { amount: '5000', discountType: 'fixed_cart' }, 1500],
    ['a fixed product coupon of 100 on 3 units', { amount: '100', discountType: 'fixed_product' }, 300],
    ['a percent coupon of 150 %', { amount: '150', discountType: 'percent' }, 1500],
    ['a coupon with a text amount', { amount: 'ten', discountType: 'percent' }, 0],
    ['a coupon of an unknown type', { amount: '10', discountType: 'sign_up_fee' }, 150],
  ])('takes off %s what its type says, never more than the subtotal', (_what, coupon, discount) => {
    setUp([coupon], 0);
    expect(liveData().discount).toBe(discount);
    expect(liveData().grandTotal).toBe(1500 - discount + 60);
  });

  it('keeps an index past the end of the coupon list, without a discount', () => {
    // Two coupons have the indexes 0 and 1, so 2 points at none. Unlike a coupon below its
    // minimum, this index is not reset to -1.
    setUp([{ amount: '10' }, { amount: '20' }], 2);
    expect([liveData().discount, liveData().selectedCouponIndex]).toEqual([0, 2]);
  });

  it('drops the coupon at once when a removal takes the subtotal below its minimum', () => {
    setUp([{ amount: '10', minimumAmount: '1400' }], 0);
    // Chosen again because setUp passes through a subtotal of 1000, below the minimum of 1400,
    // where the choice can already have been dropped. At 1500 it holds and gives 150.
    runInAction(() => {
      liveData().selectedCouponIndex = 0;
    });
    liveData().updateCheckOutCart();
    expect(liveData().discount).toBe(150);
    // Takes one unit of 250 off the second line, so the subtotal falls to 1250, below 1400, and
    // the coupon goes without another call to updateCheckOutCart.
    decreaseCart(new ProductHolder(liveData().cartList[1]!));
    expect([liveData().subTotal, liveData().selectedCouponIndex, liveData().discount]).toEqual([1250, -1, 0]);
  });

  it('adds the shop-wide discount, counts a line without a price as 0, and one without a count as 1', () => {
    const l = liveData();
    runInAction(() => {
      l.configModel = { discount: 10 };
      l.selectedCouponIndex = -1;
      // Set directly, because increaseCart would give each line a count. Only the first line adds
      // to the subtotal: 200 × 1, as its missing count is taken as 1. The shop-wide 10 % then
      // takes off 20.
      l.cartList.replace([
        { id: 1, price: '200' },
        { id: 2, price: '', cartQuantity: 4 },
        { id: 3, price: 'n/a', cartQuantity: 1 },
      ]);
    });
    liveData().updateCheckOutCart();
    expect(totals()).toEqual({ subTotal: 200, discount: 20, vat: 0, total: 180 });
  });

  it('leaves an empty cart with only the delivery charge to pay', () => {
    runInAction(() => {
      liveData().deliveryCharge = 60;
    });
    liveData().updateCheckOutCart();
    expect(totals()).toEqual({ subTotal: 0, discount: 0, vat: 0, total: 60 });
  });
});
