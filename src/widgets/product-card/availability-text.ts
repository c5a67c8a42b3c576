/** What a card, the details screen and the checkout say of something the shop does not sell. */
import type { Unavailable } from '../../state/availability';

export const OUT_OF_STOCK = 'Out of stock';

const TEXTS: Record<Unavailable, string> = {
  outOfStock: OUT_OF_STOCK,
  // A product without a price cannot be bought: to the customer it is not in stock either.
  notForSale: OUT_OF_STOCK,
  gone: 'No longer sold',
  chooseOptions: 'Choose the options first',
  refusedByShop: 'Not sold now',
};

export function unavailableText(problem: Unavailable): string {
  return TEXTS[problem];
}

/** Whether a price is shown for a product or variation: not for one that has none to sell at. */
export function showsPrice(item: { purchasable?: boolean; price?: string }): boolean {
  return item.purchasable !== false && (item.price ?? '') !== '';
}
