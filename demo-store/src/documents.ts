/**
 * The stored documents: products, coupons, customers and orders in the JSON shapes WooCommerce
 * answers with, built from plain inputs. Addresses on this site are kept as paths
 * ("product/optical-mouse/"); `shapes.ts` makes them absolute when an answer is sent.
 */

import { datePair, gmtText, money, priceHtml, priceRangeHtml, shortDecimal, slugify } from './wc-format';

/**
 * Written into each composed order as its `version`.
 */
export const WC_VERSION = '9.8.5';
export const CURRENCY = 'BDT';
export const CURRENCY_SYMBOL = '৳';

export type Json = Record<string, unknown>;

export interface TermRef {
  id: number;
  name: string;
  slug: string;
}

export interface ImageInput {
  id: number;
  createdMs: number;
  path: string;
  name: string;
  alt: string;
}

/**
 * The input carries one time, so the modified dates repeat the created ones. `src` stays the path
 * it was given.
 */
export function imageRecord(image: ImageInput): Json {
  const [created, createdGmt] = datePair(gmtText(image.createdMs));
  return {
    id: image.id,
    date_created: created,
    date_created_gmt: createdGmt,
    date_modified: created,
    date_modified_gmt: createdGmt,
    src: image.path,
    name: image.name,
    alt: image.alt,
  };
}

/**
 * Whether customers choose a variation by an attribute is not recorded here: `composeProduct`
 * decides it from the list the attribute arrives in, `attributes` or `choices`.
 */
export interface AttributeInput {
  id: number;
  name: string;
  slug: string;
  position: number;
  options: string[];
}

export interface ProductInput {
  id: number;
  name: string;
  slug: string;
  status: string;
  featured: boolean;
  createdMs: number;
  modifiedMs: number;
  description: string;
  shortDescription: string;
  sku: string;
  /** null: the product has no price. */
  regular: number | null;
  /**
   * null means no sale. The checks compare with null, so a sale price of 0 still counts as a sale.
   */
  sale: number | null;
  totalSales: number;
  manageStock: boolean;
  stockQuantity: number | null;
  stockStatus: string;
  backorders: string;
  weight: string;
  dimensions: { length: string; width: string; height: string };
  categories: TermRef[];
  tags: TermRef[];
  images: ImageInput[];
  attributes: AttributeInput[];
  relatedIds: number[];
  menuOrder: number;
  metaData: Json[];
  /**
   * With null the document gets no `store` key at all.
   */
  store: { id: number; name: string; shop_name?: string; slug: string } | null;
  /** Set for a product sold in variations: its price and stock are then theirs. */
  variable?: VariableInput;
}

/** One chosen option of a variation ("Size": "M"). */
export interface VariationOption {
  /** The global attribute's id. */
  id: number;
  name: string;
  option: string;
}

export interface VariationInput {
  id: number;
  parentId: number;
  /**
   * Needed for the link, since a variation's page is its parent's page with the chosen options in
   * the query.
   */
  parentSlug: string;
  createdMs: number;
  modifiedMs: number;
  sku: string;
  regular: number | null;
  sale: number | null;
  /**
   * Not nullable, unlike a product's: a variation is composed as managing its own stock.
   */
  stockQuantity: number;
  weight: string;
  dimensions: { length: string; width: string; height: string };
  /** Its own picture, or the parent's first one (a variation without one shows its parent's). */
  image: ImageInput | null;
  /** The option of each attribute the variations are chosen by, in the parent's order. */
  options: VariationOption[];
  menuOrder: number;
}

export interface VariableInput {
  /** The attributes customers choose by; they follow the product's other attributes. */
  choices: AttributeInput[];
  /**
   * The options chosen beforehand, which become the parent's `default_attributes`.
   */
  defaults: VariationOption[];
  /** In their menu order. */
  variations: VariationInput[];
}

/** "Black, M": the options of a variation, as its `name` carries them. */
export function variationOptionsText(options: { option: string }[]): string {
  return options.map((o) => o.option).join(', ');
}

/**
 * "Raincoat - Black, M": the title a variation and its order lines carry. With three or more
 * attributes the options are left out of it, as WooCommerce does.
 */
