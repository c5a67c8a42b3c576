/*
 * Checks which products the cart refuses and which lines already in it can no longer be ordered,
 * against a catalogue that each case writes into the shared live data. The first table asks for
 * the refusal and then performs the real add, so the answer and the resulting cart must agree. The
 * second puts the line in question beside a sound one and holds the reported problem, the
 * orderable lines and the subtotal to one another. The catalogue has to be in place before a
 * question is asked, because the answers are read from the live data at that moment.
 */
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { appPerTest } from '../../tests/helpers/app-env';
import { increaseCart } from '../core/cart';
import type { ProductModel } from '../data/records/product-model';
import type { VariationModel } from '../data/records/variation-model';
import { OrderModelRepository } from '../data/repositories/order-repository';
import { cartLineProblems, cartRefusal, type Unavailable } from './availability';
import { cartLineKey, variationLine } from './cart-state';
import { liveData } from './live-data';
import { ProductHolder } from './product-holder';

// The first table compares the whole cart list after one add, so it relies on every case starting
// with an empty cart.
appPerTest();

const LAMP: ProductModel = { id: 1, name: 'Lamp', price: '100', purchasable: true, stockStatus: 'instock' };
/**
 * Priced, purchasable and in stock, so its type alone makes the cart refuse it. The ids in
 * `variations` are the ones a line's variation must be among.
 */
const BAG: ProductModel = {
  id: 2,
  name: 'Bag',
  type: 'variable',
  price: '700',
  purchasable: true,
  stockStatus: 'instock',
  variations: [21, 22],
  attributes: [{ id: 5, name: 'Size', variation: true, options: ['S', 'M'] }],
};
/**
 * `more` is spread last, so a case can override a single field, such as the stock status.
 */
const size = (id: number, option: string, more: Partial<VariationModel> = {}): VariationModel => ({
  id,
  name: option,
  price: id === 21 ? '700' : '800',
  purchasable: true,
  stockStatus: 'instock',
  attributes: [{ id: 5, name: 'Size', option }],
  ...more,
});
/**
 * Its line key is "2/21". It comes out of `variationLine` with no units, so the second table sets
 * its cart fields itself.
 */
const SMALL = variationLine(BAG, size(21, 'S'));

/** The catalogue now: its records, whether it is known whole, and the bag's variations if fetched. */
function catalogue(products: ProductModel[], whole: boolean, bagSizes?: VariationModel[]) {
  runInAction(() => {
    const live = liveData();
    live.allProductList.replace(products);
    // Undefined stands for a catalogue known only in part; a product without a record is then
    // judged by its line's own fields instead of being 'gone'.
    live.catalogueIds = whole ? new Set(products.map((p) => p.id!)) : undefined;
    // With no entry for the bag, a variation is judged by the line's own fields. Once a list is
    // set, a variation missing from it is 'gone'.
    if (bagSizes) live.variations.set(BAG.id!, bagSizes);
  });
}

describe('what cannot go into the cart', () => {
  it.each<[string, ProductModel, Unavailable | undefined]>([
    ['a product in stock', LAMP, undefined],
    ['a product on backorder', { ...LAMP, stockStatus: 'onbackorder' }, undefined],
    ['a product without a price (not purchasable)', { ...LAMP, price: '', purchasable: false }, 'notForSale'],
    ['a product out of stock', { ...LAMP, stockStatus: 'outofstock' }, 'outOfStock'],
    ['a product sold in variations, none chosen', BAG, 'chooseOptions'],
    ['one of its variations', SMALL, undefined],
    [
      'a variation out of stock',
      variationLine(BAG, size(22, 'M', { stockStatus: 'outofstock' })),
      'outOfStock',
    ],
    ['a variation without a price', variationLine(BAG, size(22, 'M', { purchasable: false })), 'notForSale'],
  ])('%s', (_what, product, refusal) => {
    // The card or the details screen holds the catalogue's own record.
    catalogue(product.id === LAMP.id ? [product, BAG] : [LAMP, BAG], true);
    // For a product without a variation the catalogue's record outweighs the one passed in, so the
    // lamp under test has to be the catalogue's lamp too; beside an in-stock record, a sold-out
    // copy would be accepted.
    expect(cartRefusal(product, liveData())).toBe(refusal);
    // A copy, so that a write to the held record's own fields does not reach the constants the
    // other cases share.
    increaseCart(new ProductHolder({ ...product }));
    expect(liveData().cartList.map(cartLineKey)).toEqual(refusal ? [] : [cartLineKey(product)]);
  });
});

