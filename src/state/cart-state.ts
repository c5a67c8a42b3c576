/**
 * A product's cart state, which follows the cart: a record's own cart fields (`cart`,
 * `cartQuantity`) are set from the cart by the cart operations before they act, and on the
 * catalogue's records by the restores and downloads of the catalogue and the cart (a cart tap
 * writes none of the catalogue's). Views never write or read them; they read a product's state
 * with `cartStateOf`, from the cart's line index (`liveData().cartLines`), which also holds for a
 * record the catalogue no longer has (a details screen opened before a reload).
 */
import type { ProductModel } from '../data/records/product-model';
import type { VariationModel } from '../data/records/variation-model';

/** The variation a cart line (or a product about to become one) is of; 0 for none. */
export function lineVariationId(line: ProductModel): number {
  return line.cartVariation?.id ?? 0;
}

/**
 * What tells one cart line from another: its product and its variation. Every place that asks
 * whether a product is a line of the cart (the cart operations, the cart state, the order's lines)
 * asks this, so two sizes of one shirt are two lines and a product without variations is one.
 */
export function cartLineKey(line: ProductModel): string {
  return lineKeyOf(line.id, lineVariationId(line));
}

/** The `cartLineKey` of the line of product `productId` and variation `variationId` (0 for none). */
export function lineKeyOf(productId: number | undefined, variationId: number): string {
  return variationId === 0 ? String(productId) : `${productId}/${variationId}`;
}

/** The cart's lines by `cartLineKey`; of two lines with one key, the later. */
export type CartLines = ReadonlyMap<string, ProductModel>;

export function cartLinesOf(cart: readonly ProductModel[]): CartLines {
  const lines = new Map<string, ProductModel>();
  for (const line of cart) lines.set(cartLineKey(line), line);
  return lines;
}

/** The cart line of the product: the last line of the same product and variation, or none. */
function lineOf(product: ProductModel, cart: readonly ProductModel[]): ProductModel | undefined {
  const key = cartLineKey(product);
  let line: ProductModel | undefined;
  for (const candidate of cart) if (cartLineKey(candidate) === key) line = candidate;
  return line;
}

/**
 * The record that goes into the cart for one variation of `product`: the product with the
 * variation's prices, stock and picture (its own pictures when the variation has none), and the
 * variation's id and options. Out of the cart, with no units yet.
 */
export function variationLine(product: ProductModel, variation: VariationModel): ProductModel {
  return {
    ...product,
    cart: false,
    cartQuantity: 0,
    cartVariation: { id: variation.id, name: variation.name, attributes: variation.attributes },
    price: variation.price,
    regularPrice: variation.regularPrice,
    salePrice: variation.salePrice,
    onSale: variation.onSale,
    purchasable: variation.purchasable,
    stockStatus: variation.stockStatus,
    stockQuantity: variation.stockQuantity,
    images: variation.image ? [variation.image] : product.images,
  };
}

/** Whether a product is in the cart and with how many units (0 when its line has no count). */
export function cartStateOf(product: ProductModel, lines: CartLines): { inCart: boolean; count: number } {
  const line = lines.get(cartLineKey(product));
  return { inCart: line !== undefined, count: line?.cartQuantity ?? 0 };
}

/** Sets the product's cart fields from the cart: a product without a line is out of it, with 0 units. */
export function syncCartState(product: ProductModel, cart: readonly ProductModel[]): void {
  const line = lineOf(product, cart);
  product.cart = line !== undefined;
  product.cartQuantity = line ? line.cartQuantity : 0;
}

/** Sets the cart fields of every record of `products` from the cart, in one pass over each. */
export function syncCartStates(products: readonly ProductModel[], cart: readonly ProductModel[]): void {
  const lines = cartLinesOf(cart);
  for (const product of products) {
    const line = lines.get(cartLineKey(product));
    product.cart = line !== undefined;
    product.cartQuantity = line ? line.cartQuantity : 0;
  }
}