export function variationTitle(parentName: string, options: { option: string }[]): string {
  // Two options give "Raincoat - Black, M", while three give plain "Raincoat". The lower bound
  // keeps a variation without options from ending in a bare " - ".
  return options.length > 0 && options.length < 3
    ? `${parentName} - ${variationOptionsText(options)}`
    : parentName;
}

/**
 * The meta entries an order line of a variation carries, one per option: the attribute's
 * taxonomy and the term's slug ("pa_size": "m"), shown as its names ("Size": "M").
 */
export function variationLineMeta(options: VariationOption[], nextId: () => number): Json[] {
  // `nextId` is called once per option, in order, so each entry takes an id from the caller's
  // sequence.
  return options.map((o) => ({
    id: nextId(),
    key: `pa_${slugify(o.name)}`,
    value: slugify(o.option),
    display_key: o.name,
    display_value: o.option,
  }));
}

/**
 * The price a customer pays, or null without a regular price, even when a sale price is set. `??`
 * rather than `||` keeps a sale price of 0: regular 500 with sale 0 gives 0, and with sale null
 * gives 500.
 */
function currentPrice(regular: number | null, sale: number | null): number | null {
  return regular === null ? null : (sale ?? regular);
}

/**
 * Zero and negative quantities both count as out of stock. Backorders play no part, as
 * `composeVariation` writes them as not allowed.
 */
function stockStatusOf(quantity: number): string {
  return quantity > 0 ? 'instock' : 'outofstock';
}

/**
 * Builds a variation's full document from its input. Its name holds the options alone; the title
 * with the parent's name comes from `variationTitle`. Missing prices become empty texts rather
 * than zeros, and `purchasable` is false when there is no current price.
 */
export function composeVariation(v: VariationInput): Json {
  const [created, createdGmt] = datePair(gmtText(v.createdMs));
  const [modified, modifiedGmt] = datePair(gmtText(v.modifiedMs));
  const current = currentPrice(v.regular, v.sale);
  // Each option becomes one query pair that names the attribute and the chosen term by slug, such
  // as `attribute_pa_size=m` for "Size": "M". The pairs are joined with `&` in the permalink
  // below.
  const query = v.options.map((o) => `attribute_pa_${slugify(o.name)}=${slugify(o.option)}`);
  return {
    id: v.id,
    date_created: created,
    date_created_gmt: createdGmt,
    date_modified: modified,
    date_modified_gmt: modifiedGmt,
    description: '',
    permalink: `product/${v.parentSlug}/?${query.join('&')}`,
    sku: v.sku,
    global_unique_id: '',
    price: current === null ? '' : shortDecimal(current),
    regular_price: v.regular === null ? '' : money(v.regular),
    sale_price: v.sale === null ? '' : money(v.sale),
    date_on_sale_from: null,
    date_on_sale_from_gmt: null,
    date_on_sale_to: null,
    date_on_sale_to_gmt: null,
    on_sale: v.sale !== null,
    status: 'publish',
    purchasable: current !== null,
    virtual: false,
    downloadable: false,
    downloads: [],
    download_limit: -1,
    download_expiry: -1,
    tax_status: 'taxable',
    tax_class: '',
    manage_stock: true,
    stock_quantity: v.stockQuantity,
    stock_status: stockStatusOf(v.stockQuantity),
    backorders: 'no',
    backorders_allowed: false,
    backordered: false,
    low_stock_amount: null,
    weight: v.weight,
    dimensions: v.dimensions,
    shipping_class: '',
    shipping_class_id: 0,
    image: v.image ? imageRecord(v.image) : null,
    attributes: v.options.map((o) => ({ id: o.id, name: o.name, option: o.option })),
    menu_order: v.menuOrder,
    meta_data: [],
    name: variationOptionsText(v.options),
    parent_id: v.parentId,
  };
}

/**
 * The price, stock and kind of a product sold in variations, as WooCommerce derives them from
 * the variations: the lowest price (a "from – to" range in `price_html`), no regular or sale price
 * of its own, on sale when one variation is, in stock while one variation is.
 */
