/**
 * Choosing a variation of a variable product: one option of each attribute the product is sold
 * by (the product's default preselected), and the variation those options name. A variation that
 * names no option of an attribute, or an empty one, is sold with any option of it, as the shop
 * treats it.
 */
import type { Attributes, DefaultAttributes, ProductModel } from '../../data/records/product-model';
import type { VariationModel } from '../../data/records/variation-model';
import { toNum } from '../../utils/numbers';

/** The option chosen of each attribute, by the attribute's name. */
export type Choice = ReadonlyMap<string, string>;

const same = (a: string | undefined, b: string | undefined) =>
  (a ?? '').trim().toLowerCase() === (b ?? '').trim().toLowerCase();

/** Whether two entries name the same attribute: by id for the shop's own attributes, else by name. */
function sameAttribute(a: { id?: number; name?: string }, b: { id?: number; name?: string }): boolean {
  return a.id !== undefined && a.id !== 0 && b.id !== undefined && b.id !== 0
    ? a.id === b.id
    : same(a.name, b.name);
}

/** The attributes the customer chooses by, in the product's order (each with at least one option). */
export function choiceAttributes(product: ProductModel): Attributes[] {
  return (product.attributes ?? []).filter((a) => a.variation === true && (a.options?.length ?? 0) > 0);
}

/** The product's default option of each attribute it is chosen by, where it names one it has. */
export function defaultChoice(product: ProductModel): Map<string, string> {
  const choice = new Map<string, string>();
  for (const attribute of choiceAttributes(product)) {
    const given = (product.defaultAttributes ?? []).find((d: DefaultAttributes) =>
      sameAttribute(d, attribute),
    );
    const option = attribute.options?.find((o) => same(o, given?.option));
    if (option !== undefined) choice.set(attribute.name ?? '', option);
  }
  return choice;
}

/** Whether `variation` is sold with the chosen option of every attribute. */
function sellsWith(variation: VariationModel, attributes: readonly Attributes[], choice: Choice): boolean {
  return attributes.every((attribute) => {
    const chosen = choice.get(attribute.name ?? '');
    if (chosen === undefined) return false;
    const named = variation.attributes?.find((a) => sameAttribute(a, attribute));
    return named === undefined || (named.option ?? '') === '' || same(named.option, chosen);
  });
}

/**
 * The variation the choice names: the first, in the shop's order, that is sold with every chosen
 * option; none while an attribute has no option chosen, or when no variation has them.
 */
export function chosenVariation(
  product: ProductModel,
  variations: readonly VariationModel[],
  choice: Choice,
): VariationModel | undefined {
  const attributes = choiceAttributes(product);
  if (attributes.length === 0) return undefined;
  return variations.find((variation) => sellsWith(variation, attributes, choice));
}

/** The lowest and highest price of the variations that have one, or none when none has. */
export function priceRange(variations: readonly VariationModel[]): { low: number; high: number } | undefined {
  const prices = variations.filter((v) => (v.price ?? '') !== '').map((v) => toNum(v.price));
  if (prices.length === 0) return undefined;
  return { low: Math.min(...prices), high: Math.max(...prices) };
}