describe('lines the shop no longer sells', () => {
  // Both lines look sellable by their own fields, so every problem expected below comes from the
  // catalogue.
  const lampLine = { ...LAMP, cart: true, cartQuantity: 2 };
  const smallLine = { ...SMALL, cart: true, cartQuantity: 1 };

  // The catalogue is arranged by a function because the live data must be written when the case
  // runs, not when the table is built.
  it.each<[string, () => void, ProductModel, Unavailable | undefined]>([
    ['a product still sold', () => catalogue([LAMP], true), lampLine, undefined],
    [
      'a product sold out since',
      () => catalogue([{ ...LAMP, stockStatus: 'outofstock' }], true),
      lampLine,
      'outOfStock',
    ],
    ['a product the whole catalogue no longer holds', () => catalogue([BAG], true), lampLine, 'gone'],
    // While the catalogue is known only in part (its first pages), a missing product may yet come.
    ['a product not among the pages known so far', () => catalogue([BAG], false), lampLine, undefined],
    [
      'a product sold in variations since',
      () => catalogue([{ ...LAMP, type: 'variable' }], true),
      lampLine,
      'chooseOptions',
    ],
    [
      'a variation still sold',
      () => catalogue([BAG], true, [size(21, 'S'), size(22, 'M')]),
      smallLine,
      undefined,
    ],
    [
      'a variation sold out since',
      () => catalogue([BAG], true, [size(21, 'S', { stockStatus: 'outofstock' }), size(22, 'M')]),
      smallLine,
      'outOfStock',
    ],
    [
      'a variation the product no longer lists',
      () => catalogue([{ ...BAG, variations: [22] }], true),
      smallLine,
      'gone',
    ],
    [
      'a variation the shop no longer sends',
      () => catalogue([BAG], true, [size(22, 'M')]),
      smallLine,
      'gone',
    ],
    [
      'a variation of a product sold out in every variation',
      () => catalogue([{ ...BAG, stockStatus: 'outofstock' }], true, [size(21, 'S')]),
      smallLine,
      'outOfStock',
    ],
  ])('%s', (_what, arrange, line, problem) => {
    // This comes first because it replaces the whole product list and would drop the extra product
    // added below.
    arrange();
    // It states neither `purchasable` nor `stockStatus`: only an explicit false or 'outofstock'
    // counts against a product, so this line stays orderable in every case.
    const other = { id: 9, name: 'Other', price: '50', cart: true, cartQuantity: 1 };
    runInAction(() => {
      liveData().allProductList.push(other);
      // An undefined set stays undefined, which keeps the partly known catalogue partly known.
      liveData().catalogueIds = liveData().catalogueIds && new Set([...liveData().catalogueIds!, 9]);
      liveData().cartList.replace([line, other]);
    });
    OrderModelRepository.instance().localSaveCartList();
    const problems = cartLineProblems(liveData().cartList, liveData());
    // A line without a problem has no entry, so the lookup gives undefined and one assertion
    // serves both outcomes.
    expect(problems.get(cartLineKey(line))).toBe(problem);
    expect(problems.has(cartLineKey(other))).toBe(false);
    // The totals count what can be ordered, and the order takes the same lines.
    const ordered = liveData().orderableLines;
    expect(ordered.map(cartLineKey)).toEqual(problem ? ['9'] : [cartLineKey(line), '9']);
    const lineAmount = Number(line.price) * line.cartQuantity!;
    // The subtotal is in the price unit, not in minor units: two lamps give 50 + 200 = 250, the
    // small bag 50 + 700 = 750, and a line with a problem leaves 50.
    expect(liveData().subTotal).toBe(50 + (problem ? 0 : lineAmount));
    // The line stays in the cart, marked.
    expect(liveData().cartList).toHaveLength(2);
  });
});