function variableFields(v: VariableInput): Json {
  // Leaves unpriced variations out of the price figures, which is what makes the `!` on the next
  // two lines hold. They still count below for the list of ids and for stock.
  const priced = v.variations.filter((x) => x.regular !== null);
  // The comparator sorts by number; the default sort compares texts and would put 1000 before 200.
  // The first and last entries then serve as the lowest and highest price.
  const prices = priced.map((x) => currentPrice(x.regular, x.sale)!).sort((a, b) => a - b);
  const regulars = priced.map((x) => x.regular!).sort((a, b) => a - b);
  const onSale = priced.some((x) => x.sale !== null);
  let html = '';
  if (prices.length > 0) {
    const [min, max] = [prices[0]!, prices.at(-1)!];
    // With regular prices of 500 and 500 and a sale of 400 on one, the current prices are 400 and
    // 500 and a range is shown. With both on sale at 400, the two ends meet and the regular prices
    // agree, so 500 is passed along with 400. With regular prices of 500 and 600 and both on sale
    // at 400, there is no single regular price to pair with it, so 400 stands alone.
    if (min !== max) html = priceRangeHtml(min, max);
    else if (onSale && regulars[0] === regulars.at(-1)) html = priceHtml(regulars[0]!, min);
    else html = priceHtml(min, null);
  }
  // These keys replace those of the simple product in `composeProduct`. Stock is not managed on
  // the parent, so its quantity is null and its status comes from the variations, priced or not.
  return {
    type: 'variable',
    price: prices.length > 0 ? shortDecimal(prices[0]!) : '',
    regular_price: '',
    sale_price: '',
    on_sale: onSale,
    purchasable: prices.length > 0,
    manage_stock: false,
    stock_quantity: null,
    backorders: 'no',
    backorders_allowed: false,
    backordered: false,
    price_html: html,
    default_attributes: v.defaults.map((d) => ({ id: d.id, name: d.name, option: d.option })),
    variations: v.variations.map((x) => x.id),
    stock_status: v.variations.some((x) => x.stockQuantity > 0) ? 'instock' : 'outofstock',
    has_options: true,
  };
}

/**
 * Composes each product as a simple one first, then lays the variable fields over it where there
 * are variations, and adds the store last.
 */
export function composeProduct(p: ProductInput): Json {
  const [created, createdGmt] = datePair(gmtText(p.createdMs));
  const [modified, modifiedGmt] = datePair(gmtText(p.modifiedMs));
  const current = p.regular === null ? null : (p.sale ?? p.regular);
  // Under `attributes` the product's own come first and the choices follow, with `variation` true
  // only for the choices. Both lists are tagged before they are merged, because the inputs do not
  // say which kind they are.
  const doc: Json = {
    id: p.id,
    name: p.name,
    slug: p.slug,
    permalink: `product/${p.slug}/`,
    date_created: created,
    date_created_gmt: createdGmt,
    date_modified: modified,
    date_modified_gmt: modifiedGmt,
    type: 'simple',
    status: p.status,
    featured: p.featured,
    catalog_visibility: 'visible',
    description: p.description,
    short_description: p.shortDescription,
    sku: p.sku,
    price: current === null ? '' : shortDecimal(current),
    regular_price: p.regular === null ? '' : money(p.regular),
    sale_price: p.sale === null ? '' : money(p.sale),
    date_on_sale_from: null,
    date_on_sale_from_gmt: null,
    date_on_sale_to: null,
    date_on_sale_to_gmt: null,
    on_sale: p.sale !== null,
    purchasable: current !== null,
    total_sales: p.totalSales,
    virtual: false,
    downloadable: false,
    downloads: [],
    download_limit: -1,
    download_expiry: -1,
    external_url: '',
    button_text: '',
    tax_status: 'taxable',
    tax_class: '',
    manage_stock: p.manageStock,
    stock_quantity: p.stockQuantity,
    backorders: p.backorders,
    backorders_allowed: p.backorders !== 'no',
    backordered: p.manageStock && (p.stockQuantity ?? 0) < 0,
    low_stock_amount: null,
    sold_individually: false,
    weight: p.weight,
    dimensions: p.dimensions,
    shipping_required: true,
    shipping_taxable: true,
    shipping_class: '',
    shipping_class_id: 0,
    reviews_allowed: true,
    average_rating: '0.00',
    rating_count: 0,
    upsell_ids: [],
    cross_sell_ids: [],
    parent_id: 0,
    purchase_note: '',
    categories: p.categories,
    brands: [],
    tags: p.tags,
    images: p.images.map(imageRecord),
    attributes: [
      ...p.attributes.map((a) => ({ a, variation: false })),
      ...(p.variable?.choices ?? []).map((a) => ({ a, variation: true })),
    ].map(({ a, variation }) => ({
      id: a.id,
      name: a.name,
      slug: a.slug,
      position: a.position,
      visible: true,
      variation,
      options: a.options,
    })),
    default_attributes: [],
    variations: [],
    grouped_products: [],
    menu_order: p.menuOrder,
    price_html: priceHtml(p.regular, p.sale),
    related_ids: p.relatedIds,
    meta_data: p.metaData,
    stock_status: p.stockStatus,
    has_options: false,
    post_password: '',
    global_unique_id: '',
  };
  // Has to follow the complete literal, since `Object.assign` overwrites what is there: `simple`
  // becomes `variable`, and the prices, stock and `price_html` taken from the product's own input
  // give way. Keys that `variableFields` does not return, such as `sku` and `weight`, keep their
  // values.
  if (p.variable) Object.assign(doc, variableFields(p.variable));
  if (p.store) {
    const store: Json = { id: p.store.id, name: p.store.name };
    // Added only when given, so a store without a shop name has no such key instead of one holding
    // undefined.
    if (p.store.shop_name !== undefined) store.shop_name = p.store.shop_name;
    store.url = `store/${p.store.slug}/`;
    doc.store = store;
  }
  return doc;
}

