/*
 * Checks the two lists a product-list controller keeps: the base list its route arguments select,
 * and the shown list that a search or the brand filter narrows from it. Each test seeds the
 * catalogue first, loads a controller through `loadFromArguments`, and then compares ids in order.
 * The brand filter takes its brands from the shared live data, so a test sets the selection there
 * before calling it.
 */
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { appPerTest } from '../../../tests/helpers/app-env';
import { idsOf, seedCatalogue } from '../../../tests/helpers/catalogue-fixture';
import type { ProductModel } from '../../data/records/product-model';
import { liveData } from '../../state/live-data';
import { ProductListController } from './product-list-controller';

appPerTest();

const ALL = [1, 2, 3, 4, 5, 6];

describe('ProductListController lists from the route arguments', () => {
  // Each row gives the arguments, the expected base ids, the expected shown ids and the text of
  // the search field. The arguments come from a function because the products exist only once the
  // test body has seeded them. In the text search the two lists differ: the base stays at all six
  // while 1 and 3 are shown.
  it.each([
    [
      'a given list, in its order',
      (given: ProductModel[]) => ['actionKeyListView', given],
      [4, 1, 3],
      [4, 1, 3],
      '',
    ],
    [
      'a text search (case does not matter)',
      () => ['actionKeyProductSearchListView', 'MOUSE'],
      ALL,
      [1, 3],
      'MOUSE',
    ],
    ['an empty search: the whole catalogue', () => ['actionKeyProductSearchListView', ''], ALL, ALL, ''],
    ['a category, in catalogue order', () => ['actionKeyCatIdListView', 16], [2, 4, 6], [2, 4, 6], ''],
    ['a category without products', () => ['actionKeyCatIdListView', 999], [], [], ''],
    ['the whole catalogue', () => ['actionKeyAllProductListView'], ALL, ALL, ''],
    ['an unknown mode', () => ['actionKeySomethingElse', 16], [], [], ''],
  ])('%s', (_, argsOf, base, shown, field) => {
    const { products } = seedCatalogue();
    const byId = (ids: number[]) => ids.map((id) => products.find((p) => p.id === id)!);
    const controller = new ProductListController();
    controller.loadFromArguments(argsOf(byId([4, 1, 3])));
    expect(idsOf(controller.baseProductList)).toEqual(base);
    expect(idsOf(controller.shownProductList)).toEqual(shown);
    expect(controller.searchController.text).toBe(field);
    // The catalogue's own records, never copies.
    for (const shownProduct of controller.shownProductList) expect(products).toContain(shownProduct);
  });

  it('an unknown mode leaves lists loaded before as they are; a given list is not the caller’s list', () => {
    const { products } = seedCatalogue();
    const given = products.slice(0, 2);
    const controller = new ProductListController();
    controller.loadFromArguments(['actionKeyListView', given]);
    // Shortens the caller's array after loading; a controller that kept that same array would now
    // show only product 1.
    given.pop();
    expect(idsOf(controller.shownProductList)).toEqual([1, 2]);
    controller.loadFromArguments(['nothing']);
    expect(idsOf(controller.baseProductList)).toEqual([1, 2]);
    expect(idsOf(controller.shownProductList)).toEqual([1, 2]);
  });
});

describe('ProductListController search and brand filter', () => {
  it('each starts from the base list: a brand result replaces a search and the other way round', () => {
    const { brands } = seedCatalogue();
    const controller = new ProductListController();
    controller.loadFromArguments(['actionKeyCatIdListView', 16]);
    controller.filterProductList('phone');
    expect(idsOf(controller.shownProductList)).toEqual([2, 4]);

    // The selection is observable state, so it is replaced inside an action; the filter is then
    // called explicitly to apply it.
    runInAction(() => liveData().selectedBrandList.replace([brands[1]!]));
    controller.filterProductByBrand();
    // Bolt Phone X only: Bolt Cable is outside the category, and outside the brand attribute too.
    expect(idsOf(controller.shownProductList)).toEqual([2]);

    // Product 4 was not in the previous result, [2], so it can appear only if the filter starts
    // again from the base list.
    runInAction(() => liveData().selectedBrandList.replace([brands[0]!, brands[2]!]));
    controller.filterProductByBrand();
    expect(idsOf(controller.shownProductList)).toEqual([4]);

    controller.filterProductList('case');
    expect(idsOf(controller.shownProductList)).toEqual([6]);
    // Empty text lifts the narrowing and brings back the whole category, not the catalogue.
    controller.filterProductList('');
    expect(idsOf(controller.shownProductList)).toEqual([2, 4, 6]);
    expect(idsOf(controller.baseProductList)).toEqual([2, 4, 6]);
  });

  it('follows no later change of the catalogue', () => {
    seedCatalogue();
    const controller = new ProductListController();
    controller.loadFromArguments(['actionKeyAllProductListView']);
    // `replace` changes the observable array in place, leaving one product in it; a controller
    // sharing that array would drop to one as well, so six shows that it holds a list of its own.
    runInAction(() => liveData().allProductList.replace(liveData().allProductList.slice(0, 1)));
    expect(controller.shownProductList).toHaveLength(6);
  });
});
