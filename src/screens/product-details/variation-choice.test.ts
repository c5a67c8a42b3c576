/*
 * Checks three steps of picking a variation: the defaults that fill a choice, the variation a
 * choice names, and the price range of a list. The tables share one watch sold by Color and Size
 * and three variations of it. Cases that need other data spread these constants into new objects
 * or arrays, so no case changes what another one sees.
 */
import { describe, expect, it } from 'vitest';
import type { ProductModel } from '../../data/records/product-model';
import type { VariationModel } from '../../data/records/variation-model';
import { chosenVariation, defaultChoice, priceRange } from './variation-choice';

/**
 * Brand has `variation: false`, so it is no attribute to choose by. If it counted, every choice
 * below would be incomplete and name nothing, since none gives a Brand.
 */
const WATCH: ProductModel = {
  id: 118,
  type: 'variable',
  attributes: [
    { id: 9, name: 'Brand', variation: false, options: ['Arcwave'] },
    { id: 1, name: 'Color', variation: true, options: ['Black', 'Silver'] },
    { id: 2, name: 'Size', variation: true, options: ['M', 'L'] },
  ],
  defaultAttributes: [
    { id: 1, name: 'Color', option: 'Black' },
    { id: 2, name: 'Size', option: 'M' },
  ],
};

const variation = (id: number, color: string, size: string, price = '100'): VariationModel => ({
  id,
  price,
  attributes: [
    { id: 1, name: 'Color', option: color },
    { id: 2, name: 'Size', option: size },
  ],
});
/**
 * Silver in L is absent; the cases about unmatched and open-ended variations depend on that gap.
 */
const SIZES = [
  variation(346, 'Black', 'M', '43690'),
  variation(347, 'Black', 'L', '47190'),
  variation(348, 'Silver', 'M', '43690'),
];

const choice = (entries: Record<string, string>) => new Map(Object.entries(entries));

describe('the variation choice', () => {
  it.each<[string, ProductModel, Record<string, string>]>([
    ['one option of each attribute chosen by, from the defaults', WATCH, { Color: 'Black', Size: 'M' }],
    [
      'a default written in another case, named by name only (a custom attribute)',
      {
        ...WATCH,
        attributes: [{ id: 0, name: 'Fit', variation: true, options: ['Slim', 'Loose'] }],
        defaultAttributes: [{ id: 0, name: 'fit', option: 'loose' }],
      },
      { Fit: 'Loose' },
    ],
    [
      'nothing for a default the product has no option of, or no default at all',
      { ...WATCH, defaultAttributes: [{ id: 1, name: 'Color', option: 'Gold' }] },
      {},
    ],
  ])('preselects %s', (_what, product, want) => {
    // For `Fit`, both ids are 0, so the names are compared without case, and the result keeps the
    // product's own spelling, `Loose`, not the default's `loose`.
    expect(Object.fromEntries(defaultChoice(product))).toEqual(want);
  });

  // For Silver and L with 349 added, 346 and 347 fail on color and 348 on size M; 349 has an empty
  // size, which accepts L.
  it.each<[string, Record<string, string>, VariationModel[], number | undefined]>([
    ['the defaults', { Color: 'Black', Size: 'M' }, SIZES, 346],
    ['another size', { Color: 'Black', Size: 'L' }, SIZES, 347],
    ['options in another case', { Color: 'silver', Size: 'm' }, SIZES, 348],
    ['a combination no variation has', { Color: 'Silver', Size: 'L' }, SIZES, undefined],
    ['an attribute left unchosen', { Color: 'Black' }, SIZES, undefined],
    [
      'a variation sold with any size',
      { Color: 'Silver', Size: 'L' },
      [
        ...SIZES,
        {
          id: 349,
          attributes: [
            { id: 1, name: 'Color', option: 'Silver' },
            { id: 2, name: 'Size', option: '' },
          ],
        },
      ],
      349,
    ],
    [
      'a variation that does not name the size at all',
      { Color: 'Silver', Size: 'L' },
      [{ id: 350, attributes: [{ id: 1, name: 'Color', option: 'Silver' }] }],
      350,
    ],
  ])('names the variation of %s', (_what, chosen, variations, want) => {
    expect(chosenVariation(WATCH, variations, choice(chosen))?.id).toBe(want);
  });

  // Needs its own guard: with no attributes to check, every variation would pass and 346 would be
  // named.
  it('names no variation of a product that is chosen by nothing', () => {
    expect(chosenVariation({ ...WATCH, attributes: [] }, SIZES, choice({}))).toBeUndefined();
  });

  // Unpriced variations are dropped before the minimum and maximum are taken; with none left the
  // result is undefined, not an infinite range.
  it.each([
    ['several prices', SIZES, { low: 43690, high: 47190 }],
    ['one without a price among them', [...SIZES, { id: 9, price: '' }], { low: 43690, high: 47190 }],
    ['none with a price', [{ id: 9, price: '' }], undefined],
  ])('gives the price range of %s', (_what, variations, want) => {
    expect(priceRange(variations)).toEqual(want);
  });
});