export interface CouponInput {
  id: number;
  code: string;
  amount: number;
  discountType: 'percent' | 'fixed_cart' | 'fixed_product';
  description: string;
  status: string;
  createdMs: number;
  /** null: the coupon never expires. */
  expiresMs: number | null;
  minimum: number;
  /** The most an order may spend to take the coupon; 0 for no limit. */
  maximum?: number;
  usageCount: number;
  usageLimit: number | null;
  usageLimitPerUser: number | null;
  individualUse: boolean;
  excludeSaleItems: boolean;
}

/**
 * Turns a coupon's input into its document. The input carries no time of change, so the modified
 * dates repeat the created ones. `amount` is formatted the same way for a percentage as for a
 * fixed sum, which leaves `discount_type` to tell them apart.
 */
export function composeCoupon(c: CouponInput): Json {
  const [created, createdGmt] = datePair(gmtText(c.createdMs));
  // A missing expiry goes to `datePair` as null instead of through `gmtText`, which formats a
  // time.
  const [expires, expiresGmt] = datePair(c.expiresMs === null ? null : gmtText(c.expiresMs));
  return {
    id: c.id,
    code: c.code,
    amount: money(c.amount),
    status: c.status,
    date_created: created,
    date_created_gmt: createdGmt,
    date_modified: created,
    date_modified_gmt: createdGmt,
    discount_type: c.discountType,
    description: c.description,
    date_expires: expires,
    date_expires_gmt: expiresGmt,
    usage_count: c.usageCount,
    individual_use: c.individualUse,
    product_ids: [],
    excluded_product_ids: [],
    usage_limit: c.usageLimit,
    usage_limit_per_user: c.usageLimitPerUser,
    limit_usage_to_x_items: null,
    free_shipping: false,
    product_categories: [],
    excluded_product_categories: [],
    exclude_sale_items: c.excludeSaleItems,
    minimum_amount: money(c.minimum),
    maximum_amount: money(c.maximum ?? 0),
    email_restrictions: [],
    used_by: [],
    meta_data: [],
  };
}

export const BILLING_KEYS = [
  'first_name',
  'last_name',
  'company',
  'address_1',
  'address_2',
  'city',
  'postcode',
  'country',
  'state',
  'email',
  'phone',
] as const;
export const SHIPPING_KEYS = [
  'first_name',
  'last_name',
  'company',
  'address_1',
  'address_2',
  'city',
  'postcode',
  'country',
  'state',
  'phone',
] as const;
/**
 * Holds the same keys as `BILLING_KEYS`, but with `state` ahead of `postcode` and `country`.
 * `address` fills its result in the order of the list, so this is the order in a composed order.
 */
