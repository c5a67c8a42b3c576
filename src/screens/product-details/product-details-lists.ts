/** What a product's details list besides the product: its related products and its reviews. */
import type { ProductModel } from '../../data/records/product-model';
import type { ReviewModel } from '../../data/records/review-model';

/** The most reviews a details screen shows. */
export const MAX_REVIEWS = 200;

/**
 * For each of the product's related ids in order, every catalogue product with that id, in
 * catalogue order; an id the catalogue does not hold adds nothing.
 */
export function relatedProducts(product: ProductModel, catalogue: readonly ProductModel[]): ProductModel[] {
  const related: ProductModel[] = [];
  for (const id of product.relatedIds ?? []) {
    for (const candidate of catalogue) if (candidate.id === id) related.push(candidate);
  }
  return related;
}

/** The first `MAX_REVIEWS` reviews of the product, in the order of the review list. */
export function productReviews(product: ProductModel, reviews: readonly ReviewModel[]): ReviewModel[] {
  const shown: ReviewModel[] = [];
  for (const review of reviews) {
    if (review.productId !== product.id) continue;
    shown.push(review);
    if (shown.length === MAX_REVIEWS) break;
  }
  return shown;
}

/**
 * Each item with a key for its view: its id, and for a repeated id the how-many-th time it comes
 * (a related id may name several catalogue products, a review list may hold a review twice).
 */
export function withKeys<T>(items: readonly T[], idOf: (item: T) => number | undefined): [string, T][] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const id = String(idOf(item) ?? '');
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    return [`${id}#${count}`, item];
  });
}
