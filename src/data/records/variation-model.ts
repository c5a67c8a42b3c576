/**
 * One variation of a variable product ("products/<id>/variations"): what a customer chooses by
 * (one option of each of the product's variation attributes) and its own price, picture and stock.
 * An attribute the variation does not name, or names with an empty option, takes any option.
 */
import { DefaultAttributes, Images } from './product-model';
import { boolean, defineRecord, markup, number, type RecordOf, record, records, text } from './record-schema';

const variationFields = {
  id: number('id'),
  /** Its options only ("Black, M"). */
  name: markup('name'),
  parentId: number('parent_id'),
  price: text('price'),
  regularPrice: text('regular_price'),
  salePrice: text('sale_price'),
  onSale: boolean('on_sale'),
  purchasable: boolean('purchasable'),
  stockStatus: text('stock_status'),
  stockQuantity: number('stock_quantity'),
  image: record('image', Images),
  /** One entry per attribute it is chosen by: `{id, name, option}`. */
  attributes: records('attributes', DefaultAttributes),
};

export const VariationModel = defineRecord('VariationModel', variationFields);
export type VariationModel = RecordOf<typeof variationFields>;
