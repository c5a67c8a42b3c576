/**
 * The cart operations: one unit more or less of the held product, and emptying the cart. Every
 * change is saved at once and published (`localSaveCartList`); the count, the line index and the
 * totals follow the cart on their own, and nothing of the catalogue changes. A line is one product, or one variation of a
 * product (`cartLineKey`). What the shop does not sell (not purchasable, out of stock) cannot be
 * added; beyond that, stock is not consulted.
 *
 * A product's own cart fields (`cart`, `cartQuantity`) follow the cart (see cart-state.ts): the
 * operations set them from the cart before they act, and a line that leaves is out of it.
 */
import { runInAction } from 'mobx';
import type { OrderCreateLineItem } from '../data/records/order-create-model';
import { OrderModelRepository } from '../data/repositories/order-repository';
import { cartRefusal } from '../state/availability';
import { cartLineKey, lineKeyOf, syncCartState } from '../state/cart-state';
import { liveData } from '../state/live-data';
import type { ProductHolder } from '../state/product-holder';

/** Adds one unit of the held product, appending it to the cart when it has no line yet. */
export function increaseCart(holder: ProductHolder): void {
  const product = holder.product;
  const cart = liveData().cartList;
  // What the shop does not sell, and a product sold in variations but not one of them, stay out.
  if (product && cartRefusal(product, liveData()) !== undefined) return;
  if (product) syncCartState(product, cart);
  if (product) product.cart = true;
  if (!product || product.cartQuantity === undefined) return;
  const key = cartLineKey(product);
  runInAction(() => {
    let found = false;
    for (const line of cart) {
      if (cartLineKey(line) !== key) continue;
      line.cartQuantity = (line.cartQuantity ?? 0) + 1;
      found = true;
    }
    if (!found) {
      product.cartQuantity = (product.cartQuantity ?? 0) + 1;
      cart.push(product);
    }
    OrderModelRepository.instance().localSaveCartList();
    syncCartState(product, cart);
  });
  holder.notify();
}

/** Takes one unit of the held product away; its line goes when no unit is left. */
export function decreaseCart(holder: ProductHolder): void {
  const product = holder.product;
  const cart = liveData().cartList;
  if (product) syncCartState(product, cart);
  if (!product || product.cartQuantity === undefined) return;
  const key = cartLineKey(product);
  runInAction(() => {
    let emptied = false;
    for (const line of cart) {
      if (cartLineKey(line) !== key) continue;
      line.cartQuantity = (line.cartQuantity ?? 0) - 1;
      product.cartQuantity = line.cartQuantity;
      if (line.cartQuantity <= 0) {
        line.cart = false;
        product.cart = false;
        emptied = true;
      }
    }
    if (emptied) cart.replace(cart.filter((line) => cartLineKey(line) !== key));
    OrderModelRepository.instance().localSaveCartList();
    syncCartState(product, cart);
  });
  holder.notify();
}

/** Empties the cart, without asking. */
export function clearCart(): void {
  runInAction(() => {
    liveData().cartList.clear();
    OrderModelRepository.instance().localSaveCartList();
  });
}

/**
 * Takes out of the cart what an order the shop has accepted holds: each line item's units from the
 * line of its product and variation, and a line with no unit left goes. So the lines the order left
 * out (those the shop no longer sells) stay, and so do units added while the order was on its way.
 */
export function removeOrderedUnits(items: readonly OrderCreateLineItem[]): void {
  const ordered = new Map<string, number>();
  for (const item of items) {
    const key = lineKeyOf(item.productId, item.variationId ?? 0);
    ordered.set(key, (ordered.get(key) ?? 0) + (item.quantity ?? 0));
  }
  runInAction(() => {
    const cart = liveData().cartList;
    const left = cart.filter((line) => {
      const units = ordered.get(cartLineKey(line));
      if (units === undefined) return true;
      line.cartQuantity = (line.cartQuantity ?? 1) - units;
      if (line.cartQuantity > 0) return true;
      line.cart = false;
      return false;
    });
    cart.replace(left);
    OrderModelRepository.instance().localSaveCartList();
  });
}
