/**
 * What the shop does not sell, and which cart lines it no longer sells. A product or variation
 * that is not purchasable (it has no price) or is out of stock cannot enter the cart; a product
 * sold in variations enters it only as one of them. A line already in the cart is judged by what
 * the catalogue says now (a refresh may have sold it out or taken it off the shop): such a line
 * stays in the cart, marked, but is left out of the totals and of the order.
 */
import type { ProductModel } from '../data/records/product-model';
import type { VariationModel } from '../data/records/variation-model';
import type { ProductLookup } from './appended';
import { cartLineKey, lineVariationId } from './cart-state';

/**
 * Why a product or a cart line cannot be ordered: it is out of stock; it is not for sale (no
 * price); it is no longer in the shop (nor its variation); it is sold in variations and none is
 * chosen; or the shop refused to sell it when it was ordered.
 */
export type Unavailable = 'outOfStock' | 'notForSale' | 'gone' | 'chooseOptions' | 'refusedByShop';

/** What keeps the shop from selling a product or a variation by its own fields, if anything. */
export function sellProblem(item: {
  purchasable?: boolean;
  stockStatus?: string;
}): 'outOfStock' | 'notForSale' | undefined {
  if (item.purchasable === false) return 'notForSale';
  if (item.stockStatus === 'outofstock') return 'outOfStock';
  return undefined;
}

/** Whether the product is sold in variations (a customer chooses one). */
export function isVariable(product: ProductModel): boolean {
  return product.type === 'variable';
}

/** What the catalogue says now of the products a question is about. */
interface CatalogueNow {
  /** The live catalogue's record of each product asked about that it holds. */
  products: ProductLookup<ProductModel>;
  /** Every id of the whole catalogue as last known (none before one is known). */
  wholeIds: ReadonlySet<number> | undefined;
  variations: ReadonlyMap<number, readonly VariationModel[]>;
  /** The lines the shop refused to sell at the checkout. */
  refused: ReadonlySet<string>;
}

/** What the live data holds of the catalogue that the questions read. */
export interface CatalogueState {
  /** The catalogue's first record of each product id. */
  readonly productIndex: ProductLookup<ProductModel>;
  readonly catalogueIds: ReadonlySet<number> | undefined;
  readonly variations: ReadonlyMap<number, readonly VariationModel[]>;
  readonly refusedLines: ReadonlySet<string>;
}

function catalogueNow(live: CatalogueState): CatalogueNow {
  return {
    products: live.productIndex,
    wholeIds: live.catalogueIds,
    variations: live.variations,
    refused: live.refusedLines,
  };
}

function problemOf(line: ProductModel, now: CatalogueNow): Unavailable | undefined {
  if (now.refused.has(cartLineKey(line))) return 'refusedByShop';
  const id = line.id;
  const record = id === undefined ? undefined : now.products.get(id);
  if (record === undefined && id !== undefined && now.wholeIds !== undefined && !now.wholeIds.has(id)) {
    return 'gone';
  }
  const variationId = lineVariationId(line);
  if (variationId === 0) {
    const product = record ?? line;
    return isVariable(product) ? 'chooseOptions' : sellProblem(product);
  }
  if (record !== undefined) {
    if (!isVariable(record) || (record.variations && !record.variations.includes(variationId))) return 'gone';
    // A product that is not for sale, or sold out, is so in every variation.
    const ofProduct = sellProblem(record);
    if (ofProduct) return ofProduct;
  }
  const known = id === undefined ? undefined : now.variations.get(id);
  const variation = known?.find((v) => v.id === variationId);
  if (known && !variation) return 'gone';
  return sellProblem(variation ?? line);
}

/** Why `product` (a catalogue record, or a variation's line) cannot go into the cart, if it cannot. */
export function cartRefusal(product: ProductModel, live: CatalogueState): Unavailable | undefined {
  return problemOf(product, catalogueNow(live));
}

/** The lines of `cart` that cannot be ordered now, by `cartLineKey`, with why. */
export function cartLineProblems(
  cart: readonly ProductModel[],
  live: CatalogueState,
): Map<string, Unavailable> {
  const now = catalogueNow(live);
  const problems = new Map<string, Unavailable>();
  for (const line of cart) {
    const problem = problemOf(line, now);
    if (problem) problems.set(cartLineKey(line), problem);
  }
  return problems;
}