const ORDER_BILLING_KEYS = [
  'first_name',
  'last_name',
  'company',
  'address_1',
  'address_2',
  'city',
  'state',
  'postcode',
  'country',
  'email',
  'phone',
] as const;
/**
 * Derived from the billing keys so that the two lists keep the same order and differ only in
 * `email`.
 */
const ORDER_SHIPPING_KEYS = ORDER_BILLING_KEYS.filter((k) => k !== 'email');

/** An address with exactly `keys`, texts only; anything missing or not a text becomes "". */
export function address(keys: readonly string[], given: unknown): Record<string, string> {
  // `typeof null` is "object" too, so the value is first checked for being set. Anything that is
  // not an object counts as an empty address.
  const source = given && typeof given === 'object' ? (given as Record<string, unknown>) : {};
  const out: Record<string, string> = {};
  // Given `{ city: 'Dhaka', postcode: 1205 }`, the city is kept and the postcode becomes "",
  // because the number is not a text. Keys outside the list are dropped.
  for (const key of keys) out[key] = typeof source[key] === 'string' ? source[key] : '';
  return out;
}

export interface OrderProduct {
  /** The product's id; for a variation, its parent's. */
  id: number;
  /** The variation ordered, 0 (or absent) for a product without variations. */
  variationId?: number;
  /** The parent's name, for a variation. */
  parentName?: string;
  name: string;
  sku: string;
  /** The product's current price; 0 for a product without one. */
  price: number;
  imageId: number | null;
  imagePath: string;
}

export interface OrderLineInput {
  product: OrderProduct;
  quantity: number;
  metaData: Json[];
}

export interface OrderCouponInput {
  code: string;
  discountType: string;
  /**
   * The coupon's nominal amount, which is only copied to the order's coupon line. The money taken
   * off comes from `lineDiscounts`.
   */
  amount: number;
  /** What the coupon takes off each line (in the order of `lines`), in minor units. */
  lineDiscounts: number[];
}

/**
 * Amounts are in currency units with decimals, except `lineDiscounts`, which counts minor units
 * and is divided by 100 before use.
 */
export interface OrderInput {
  id: number;
  parentId: number;
  customerId: number;
  status: string;
  orderKey: string;
  createdMs: number;
  modifiedMs: number;
  paidMs: number | null;
  completedMs: number | null;
  billing: unknown;
  shipping: unknown;
  paymentMethod: string;
  paymentMethodTitle: string;
  transactionId: string;
  customerNote: string;
  createdVia: string;
  customerIp: string;
  customerUserAgent: string;
  lines: OrderLineInput[];
  shippingLines: { methodId: string; methodTitle: string; total: number; instanceId: string }[];
  /**
   * `amount` is passed on as the text it is, while `total` is the figure that counts towards the
   * order and can be cut back when negative.
   */
  feeLines: { name: string; taxClass: string; taxStatus: string; amount: string; total: number }[];
  couponLines: OrderCouponInput[];
  refunds: { id: number; reason: string; total: number }[];
  /** A VAT rate in percent charged on the items, or null for none. */
  vatPercent: number | null;
  metaData: Json[];
  /** Hands out order item ids, which all lines of all orders share. */
  nextItemId: () => number;
}

/**
 * Links the tax entries on the item lines to the order's tax line, which carries the same rate id.
 */
const VAT_RATE_ID = 1;

/**
 * Rounds to two decimals and stays in currency units, so 33.336 becomes 33.34, not 3334. It is
 * applied after each step to keep floating-point remainders from building up.
 */
function cents(amount: number): number {
  return Math.round(amount * 100) / 100;
}

function sum(amounts: number[]): number {
  return amounts.reduce((a, b) => a + b, 0);
}

/**
 * Prices an order as WooCommerce does: each line at the product's price times its quantity, less
 * what each coupon takes off it (coupon-discounts.ts), shipping and fees added (a negative fee
 * lowers the total, but never below zero), VAT on the discounted lines.
 */
