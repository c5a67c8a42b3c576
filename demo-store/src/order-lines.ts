/**
 * What one posted order line names, resolved as WooCommerce resolves it: `variation_id` when it
 * is given, `product_id` otherwise. A variation is ordered for its parent (`product_id`) at its
 * own price, named "Parent - M" and with a meta entry per chosen option. A variable product named
 * without a variation is ordered as itself, at its lowest price. An id the shop does not know
 * gives a line of product 0 at price 0, which WooCommerce stores without complaint.
 */

import type { Db } from './db';
import {
  type Json,
  type OrderLineInput,
  type OrderProduct,
  type TermRef,
  type VariationOption,
  variationLineMeta,
  variationTitle,
} from './documents';
import { boundedText, MAX_QUANTITY, TEXT_LIMITS } from './limits';
import { getProduct, getVariation, type ProductRow, type VariationRow } from './repo';
import { asInteger, invalidParam, RestError } from './rest';
import { decimalOf } from './wc-format';

/** An order line at the shop's prices, with what the coupon rules ask of what it sells. */
export interface PricedLine extends OrderLineInput {
  /** The product's categories (a variation's parent's). */
  categories: TermRef[];
  /** Whether what is sold is on sale now. */
  onSale: boolean;
}

/** A product or a variation as the shop sells it, with the documents it was read from. */
export interface Sold {
  product: OrderProduct;
  options: VariationOption[];
  categories: TermRef[];
  onSale: boolean;
  /** What is sold: the product's document, or the variation's. */
  doc: Json;
  /** The product's document: the parent's, for a variation. */
  productDoc: Json;
}

function imageOf(image: unknown): { imageId: number | null; imagePath: string } {
  const record = image && typeof image === 'object' ? (image as Json) : {};
  return {
    imageId: typeof record.id === 'number' ? record.id : null,
    imagePath: typeof record.src === 'string' ? record.src : '',
  };
}

function categoriesOf(doc: Json): TermRef[] {
  return Array.isArray(doc.categories) ? (doc.categories as TermRef[]) : [];
}

/** A product as it is sold itself (a variable one at its lowest price). */
export function soldProduct(row: ProductRow): Sold {
  const doc = JSON.parse(row.doc) as Json;
  return {
    product: {
      id: row.id,
      name: String(doc.name),
      sku: String(doc.sku ?? ''),
      // The shop prices lines itself; prices sent with the order are not used.
      price: decimalOf(doc.price),
      ...imageOf((doc.images as unknown[] | undefined)?.[0]),
    },
    options: [],
    categories: categoriesOf(doc),
    onSale: doc.on_sale === true,
    doc,
    productDoc: doc,
  };
}

/** A variation, sold for its parent at its own price. */
export function soldVariation(variation: VariationRow, parent: ProductRow): Sold {
  const doc = JSON.parse(variation.doc) as Json;
  const productDoc = JSON.parse(parent.doc) as Json;
  const parentName = String(productDoc.name);
  const options = doc.attributes as VariationOption[];
  return {
    product: {
      id: parent.id,
      variationId: variation.id,
      parentName,
      name: variationTitle(parentName, options),
      sku: String(doc.sku ?? ''),
      price: decimalOf(doc.price),
      ...imageOf(doc.image),
    },
    options,
    categories: categoriesOf(productDoc),
    onSale: doc.on_sale === true,
    doc,
    productDoc,
  };
}

/** The product or variation `id` names, as a line prices and names it; undefined when none. */
function orderedProduct(db: Db, id: number): Sold | undefined {
  const row = getProduct(db, id);
  if (row) return soldProduct(row);
  const variation = getVariation(db, id);
  const parent = variation && getProduct(db, variation.parent_id);
  return variation && parent ? soldVariation(variation, parent) : undefined;
}

/** The product of a line whose id names nothing: product 0, free, with the name sent, if any. */
function unknownProduct(item: Json, i: number): OrderProduct {
  return {
    id: 0,
    name:
      typeof item.name === 'string' ? boundedText(item.name, `line_items[${i}][name]`, TEXT_LIMITS.line) : '',
    sku: '',
    price: 0,
    imageId: null,
    imagePath: '',
  };
}

/** The line of `quantity` units of what is sold, its options' meta entries before `metaData`. */
export function soldLine(sold: Sold, quantity: number, metaData: Json[] = []): PricedLine {
  return {
    product: sold.product,
    quantity,
    metaData: [...variationLineMeta(sold.options, () => 0), ...metaData],
    categories: sold.categories,
    onSale: sold.onSale,
  };
}

/** One line of an order being created: `item` as posted, `i` its position, `metaData` its own entries. */
export function orderLine(db: Db, item: Json, i: number, metaData: Json[]): PricedLine {
  for (const key of ['product_id', 'variation_id']) {
    if (item[key] !== undefined && item[key] !== null && asInteger(item[key]) === undefined) {
      throw invalidParam('line_items', `line_items[${i}][${key}] is not of type integer.`);
    }
  }
  const reference = asInteger(item.variation_id) || asInteger(item.product_id);
  if (!reference) {
    throw new RestError(400, 'woocommerce_rest_required_product_reference', 'Product ID or SKU is required.');
  }
  const quantity = item.quantity === undefined ? 1 : asInteger(item.quantity);
  if (quantity === undefined)
    throw invalidParam('line_items', `line_items[${i}][quantity] is not of type integer.`);
  if (quantity < 1 || quantity > MAX_QUANTITY) {
    throw invalidParam(
      'line_items',
      `line_items[${i}][quantity] must be between 1 (inclusive) and ${MAX_QUANTITY} (inclusive)`,
      'rest_out_of_bounds',
    );
  }
  const found = orderedProduct(db, reference);
  if (found) return soldLine(found, quantity, metaData);
  return { product: unknownProduct(item, i), quantity, metaData, categories: [], onSale: false };
}
