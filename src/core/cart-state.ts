/**
 * A product's cart state, which follows the cart: a record's own cart fields (`cart`,
 * `cartQuantity`) are set from the cart by the cart operations before they act, and on every
 * catalogue record by the cart save and by the restores and downloads of the catalogue and the
 * cart. Views never write them; they read a product's state with `cartStateOf`, from the cart
 * itself, which also holds for a record the catalogue no longer has (a details screen opened
 * before a reload).
 */
import type { ProductModel } from '../data/records/product-model';

/** The cart line of the product: the last line of the same product id, or none. */
function lineOf(product: ProductModel, cart: readonly ProductModel[]): ProductModel | undefined {
  let line: ProductModel | undefined;
  for (const candidate of cart) if (candidate.id === product.id) line = candidate;
  return line;
}

/** What tells one cart line from another (a list key): its product. */
export function cartLineKey(line: ProductModel): string {
  return String(line.id);
}

/** Whether a product is in the cart and with how many units (0 when its line has no count). */
export function cartStateOf(
  product: ProductModel,
  cart: readonly ProductModel[],
): { inCart: boolean; count: number } {
  const line = lineOf(product, cart);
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
  const lines = new Map<number | undefined, ProductModel>();
  for (const line of cart) lines.set(line.id, line);
  for (const product of products) {
    const line = lines.get(product.id);
    product.cart = line !== undefined;
    product.cartQuantity = line ? line.cartQuantity : 0;
  }
}
