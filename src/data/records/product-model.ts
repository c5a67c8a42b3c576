/** A product of the store API, with the fields the cart keeps on the device. */
import { Links } from './links';
import {
  boolean,
  defineRecord,
  markup,
  markups,
  number,
  numbers,
  type RecordOf,
  record,
  records,
  text,
} from './record-schema';

/**
 * The sizes are texts, and an empty one stays the empty text, which is not the same as an absent
 * one (undefined).
 */
const dimensionsFields = { length: text('length'), width: text('width'), height: text('height') };
export const Dimensions = defineRecord('Dimensions', dimensionsFields);
export type Dimensions = RecordOf<typeof dimensionsFields>;

/**
 * The name may be absent, in which case sellerLine falls back to its default seller. An empty name
 * is kept and shown as empty, because that fallback only covers null and undefined.
 */
const storeFields = { id: number('id'), name: text('name'), shopName: text('shop_name'), url: text('url') };
/** The seller block a marketplace plug-in adds to a product. */
export const Store = defineRecord('Store', storeFields);
export type Store = RecordOf<typeof storeFields>;

/**
 * Only the name is decoded; the slug is kept exactly as it came.
 */
const categoriesFields = { id: number('id'), name: markup('name'), slug: text('slug') };
/** A category or tag entry of a product. */
export const Categories = defineRecord('Categories', categoriesFields);
export type Categories = RecordOf<typeof categoriesFields>;

/**
 * The table itself is exported, not only the record built from it, so another record can reuse or
 * extend these fields. The list of images keeps its order on reading, which matters because
 * firstImage takes the entry at index 0.
 */
export const imageFields = {
  id: number('id'),
  dateCreated: text('date_created'),
  dateCreatedGmt: text('date_created_gmt'),
  dateModified: text('date_modified'),
  dateModifiedGmt: text('date_modified_gmt'),
  src: text('src'),
  name: text('name'),
  alt: text('alt'),
};
export const Images = defineRecord('Images', imageFields);
export type Images = RecordOf<typeof imageFields>;

/**
 * Each option is decoded on its own, and one option that is not a text fails the read of the whole
 * product.
 */
const attributesFields = {
  id: number('id'),
  name: markup('name'),
  position: number('position'),
  visible: boolean('visible'),
  variation: boolean('variation'),
  options: markups('options'),
};
export const Attributes = defineRecord('Attributes', attributesFields);
export type Attributes = RecordOf<typeof attributesFields>;

/**
 * Holds a single option where Attributes holds the list of them. Both are decoded the same way, so
 * an option here can be compared with that list as plain text.
 */
const defaultAttributesFields = { id: number('id'), name: markup('name'), option: markup('option') };
export const DefaultAttributes = defineRecord('DefaultAttributes', defaultAttributesFields);
export type DefaultAttributes = RecordOf<typeof defaultAttributesFields>;

/**
 * The escaping on writing matters here, because the cart is read back from the device. A shop name
 * of "&amp;amp;" is held as "&amp;" and written as "&amp;amp;" again; written unescaped, it would
 * come back as "&" on the next read.
 */
const cartVariationFields = {
  id: number('id'),
  /** Its options, as the shop names the variation ("Black, M"). */
  name: markup('name'),
  /** The option chosen of each attribute the product is sold by. */
  attributes: records('attributes', DefaultAttributes),
};
/**
 * Kept on the device only: the variation a cart line is of. The line's prices, picture and stock
 * are the variation's; its other fields are the product's.
 */
export const CartVariation = defineRecord('CartVariation', cartVariationFields);
export type CartVariation = RecordOf<typeof cartVariationFields>;

/**
 * The cart fields use camelCase keys and ordinary kinds. They must not become local() fields,
 * which are reset to their initial value on each read, so a stored cart would lose its quantities.
 * Prices are texts: a salePrice of "" is kept, and isOnSale treats it like an absent one. A null
 * "stock_quantity" gives undefined, so undefined means that no figure was given, not that the
 * stock is 0. The descriptions are plain text() fields, so character references in them stay
 * undecoded.
 */
const productFields = {
  id: number('id'),
  name: markup('name'),
  cart: boolean('cart'),
  cartQuantity: number('cartQuantity'),
  cartVariation: record('cartVariation', CartVariation),
  slug: text('slug'),
  permalink: text('permalink'),
  dateCreated: text('date_created'),
  dateCreatedGmt: text('date_created_gmt'),
  dateModified: text('date_modified'),
  dateModifiedGmt: text('date_modified_gmt'),
  type: text('type'),
  status: text('status'),
  featured: boolean('featured'),
  catalogVisibility: text('catalog_visibility'),
  description: text('description'),
  shortDescription: text('short_description'),
  sku: text('sku'),
  price: text('price'),
  regularPrice: text('regular_price'),
  salePrice: text('sale_price'),
  dateOnSaleFrom: text('date_on_sale_from'),
  dateOnSaleFromGmt: text('date_on_sale_from_gmt'),
  dateOnSaleTo: text('date_on_sale_to'),
  dateOnSaleToGmt: text('date_on_sale_to_gmt'),
  onSale: boolean('on_sale'),
  purchasable: boolean('purchasable'),
  totalSales: number('total_sales'),
  virtual: boolean('virtual'),
  downloadable: boolean('downloadable'),
  downloadLimit: number('download_limit'),
  downloadExpiry: number('download_expiry'),
  externalUrl: text('external_url'),
  buttonText: text('button_text'),
  taxStatus: text('tax_status'),
  taxClass: text('tax_class'),
  manageStock: boolean('manage_stock'),
  stockQuantity: number('stock_quantity'),
  backorders: text('backorders'),
  backordersAllowed: boolean('backorders_allowed'),
  backordered: boolean('backordered'),
  lowStockAmount: number('low_stock_amount'),
  soldIndividually: boolean('sold_individually'),
  weight: text('weight'),
  dimensions: record('dimensions', Dimensions),
  shippingRequired: boolean('shipping_required'),
  shippingTaxable: boolean('shipping_taxable'),
  shippingClass: text('shipping_class'),
  shippingClassId: number('shipping_class_id'),
  reviewsAllowed: boolean('reviews_allowed'),
  averageRating: text('average_rating'),
  ratingCount: number('rating_count'),
  upsellIds: numbers('upsell_ids'),
  crossSellIds: numbers('cross_sell_ids'),
  parentId: number('parent_id'),
  purchaseNote: text('purchase_note'),
  categories: records('categories', Categories),
  tags: records('tags', Categories),
  images: records('images', Images),
  attributes: records('attributes', Attributes),
  defaultAttributes: records('default_attributes', DefaultAttributes),
  variations: numbers('variations'),
  menuOrder: number('menu_order'),
  priceHtml: text('price_html'),
  relatedIds: numbers('related_ids'),
  stockStatus: text('stock_status'),
  store: record('store', Store),
  links: record('_links', Links),
};

/**
 * An absent cartVariation is left out of the written JSON, while an absent cart or cartQuantity is
 * written as null; both forms read back as undefined.
 */
export const ProductModel = defineRecord('ProductModel', productFields);
/**
 * Derived from the table, so a field added there appears in the type, the reader and the writer
 * together.
 */
export type ProductModel = RecordOf<typeof productFields>;
