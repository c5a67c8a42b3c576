/*
 * Checks the catalogue's text search, its brand and category filters, and the preparing of search
 * texts in idle time. The filters run over one small catalogue whose records lack different
 * fields, down to an empty record, so each filter also has to cope with absent values. The
 * idle-time tests share the module's single queue of waiting products, and each waits until its
 * own list is done before it ends.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ProductModel } from '../records/product-model';
import {
  filterProductsByBrand,
  hasSearchText,
  prepareSearchTexts,
  productsOfCategory,
  searchCategories,
  searchProducts,
} from './catalogue-search';

const brand = (name: string) => ({ id: 3, name: 'Brand', options: [name] });
/**
 * Products 3 and 5 are near misses for the brand filter: 3 has the option 'Logi' under attribute 4
 * instead of 3, and 5 spells it 'logi'.
 */
const catalogue: ProductModel[] = [
  {
    id: 1,
    name: 'Optical Mouse',
    slug: 'optical-mouse',
    price: '450',
    attributes: [brand('Logi')],
    categories: [{ id: 9 }],
  },
  {
    id: 2,
    name: 'Keyboard',
    description: '<p>Works with any <b>mouse</b></p>',
    price: '1200',
    attributes: [brand('Acme')],
  },
  {
    id: 3,
    name: 'Phone',
    slug: 'phone-x',
    price: '14500',
    attributes: [{ id: 4, options: ['Logi'] }],
    categories: [{ id: 9 }, { id: 2 }],
  },
  { id: 4, price: '99' },
  { id: 5, name: 'Cable', attributes: [brand('logi')] },
  {},
];
const ids = (products: ProductModel[]) => products.map((p) => p.id);

describe('searchProducts', () => {
  // Product 2 is found by 'mouse' and by '<b>' through its description, markup included, and '145'
  // finds product 3 as a part of its price 14500. The empty text keeps even the record without an
  // id.
  it.each([
    ['MOUSE', [1, 2]],
    ['mouse', [1, 2]],
    ['<b>', [2]],
    ['phone-x', [3]],
    ['145', [3]],
    ['99', [4]],
    ['nothing like it', []],
    ['', [1, 2, 3, 4, 5, undefined]],
  ])('for %j finds %j, in catalogue order', (text, expected) => {
    expect(ids(searchProducts(catalogue, text))).toEqual(expected);
  });

  it('never matches across two fields', () => {
    // Joined without a separator the fields would read 'abcd' and hold 'bc'.
    expect(ids(searchProducts([{ id: 1, name: 'ab', slug: 'cd' }], 'bc'))).toEqual([]);
  });
});

describe('filterProductsByBrand', () => {
  // Brand names are compared exactly, unlike search texts, so 'LOGI' finds nothing; an empty
  // choice of brands keeps no product rather than all.
  it.each([
    [['Logi'], [1]],
    [
      ['Logi', 'Acme'],
      [1, 2],
    ],
    [['LOGI'], []],
    [[], []],
  ])('with the brands %j keeps %j', (names, expected) => {
    const brands = names.map((name, i) => ({ id: i, name }));
    expect(ids(filterProductsByBrand(catalogue, 3, brands))).toEqual(expected);
  });
});

describe('categories', () => {
  it('finds a category by name, slug or description in any case', () => {
    const categories = [
      { id: 1, name: 'Keyboards' },
      { id: 2, name: 'Desks', description: 'Room for your keyboards' },
      { id: 3, name: 'Mice', slug: 'mice' },
    ];
    expect(searchCategories(categories, 'KEY').map((c) => c.id)).toEqual([1, 2]);
    expect(searchCategories(categories, '').map((c) => c.id)).toEqual([1, 2, 3]);
  });

  it('lists the products of a category in catalogue order', () => {
    expect(ids(productsOfCategory(catalogue, 9))).toEqual([1, 3]);
    expect(ids(productsOfCategory(catalogue, 77))).toEqual([]);
  });
});

describe('search texts made in idle time', () => {
  const many = (n: number, from = 0): ProductModel[] =>
    Array.from({ length: n }, (_, i) => ({
      id: from + i,
      name: `Product ${from + i}`,
      slug: `p-${from + i}`,
    }));

  it('are made for a new catalogue and for the pages appended to it, after the work of the moment', async () => {
    const first = many(3000);
    prepareSearchTexts(first);
    // Nothing is made at once: the work goes to idle time.
    expect(first.filter(hasSearchText)).toHaveLength(0);
    const page = many(100, 3000);
    prepareSearchTexts(page, true);
    await vi.waitFor(() => expect([...first, ...page].every(hasSearchText)).toBe(true), { timeout: 5000 });
    // Searching makes any text that is still absent, so it has to come after the check that idle
    // time made them.
    expect(ids(searchProducts([...first, ...page], 'product 3099'))).toEqual([3099]);
  });

  it('give way to a catalogue that takes the place of the one still being prepared', async () => {
    const before = many(5000);
    const after = many(50, 9000);
    prepareSearchTexts(before);
    // Both calls run before any idle work can start, so the second list replaces the first in the
    // queue and the work already scheduled finds only the new one.
    prepareSearchTexts(after);
    await vi.waitFor(() => expect(after.every(hasSearchText)).toBe(true));
    expect(before.filter(hasSearchText)).toHaveLength(0);
  });
});