export function composeOrder(o: OrderInput): Json {
  // Subtotals, line totals and each coupon's `lineDiscounts` share the index of `lines`, so their
  // order must not change on the way.
  const subtotals = o.lines.map((line) => cents(line.product.price * line.quantity));

  const couponLines: Json[] = [];
  // What each coupon takes off the whole order: line discounts of 1250 and 750 add up to 2000
  // minor units, or 20.
  const discounts = o.couponLines.map((coupon) => cents(sum(coupon.lineDiscounts) / 100));
  const discountTotal = cents(sum(discounts));
  // All coupons' shares for the line come off its subtotal: 100 less 1250 minor units leaves 87.5.
  // A coupon with no entry for the line takes nothing off it.
  const lineTotals = subtotals.map((subtotal, i) =>
    cents(subtotal - sum(o.couponLines.map((coupon) => coupon.lineDiscounts[i] ?? 0)) / 100),
  );
  const itemsTotal = cents(lineTotals.reduce((a, b) => a + b, 0));
  // Rounds for each amount it is given: 200 at 7.5 percent gives 15. Without a rate it returns 0,
  // so the tax fields can still be formatted.
  const vat = (amount: number) => (o.vatPercent === null ? 0 : cents((amount * o.vatPercent) / 100));

  // `nextItemId` is called for items first, then shipping, fees, coupons and tax, so moving one of
  // these blocks changes the ids the lines get.
  const lineItems = o.lines.map((line, i) => {
    const total = lineTotals[i]!;
    const subtotal = subtotals[i]!;
    // `price` is the unit price after discounts, so a total of 100 for 3 pieces gives 33.33; a
    // quantity of 0 gives 0 instead of a division by zero.
    return {
      id: o.nextItemId(),
      name: line.product.name,
      product_id: line.product.id,
      variation_id: line.product.variationId ?? 0,
      quantity: line.quantity,
      tax_class: '',
      subtotal: money(subtotal),
      subtotal_tax: money(vat(subtotal)),
      total: money(total),
      total_tax: money(vat(total)),
      taxes:
        o.vatPercent === null
          ? []
          : [{ id: VAT_RATE_ID, total: money(vat(total)), subtotal: money(vat(subtotal)) }],
      meta_data: line.metaData,
      sku: line.product.sku,
      price: line.quantity ? cents(total / line.quantity) : 0,
      image: { id: line.product.imageId ?? '', src: line.product.imagePath },
      parent_name: line.product.parentName ?? null,
    };
  });
  // Adds up the rounded VAT of the lines so that it agrees with their `total_tax`. Three lines of
  // 0.33 at 5 percent carry 0.02 each, 0.06 together, whereas 5 percent of 0.99 would round to
  // 0.05. Inside the callback `sum` is the running total, not the helper.
  const cartTax = cents(lineItems.reduce((sum, _item, i) => sum + vat(lineTotals[i]!), 0));

  const shippingTotal = cents(o.shippingLines.reduce((a, s) => a + s.total, 0));
  const shippingLines = o.shippingLines.map((s) => ({
    id: o.nextItemId(),
    method_title: s.methodTitle,
    method_id: s.methodId,
    instance_id: s.instanceId,
    total: money(s.total),
    total_tax: '0.00',
    taxes: [],
    tax_status: 'taxable',
    meta_data: [],
  }));

  // Carries the fees handled so far from one fee to the next, so the order of the fee lines
  // affects how far a negative one can go.
  let feesTotal = 0;
  const feeLines = o.feeLines.map((fee) => {
    let total = cents(fee.total);
    if (total < 0) {
      // A negative fee can take off no more than the items, shipping and earlier fees add up to,
      // leaving VAT aside. With items of 100 and shipping of 10, a fee of -150 is cut to -110.
      // When nothing is left to take, the fee stays as given and the floor on the order's total
      // catches it.
      const maxDiscount = -cents(itemsTotal + feesTotal + shippingTotal);
      if (total < maxDiscount && maxDiscount < 0) total = maxDiscount;
    }
    feesTotal = cents(feesTotal + total);
    return {
      id: o.nextItemId(),
      name: fee.name,
      tax_class: fee.taxClass,
      tax_status: fee.taxStatus,
      amount: fee.amount,
      total: money(total),
      total_tax: '0.00',
      taxes: [],
      meta_data: [],
    };
  });

  // Reads the sums worked out earlier; the lines are made only now so that their ids follow those
  // of the fees.
  o.couponLines.forEach((coupon, i) => {
    couponLines.push({
      id: o.nextItemId(),
      code: coupon.code,
      discount: money(discounts[i]!),
      discount_tax: '0.00',
      meta_data: [],
      discount_type: coupon.discountType,
      nominal_amount: coupon.amount,
      free_shipping: false,
    });
  });

  // Takes an item id only when a rate is set, so an order without VAT leaves no gap in the
  // sequence.
  const taxLines =
    o.vatPercent === null
      ? []
      : [
          {
            id: o.nextItemId(),
            rate_code: 'BD-VAT-1',
            rate_id: VAT_RATE_ID,
            label: 'VAT',
            compound: false,
            tax_total: money(cartTax),
            shipping_tax_total: '0.00',
            rate_percent: o.vatPercent,
            meta_data: [],
          },
        ];

  // Discounts are not subtracted here, because `itemsTotal` is built from lines that already have
  // them taken off. The floor of 0 covers fees that outweigh the rest.
  const total = Math.max(0, cents(itemsTotal + shippingTotal + feesTotal + cartTax));
  const [created, createdGmt] = datePair(gmtText(o.createdMs));
  const [modified, modifiedGmt] = datePair(gmtText(o.modifiedMs));
  // An order not yet paid or completed has null here, which is handed to `datePair` in place of a
  // formatted time.
  const [paid, paidGmt] = datePair(o.paidMs === null ? null : gmtText(o.paidMs));
  const [completed, completedGmt] = datePair(o.completedMs === null ? null : gmtText(o.completedMs));
  // `discount_total` is for information, and refunds do not lower `total`; each is written as a
  // negative amount whatever sign it came with. `needs_payment` also asks for a total above 0, so
  // a pending order that costs nothing does not wait for payment. A failed order can still be paid
  // but is not editable.
  return {
    id: o.id,
    parent_id: o.parentId,
    status: o.status,
    currency: CURRENCY,
    version: WC_VERSION,
    prices_include_tax: false,
    date_created: created,
    date_modified: modified,
    discount_total: money(discountTotal),
    discount_tax: '0.00',
    shipping_total: money(shippingTotal),
    shipping_tax: '0.00',
    cart_tax: money(cartTax),
    total: money(total),
    total_tax: money(cartTax),
    customer_id: o.customerId,
    order_key: o.orderKey,
    billing: address(ORDER_BILLING_KEYS, o.billing),
    shipping: address(ORDER_SHIPPING_KEYS, o.shipping),
    payment_method: o.paymentMethod,
    payment_method_title: o.paymentMethodTitle,
    transaction_id: o.transactionId,
    customer_ip_address: o.customerIp,
    customer_user_agent: o.customerUserAgent,
    created_via: o.createdVia,
    customer_note: o.customerNote,
    date_completed: completed,
    date_paid: paid,
    cart_hash: '',
    number: String(o.id),
    meta_data: o.metaData,
    line_items: lineItems,
    tax_lines: taxLines,
    shipping_lines: shippingLines,
    fee_lines: feeLines,
    coupon_lines: couponLines,
    refunds: o.refunds.map((r) => ({ id: r.id, reason: r.reason, total: money(-Math.abs(r.total)) })),
    payment_url: `checkout/order-pay/${o.id}/?pay_for_order=true&key=${o.orderKey}`,
    is_editable: ['pending', 'on-hold', 'auto-draft'].includes(o.status),
    needs_payment: ['pending', 'failed'].includes(o.status) && total > 0,
    needs_processing: true,
    date_created_gmt: createdGmt,
    date_modified_gmt: modifiedGmt,
    date_completed_gmt: completedGmt,
    date_paid_gmt: paidGmt,
    currency_symbol: CURRENCY_SYMBOL,
  };
}
