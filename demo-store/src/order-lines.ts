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
  type VariationOption,
  variationLineMeta,
  variationTitle,
} from './documents';
import { MAX_QUANTITY } from './limits';
import { getProduct, getVariation } from './repo';
import { asInteger, invalidParam, RestError } from './rest';
import { decimalOf } from './wc-format';

function imageOf(image: unknown): { imageId: number | null; imagePath: string } {
  const record = image && typeof image === 'object' ? (image as Json) : {};
  return {
    imageId: typeof record.id === 'number' ? record.id : null,
    imagePath: typeof record.src === 'string' ? record.src : '',
  };
}

/** The product or variation `id` names, as a line prices and names it; undefined when none. */
function orderedProduct(
  db: Db,
  id: number,
): { product: OrderProduct; options: VariationOption[] } | undefined {
  const row = getProduct(db, id);
  if (row) {
    const doc = JSON.parse(row.doc) as Json;
    return {
      product: {
        id,
        name: String(doc.name),
        sku: String(doc.sku ?? ''),
        // The shop prices lines itself; prices sent with the order are not used.
        price: decimalOf(doc.price),
        ...imageOf((doc.images as unknown[] | undefined)?.[0]),
      },
      options: [],
    };
  }
  const variation = getVariation(db, id);
  const parent = variation && getProduct(db, variation.parent_id);
  if (!variation || !parent) return undefined;
  const doc = JSON.parse(variation.doc) as Json;
  const parentName = String((JSON.parse(parent.doc) as Json).name);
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
  };
}

/** The product of a line whose id names nothing: product 0, free, with the name sent, if any. */
function unknownProduct(item: Json): OrderProduct {
  return {
    id: 0,
    name: typeof item.name === 'string' ? item.name : '',
    sku: '',
    price: 0,
    imageId: null,
    imagePath: '',
  };
}

/** One line of an order being created: `item` as posted, `i` its position, `metaData` its own entries. */
export function orderLine(db: Db, item: Json, i: number, metaData: Json[]): OrderLineInput {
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
  return {
    product: found?.product ?? unknownProduct(item),
    quantity,
    metaData: [...variationLineMeta(found?.options ?? [], () => 0), ...metaData],
  };
}
