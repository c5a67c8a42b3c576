/**
 * The demo shop's starting data, drawn from a seeded generator so that every seed of the same
 * size gives the same catalogue, reviews and orders. Only what must stay current moves with the
 * clock: coupon expiry dates are counted from the moment of seeding.
 */

import { hashPasswordNow, newJwtSecret } from './auth';
import { rankTitles } from './collation';
import { type Db, setMeta } from './db';
import {
  type AttributeInput,
  address,
  composeCoupon,
  composeOrder,
  composeProduct,
  composeVariation,
  type ImageInput,
  imageRecord,
  type Json,
  type OrderInput,
  type OrderLineInput,
  type OrderProduct,
  type ProductInput,
  SHIPPING_KEYS,
  type VariableInput,
  type VariationInput,
  variationLineMeta,
  variationTitle,
} from './documents';
import { Dice } from './random';
import { Inserts, refreshRatings } from './repo';
import {
  BRAND_ATTRIBUTE_ID,
  BRANDS,
  CATEGORIES,
  CATEGORY_CYCLE,
  type CategoryDef,
  COLOUR_ATTRIBUTE_ID,
  COLOURS,
  FIRST_NAMES,
  HELD_REVIEW_TEXTS,
  LAST_NAMES,
  MAIL_DOMAINS,
  OPENERS,
  RATING_POOL,
  REVIEW_TEXTS,
  SENTENCES,
  SHIPPING_ADDRESSES,
  SIZE_ATTRIBUTE_ID,
  SIZES,
  STORES,
  TAGS,
  UNCATEGORIZED_ID,
  VARIABLE_PRODUCTS,
  type VariablePlan,
} from './seed-data';
import { DAY_MS, gmtText, SHOP_UTC_OFFSET_HOURS, shopMidnight, slugify } from './wc-format';

/**
 * Every field may be left out; resolveSeedOptions fills the gaps. The seeding in this module reads
 * only the product count and the password, while the two percentages are just resolved and handed
 * back to the caller.
 */
export interface SeedOptions {
  /** Published products in the catalogue (two unpublished ones come on top). */
  products?: number;
  /** Password of the demo customers. */
  demoPassword?: string;
  /** The VAT of the app configuration, in percent of the subtotal (applies at every start and reset). */
  vat?: number;
  /** The shop-wide discount of the app configuration, in percent (applies at every start and reset). */
  shopDiscount?: number;
}

export type ResolvedSeedOptions = Required<SeedOptions>;

export const DEFAULT_PRODUCT_COUNT = 120;
/**
 * resolveSeedOptions does not apply this limit: a larger count passes through it unchanged, so a
 * caller that takes the count from outside has to compare it first.
 */
export const MAX_PRODUCT_COUNT = 50_000;
export const DEFAULT_DEMO_PASSWORD = 'zentora-demo';
export const DEFAULT_VAT_PERCENT = 5;
export const DEFAULT_SHOP_DISCOUNT_PERCENT = 0;

/**
 * Orders tell the two customers apart by comparing references to this object, so a plan must point
 * at this constant and not at a copy. The empty last name is a real case in the data: Jane's
 * addresses leave it empty too.
 */
export const DEMO_CUSTOMER = {
  id: 2,
  username: 'jane',
  email: 'jane@example.com',
  firstName: 'Jane',
  lastName: '',
};
export const OTHER_CUSTOMER = {
  id: 3,
  username: 'rafi',
  email: 'rafi.hasan@example.com',
  firstName: 'Rafi',
  lastName: 'Hasan',
};

/**
 * Changing this number changes the whole catalogue. So does adding, removing or reordering a draw
 * from the dice, because what is drawn afterwards shifts with it.
 */
const SEED = 20260301;
const SEED_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
/** The catalogue's "today": products, reviews and orders are dated before it. */
const CATALOGUE_END_MS = Date.UTC(2026, 2, 1, 4, 0, 0);
/**
 * Two years back from the catalogue's end is 1 March 2024, which is why the category pictures lie
 * in the 2024/03 folder.
 */
const CATALOGUE_SPAN_MS = 730 * DAY_MS;
const FIRST_PRODUCT_ID = 101;
/**
 * Category pictures, product pictures and the colour pictures of variations all take their ids
 * from one counter that starts here.
 */
const FIRST_MEDIA_ID = 5001;
const FIRST_META_ID = 9001;
const FIRST_REVIEW_ID = 2;
const FIRST_COUPON_ID = 3001;
const FIRST_ORDER_ID = 4001;
/**
 * A refund's id is this number plus the position of its order in SEED_ORDERS, so the second order
 * gets refund 4902.
 */
const FIRST_REFUND_ID = 4901;
/** Meta key of the next free order item id, which all lines of all orders share. */
export const NEXT_ITEM_ID_KEY = 'next_order_item_id';

/**
 * The shares are probabilities for one draw per product or review, not exact quotas, so the real
 * counts only come near them.
 */
const ON_SALE_SHARE = 0.3;
const MANAGED_STOCK_SHARE = 0.8;
const OUT_OF_STOCK_SHARE = 0.08;
const FEATURED_SHARE = 0.1;
const VERIFIED_SHARE = 0.6;
const HELD_REVIEW_SHARE = 0.12;
const MAX_REVIEWS_PER_PRODUCT = 6;
const MAX_IMAGES = 4;
const MAX_RELATED = 4;

/** Positions in the catalogue of the products with something special about them. */
const POPULAR_INDEX = 0;
/**
 * This one product gets 212 approved and 3 held reviews, while the others get at most 6 approved
 * and 1 held, so long review lists can be tried on it.
 */
const POPULAR_APPROVED_REVIEWS = 212;
const POPULAR_HELD_REVIEWS = 3;
const MISSING_RELATED_INDEX = 3;
const NO_IMAGE_INDEX = 5;
/**
 * With the default 120 products this hits positions 17, 58 and 99. Such a product has a null
 * regular price, which also keeps it out of sales, variations and seeded orders.
 */
const isWithoutPrice = (i: number) => i % 41 === 17;
/**
 * Positions 29 and 82 in the default catalogue.
 */
const isBackordered = (i: number) => i % 53 === 29;
const isWithoutStore = (i: number) => i % 10 === 9;

/**
 * Only null and undefined fall back to the defaults. An explicit 0 is kept, so a VAT of 0 stays 0
 * and 0 products seeds just the two unpublished ones.
 */
export function resolveSeedOptions(options: SeedOptions = {}): ResolvedSeedOptions {
  return {
    products: options.products ?? DEFAULT_PRODUCT_COUNT,
    demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    vat: options.vat ?? DEFAULT_VAT_PERCENT,
    shopDiscount: options.shopDiscount ?? DEFAULT_SHOP_DISCOUNT_PERCENT,
  };
}

/**
 * The ampersand has to be replaced first; otherwise the one in a fresh &lt; would be escaped
 * again. Quotes are left alone, so the result suits text between tags but not attribute values.
 */
function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * From 1000 up, prices end in 90: 1234 becomes 1200 - 10 = 1190. Below that, one in five ends in
 * .5 (347.2 gives 347.5) and the rest go to the nearest 5 (345). The dice are used only below
 * 1000, so the amount decides whether a draw is spent.
 */
function roundPrice(amount: number, dice: Dice): number {
  if (amount >= 1000) return Math.round(amount / 100) * 100 - 10;
  return dice.chance(0.2) ? Math.round(amount) + 0.5 : Math.round(amount / 5) * 5;
}

/**
 * The input stays open to change until the whole catalogue is drawn: variations and related ids
 * are written into it later, and only then is the product composed and stored. The index is the
 * position in the catalogue that the special cases are tied to.
 */
interface SeededProduct {
  index: number;
  id: number;
  category: CategoryDef;
  createdMs: number;
  input: ProductInput;
}

/** The terms of each global attribute, by the attribute's id. */
const TERMS = new Map<number, readonly { id: number; name: string }[]>([
  [BRAND_ATTRIBUTE_ID, BRANDS],
  [COLOUR_ATTRIBUTE_ID, COLOURS],
  [SIZE_ATTRIBUTE_ID, SIZES],
]);

/**
 * Keyed by the attribute names the variation plans use. The ids, names and slugs must agree with
 * the attributes registered in seedInTransaction.
 */
const CHOICES = {
  color: { id: COLOUR_ATTRIBUTE_ID, name: 'Color', slug: 'pa_color' },
  size: { id: SIZE_ATTRIBUTE_ID, name: 'Size', slug: 'pa_size' },
} as const;

/** `wp-content/uploads/2025/07`: where a picture uploaded at `ms` is kept. */
function uploadFolder(ms: number): string {
  // Read in UTC, so the folder does not depend on the time zone of the machine. Months count from
  // 0, hence the + 1.
  const date = new Date(ms);
  return `wp-content/uploads/${date.getUTCFullYear()}/${String(date.getUTCMonth() + 1).padStart(2, '0')}`;
}

/** A variation's price: the product's, raised by a share, rounded as the shop prices things. */
function variationPrice(amount: number): number {
  // Steps of 10 from 1000 up and of 5 below: 2189 gives 2190, and 379.5 gives 380.
  return amount >= 1000 ? Math.round(amount / 10) * 10 : Math.round(amount / 5) * 5;
}

/**
 * Makes `p` a product sold in variations as `plan` says: every combination of the options, in
 * menu order, each with its price, stock and picture (its colour's, or else the product's). Draws
 * nothing from the dice, so the rest of the catalogue stays as it was.
 */
function makeVariable(
  p: SeededProduct,
  plan: VariablePlan,
  takeId: () => number,
  addPicture: (path: string, title: string, hue: number) => ImageInput,
): VariableInput {
  // The same object the caller holds, so the new attribute list set below shows up in the product
  // itself.
  const input = p.input;
  // A colour list drawn at random for the product gives way to the plan's own; without this filter
  // the same attribute would be listed twice.
  const kept = input.attributes.filter((a) => !plan.choices.some((c) => CHOICES[c.attribute].id === a.id));
  // Positions go on after the kept attributes: with only the brand left at 0, colour gets 1 and
  // size 2.
  const choices: AttributeInput[] = plan.choices.map((c, k) => ({
    ...CHOICES[c.attribute],
    position: kept.length + k,
    options: c.options,
  }));
  input.attributes = kept;
  // Starts with one empty pick, since starting with no picks would yield no combinations. Two
  // colours and sizes M and L grow to colour 1 M, colour 1 L, colour 2 M, colour 2 L: the last
  // choice changes fastest.
  let combinations: string[][] = [[]];
  for (const choice of plan.choices) {
    combinations = combinations.flatMap((picked) => choice.options.map((option) => [...picked, option]));
  }
  // Is -1 when the plan offers no colour; the variations then use the product's first picture.
  const colourIndex = plan.choices.findIndex((c) => c.attribute === 'color');
  // One picture per colour, so the sizes of one colour share it instead of adding a picture each.
  const pictures = new Map<string, ImageInput>();
  // Never null here, because the caller skips products without a regular price.
  const base = input.regular!;
  const variations = combinations.map((picked, k): VariationInput => {
    const options = picked.map((option, j) => ({ id: choices[j]!.id, name: choices[j]!.name, option }));
    // The option names in the order of the plan's choices, joined by a comma and a space. The
    // plan's sale and sold-out entries are looked up by exactly this text, so a different order or
    // spacing there has no effect.
    const text = picked.join(', ');
    // Surcharges are percentages and add up: options of 5 and 10 raise the base price by 15
    // percent. An option that is not listed adds nothing.
    const surcharge = picked.reduce((sum, option) => sum + (plan.surcharge?.[option] ?? 0), 0);
    const regular = variationPrice((base * (100 + surcharge)) / 100);
    const off = plan.onSale?.[text];
    let image: ImageInput | null = input.images[0] ?? null;
    if (colourIndex >= 0) {
      const colour = picked[colourIndex]!;
      if (!pictures.has(colour)) {
        const hue = COLOURS.find((c) => c.name === colour)?.hue ?? p.category.hue;
        const path = `${uploadFolder(p.createdMs)}/${input.slug}-${slugify(colour)}.svg`;
        pictures.set(colour, addPicture(path, variationTitle(input.name, [{ option: colour }]), hue));
      }
      image = pictures.get(colour)!;
    }
    // One minute apart, beginning a minute after the product, so sorting by date gives the same
    // sequence as the menu order.
    const createdMs = p.createdMs + (k + 1) * 60_000;
    // The sale price is taken off the regular price that is already raised and rounded: 2190 less
    // 20 percent is 1752, which rounds to 1750. Unless sold out, the stock comes from the position
    // instead of the dice and lies between 4 and 20.
    return {
      id: takeId(),
      parentId: p.id,
      parentSlug: input.slug,
      createdMs,
      modifiedMs: createdMs,
      sku: `${input.sku}-${picked.map((o) => slugify(o).toUpperCase()).join('-')}`,
      regular,
      sale: off === undefined ? null : variationPrice((regular * (100 - off)) / 100),
      stockQuantity: plan.soldOut?.includes(text) ? 0 : 4 + ((k * 5 + plan.index) % 17),
      weight: input.weight,
      dimensions: input.dimensions,
      image,
      options,
      menuOrder: k,
    };
  });
  // Defaults are matched to the choices by position, so the plan must list them in the same order
  // as its choices.
  const defaults = plan.defaults.map((option, j) => ({ id: choices[j]!.id, name: choices[j]!.name, option }));
  return { choices, defaults, variations };
}

/** What an order line of `p` is priced and named from: its default variation when it has some. */
function orderProductOf(p: SeededProduct): { product: OrderProduct; variation?: VariationInput } {
  const variable = p.input.variable;
  // Joined the same way as the options on the next line, so the two texts are equal just when the
  // options agree in order and name. For a product without variations both stay undefined.
  const wanted = variable?.defaults.map((d) => d.option).join(', ');
  const variation = variable?.variations.find((v) => v.options.map((o) => o.option).join(', ') === wanted);
  // The variation brings its own name, SKU, price and picture, while the parent's id and name are
  // kept beside them. If the defaults match no variation, the product is used as it is.
  if (variation) {
    return {
      product: {
        id: p.id,
        variationId: variation.id,
        parentName: p.input.name,
        name: variationTitle(p.input.name, variation.options),
        sku: variation.sku,
        price: variation.sale ?? variation.regular ?? 0,
        imageId: variation.image?.id ?? null,
        imagePath: variation.image?.path ?? '',
      },
      variation,
    };
  }
  const image = p.input.images[0];
  // The sale price wins over the regular one. The final 0 covers a missing price, which seeded
  // orders don't meet because they pick from priced products.
  return {
    product: {
      id: p.id,
      name: p.input.name,
      sku: p.input.sku,
      price: p.input.sale ?? p.input.regular ?? 0,
      imageId: image?.id ?? null,
      imagePath: image?.path ?? '',
    },
  };
}

/** Fills an empty database with the demo shop. */
export function seedShop(db: Db, options: ResolvedSeedOptions, nowMs = Date.now()): void {
  // The transaction call only wraps the function; the second pair of parentheses runs it. Seeding
  // is thus one unit, and a failure halfway leaves no partly filled shop.
  db.transaction(() => seedInTransaction(db, options, nowMs))();
}

function seedInTransaction(db: Db, options: ResolvedSeedOptions, nowMs: number): void {
  // One generator runs through products, related ids, reviews, customers' orders and their lines,
  // in that order, so the order of the steps below is part of the result.
  const dice = Dice.seeded(SEED);
  const add = new Inserts(db);
  let mediaId = FIRST_MEDIA_ID;
  let metaId = FIRST_META_ID;

  // The secret and the seeding time are made anew on each seeding and don't come from the dice.
  setMeta(db, 'jwt_secret', newJwtSecret());
  setMeta(db, 'seeded_products', String(options.products));
  setMeta(db, 'seeded_at', gmtText(nowMs));

  // Categories, each with its picture (the catch-all one has none).
  const categoryById = new Map<number, CategoryDef>();
  // The map has to be complete before the product loop, which looks up categories and their
  // parents in it without expecting a miss.
  for (const [position, category] of CATEGORIES.entries()) {
    categoryById.set(category.id, category);
    let image: string | null = null;
    if (category.id !== UNCATEGORIZED_ID) {
      const path = `wp-content/uploads/2024/03/category-${category.slug}.svg`;
      const id = mediaId++;
      add.addMedia({
        id,
        path,
        kind: 'category',
        title: category.name,
        glyph: category.glyph,
        hue: category.hue,
        variant: 1,
      });
      // Stored as JSON text and dated to the start of the catalogue's span, which agrees with the
      // folder in the path.
      image = JSON.stringify(
        imageRecord({
          id,
          createdMs: CATALOGUE_END_MS - CATALOGUE_SPAN_MS,
          path,
          name: category.slug,
          alt: '',
        }),
      );
    }
    add.addCategory({
      id: category.id,
      name: category.name,
      slug: category.slug,
      parent: category.parent,
      description: category.description,
      display: 'default',
      image,
      menu_order: position,
    });
  }

  add.addAttribute(COLOUR_ATTRIBUTE_ID, 'Color', 'pa_color');
  add.addAttribute(BRAND_ATTRIBUTE_ID, 'Brand', 'pa_brand');
  // Every third brand, starting with the first, gets a description; the others keep an empty one.
  for (const [position, brand] of BRANDS.entries()) {
    add.addTerm({
      id: brand.id,
      attribute_id: BRAND_ATTRIBUTE_ID,
      name: brand.name,
      slug: slugify(brand.name),
      description: position % 3 === 0 ? `${brand.name} products with official warranty.` : '',
      menu_order: position,
    });
  }
  for (const [position, colour] of COLOURS.entries()) {
    add.addTerm({
      id: colour.id,
      attribute_id: COLOUR_ATTRIBUTE_ID,
      name: colour.name,
      slug: slugify(colour.name),
      description: '',
      menu_order: position,
    });
  }
  add.addAttribute(SIZE_ATTRIBUTE_ID, 'Size', 'pa_size');
  for (const [position, size] of SIZES.entries()) {
    add.addTerm({
      id: size.id,
      attribute_id: SIZE_ATTRIBUTE_ID,
      name: size.name,
      slug: slugify(size.name),
      description: '',
      menu_order: position,
    });
  }

  // Products: published ones first, then one draft and one private product.
  const total = options.products + 2;
  // Counts the products made so far in each category, which decides the model the next one gets.
  const used = new Map<number, number>();
  // Counts how often a base slug has come up, so that repeated names still get different slugs.
  const slugs = new Map<string, number>();
  const products: SeededProduct[] = [];
  let nextProductId = FIRST_PRODUCT_ID;
  for (let i = 0; i < total; i++) {
    const id = nextProductId;
    // Ids advance by 1 to 3, so the catalogue tends to have gaps in its ids, as a shop with
    // deleted entries would.
    nextProductId += dice.int(1, 3);
    // Walks through the cycle and starts over at its end. An id in the cycle that CATEGORIES lacks
    // would give undefined here and fail a few lines on.
    const category = categoryById.get(CATEGORY_CYCLE[i % CATEGORY_CYCLE.length]!)!;
    const occurrence = used.get(category.id) ?? 0;
    used.set(category.id, occurrence + 1);
    // A category first uses each of its kinds once, in order, and only then draws repeats. The
    // brands on the next line work the same way, over the whole catalogue.
    const kind = occurrence < category.kinds.length ? category.kinds[occurrence]! : dice.pick(category.kinds);
    const brand = i < BRANDS.length ? BRANDS[i]! : dice.pick(BRANDS);
    // With 120 products, positions 0 to 119 are published, 120 is the draft and 121 the private
    // one.
    const status = i < options.products ? 'publish' : i === options.products ? 'draft' : 'private';
    const name = `${brand.name} ${kind.model}${status === 'publish' ? '' : ' (coming soon)'}`;
    const baseSlug = slugify(name);
    const seen = slugs.get(baseSlug) ?? 0;
    slugs.set(baseSlug, seen + 1);
    // The first product keeps the plain slug, the second gets -2 and the third -3.
    const slug = seen === 0 ? baseSlug : `${baseSlug}-${seen + 1}`;

    // Cut to whole seconds, so the dates carry no milliseconds.
    const createdMs = Math.floor((CATALOGUE_END_MS - dice.fraction() * CATALOGUE_SPAN_MS) / 1000) * 1000;
    // Up to 120 days and some seconds after creation, but capped so that no product is changed
    // after the catalogue's end.
    const modifiedMs = Math.min(
      CATALOGUE_END_MS,
      createdMs + dice.int(0, 120) * DAY_MS + dice.int(0, 86399) * 1000,
    );
    // Drawn even for a product without a price, because the sale draw is worked out from it.
    const regularDraw = roundPrice(kind.min + dice.fraction() * (kind.max - kind.min), dice);
    const regular = isWithoutPrice(i) ? null : regularDraw;
    const saleDraw = roundPrice(regularDraw * (0.75 + dice.fraction() * 0.2), dice);
    // Rounding can lift the reduced price back to the regular one: 10 times 0.9 is 9, which may
    // round to 10 again. Such a sale is dropped, so a sale price is always below the regular
    // price.
    const sale = regular !== null && dice.chance(ON_SALE_SHARE) && saleDraw < regular ? saleDraw : null;

    // All three stock values are drawn before the branches, so the draws that follow don't depend
    // on which branch is taken.
    const managed = dice.chance(MANAGED_STOCK_SHARE);
    const outOfStock = dice.chance(OUT_OF_STOCK_SHARE);
    const quantityDraw = dice.int(1, 80);
    let stockQuantity: number | null = null;
    let stockStatus = 'instock';
    let backorders = 'no';
    // Comes before the managed case and overrides it: the quantity is negative and customers may
    // still order. A product in neither case has no quantity and counts as in stock, even if the
    // out-of-stock draw came up.
    if (isBackordered(i)) {
      stockQuantity = -2;
      stockStatus = 'onbackorder';
      backorders = 'notify';
    } else if (managed) {
      stockQuantity = outOfStock ? 0 : quantityDraw;
      stockStatus = outOfStock ? 'outofstock' : 'instock';
    }

    const imageCount = i === NO_IMAGE_INDEX ? 0 : dice.int(1, MAX_IMAGES);
    // One shift for the whole product, so its pictures share a hue close to the category's.
    const hue = category.hue + dice.int(-12, 12);
    const folder = uploadFolder(createdMs);
    const images = [];
    // Counts from 1 because the number also appears in the file name and as the variant. Only the
    // first picture has an alt text.
    for (let k = 1; k <= imageCount; k++) {
      const imageId = mediaId++;
      const path = `${folder}/${slug}-${k}.svg`;
      add.addMedia({ id: imageId, path, kind: 'product', title: name, glyph: kind.glyph, hue, variant: k });
      images.push({ id: imageId, createdMs, path, name: `${slug}-${k}`, alt: k === 1 ? name : '' });
    }

    const categories = [{ id: category.id, name: category.name, slug: category.slug }];
    if (category.alsoInParent) {
      const parent = categoryById.get(category.parent)!;
      categories.push({ id: parent.id, name: parent.name, slug: parent.slug });
    }
    const attributes = [
      { id: BRAND_ATTRIBUTE_ID, name: 'Brand', slug: 'pa_brand', position: 0, options: [brand.name] },
    ];
    const termIds = [brand.id];
    if (category.coloured) {
      const colours = dice.some(COLOURS, dice.int(1, 3));
      attributes.push({
        id: COLOUR_ATTRIBUTE_ID,
        name: 'Color',
        slug: 'pa_color',
        position: 1,
        options: colours.map((c) => c.name),
      });
      termIds.push(...colours.map((c) => c.id));
    }

    const features = dice.some(category.features, 3);
    const sentences = dice.some(SENTENCES, 3);
    // The warranty must stay the first entry: the order lines read it by its position.
    const metaData: Json[] = [
      {
        id: metaId++,
        key: '_warranty',
        value: dice.pick(['1 Year Official', '6 Months Seller', 'No Warranty']),
      },
    ];
    if (dice.chance(0.5)) {
      metaData.push({
        id: metaId++,
        key: '_delivery_time',
        value: { inside_dhaka: `${dice.int(1, 2)} days`, outside_dhaka: `${dice.int(3, 5)} days` },
      });
    }
    const store = isWithoutStore(i) ? null : dice.pick(STORES);
    // Features and the name are escaped on their way into the HTML, whereas the sentences and
    // openers go in as written. The id at the end of the SKU keeps it unique. Stock counts as
    // managed for backordered products whatever the draw said, since they carry a quantity.
    // Related ids stay empty until all products exist.
    const input: ProductInput = {
      id,
      name,
      slug,
      status,
      featured: dice.chance(FEATURED_SHARE),
      createdMs,
      modifiedMs,
      description:
        `<p>${sentences[0]} ${sentences[1]}</p>\n<h3>Key features</h3>\n<ul>\n` +
        features.map((f) => `<li>${escapeHtml(f)}</li>\n`).join('') +
        `</ul>\n<p>${sentences[2]}</p>\n`,
      shortDescription: `<p>The <strong>${escapeHtml(name)}</strong> ${dice.pick(OPENERS)}.</p>\n`,
      sku: `${brand.name.slice(0, 3).toUpperCase()}-${category.slug.slice(0, 3).toUpperCase()}-${id}`,
      regular,
      sale,
      totalSales: dice.int(0, 400),
      manageStock: managed || isBackordered(i),
      stockQuantity,
      stockStatus,
      backorders,
      weight: (kind.min > 40000 ? dice.int(12, 25) / 10 : dice.int(1, 9) / 10).toFixed(2),
      dimensions: {
        length: String(dice.int(5, 40)),
        width: String(dice.int(3, 30)),
        height: String(dice.int(1, 12)),
      },
      categories,
      tags: dice.some(TAGS, dice.int(0, 2)),
      images,
      attributes,
      relatedIds: [],
      menuOrder: 0,
      metaData,
      store,
    };
    products.push({ index: i, id, category, createdMs, input });
  }

  // A few products are sold in variations; variations take ids after every product's.
  let nextVariationId = nextProductId;
  for (const plan of VARIABLE_PRODUCTS) {
    const p = products[plan.index];
    // A small catalogue may have no product at the planned position, or one that is a draft, lies
    // in another category or lacks a price. The plan is then skipped and the product stays a
    // simple one.
    const fits = p?.input.status === 'publish' && p.category.id === plan.category && p.input.regular !== null;
    if (!p || !fits) continue;
    p.input.variable = makeVariable(
      p,
      plan,
      () => nextVariationId++,
      (path, title, hue) => {
        // Takes from the shared counter, so colour pictures are numbered after all pictures made
        // in the product loop.
        const id = mediaId++;
        add.addMedia({ id, path, kind: 'product', title, glyph: p.category.glyph, hue, variant: 1 });
        // The name is the file name without its ending: the last part of the path with .svg
        // removed.
        return {
          id,
          createdMs: p.createdMs,
          path,
          name: path
            .split('/')
            .pop()!
            .replace(/\.svg$/, ''),
          alt: title,
        };
      },
    );
  }

  // Related products come from the same category; one product also points at an id nobody has.
  const ids = new Set(products.map((p) => p.id));
  const published = products.filter((p) => p.input.status === 'publish');
  const byCategory = new Map<number, number[]>();
  for (const p of published) byCategory.set(p.category.id, [...(byCategory.get(p.category.id) ?? []), p.id]);
  for (const p of products) {
    // Drafts and private products get related products as well, but the pool holds published ones
    // only, so they are never suggested themselves.
    const pool = (byCategory.get(p.category.id) ?? []).filter((id) => id !== p.id);
    p.input.relatedIds = dice.some(pool, MAX_RELATED);
    if (p.index === MISSING_RELATED_INDEX) {
      let missing = FIRST_PRODUCT_ID + 1;
      // Looks upward from 102 for the first number that no product uses.
      while (ids.has(missing)) missing++;
      p.input.relatedIds.push(missing);
    }
    // Finds term ids by comparing option names with the terms of the same attribute. A name
    // without an exact match is left out silently, so the options in the plans have to be spelled
    // like the terms.
    const termIds = [...p.input.attributes, ...(p.input.variable?.choices ?? [])].flatMap((a) =>
      (TERMS.get(a.id) ?? []).filter((t) => a.options.includes(t.name)).map((t) => t.id),
    );
    // Composed only now, when variations and related ids are in the input; composing earlier would
    // store the product without them.
    add.addProduct(
      composeProduct(p.input),
      p.input.categories.map((c) => c.id),
      termIds,
    );
    for (const variation of p.input.variable?.variations ?? []) add.addVariation(composeVariation(variation));
  }

  // Works from the database alone, so it has to come after the products are stored. The same goes
  // for refreshRatings and the reviews before it.
  rankTitles(db);
  seedReviews(dice, add, published);
  refreshRatings(db);
  seedCoupons(add, nowMs);
  // The first unused item id is saved as text, so that later orders can go on from it without
  // reusing an id.
  const nextItemId = seedCustomersAndOrders(dice, add, options, published);
  setMeta(db, NEXT_ITEM_ID_KEY, String(nextItemId));
}

function seedReviews(dice: Dice, add: Inserts, published: SeededProduct[]): void {
  // The rows wait here without ids, because ids are handed out only after the reviews of all
  // products are sorted by date.
  const reviews: Omit<Parameters<Inserts['addReview']>[0], 'id'>[] = [];
  for (const p of published) {
    const approved =
      p.index === POPULAR_INDEX ? POPULAR_APPROVED_REVIEWS : dice.int(0, MAX_REVIEWS_PER_PRODUCT);
    const held = p.index === POPULAR_INDEX ? POPULAR_HELD_REVIEWS : dice.chance(HELD_REVIEW_SHARE) ? 1 : 0;
    // The approved reviews come first and the held ones after them, so the position alone tells
    // which is which.
    for (let r = 0; r < approved + held; r++) {
      const first = dice.pick(FIRST_NAMES);
      const last = dice.pick(LAST_NAMES);
      const rating = dice.pick(RATING_POOL);
      const isHeld = r >= approved;
      // Approved texts are chosen from the list for the drawn rating, so words and stars agree.
      // Held texts don't depend on the rating.
      const text = isHeld ? dice.pick(HELD_REVIEW_TEXTS) : dice.pick(REVIEW_TEXTS[rating]!);
      // Falls between the product's creation and the catalogue's end, so no review is older than
      // its product.
      const dateMs =
        Math.floor((p.createdMs + dice.fraction() * (CATALOGUE_END_MS - p.createdMs)) / 1000) * 1000;
      reviews.push({
        product_id: p.id,
        status: isHeld ? 'hold' : 'approved',
        date_created_gmt: gmtText(dateMs),
        reviewer: `${first} ${last}`,
        reviewer_email: `${first}.${last}@${dice.pick(MAIL_DOMAINS)}`.toLowerCase(),
        review: `<p>${escapeHtml(text.replace('{noun}', p.category.noun))}</p>\n`,
        rating,
        verified: dice.chance(VERIFIED_SHARE) ? 1 : 0,
      });
    }
  }
  // Review ids grow with time, as comment ids do on a live site.
  reviews.sort((a, b) => a.date_created_gmt.localeCompare(b.date_created_gmt));
  // Ids run from 2 without gaps across all products. Reviews of the same second keep the order
  // they were drawn in, because the sort is stable.
  reviews.forEach((review, i) => {
    add.addReview({ id: FIRST_REVIEW_ID + i, ...review });
  });
}

/** Shop-time midnight `months` months after `nowMs`. */
function monthsAhead(nowMs: number, months: number): number {
  // Moved by the shop's offset so that the UTC getters read the shop's own calendar; the offset is
  // taken off again below.
  const shopNow = new Date(nowMs + SHOP_UTC_OFFSET_HOURS * 3_600_000);
  // A day the target month lacks runs over into the next month: 31 August plus 6 months becomes 3
  // March, or 2 March in a leap year.
  shopNow.setUTCMonth(shopNow.getUTCMonth() + months);
  return shopMidnight(shopNow.getTime() - SHOP_UTC_OFFSET_HOURS * 3_600_000);
}

function seedCoupons(add: Inserts, nowMs: number): void {
  // A fixed date, 20 January 2026, while the expiry dates move with the time of seeding.
  const created = CATALOGUE_END_MS - 40 * DAY_MS;
  // Spread first into each coupon, so a field named again further down in an entry replaces the
  // value from here.
  const common = {
    status: 'publish',
    createdMs: created,
    usageCount: 0,
    usageLimit: null,
    usageLimitPerUser: null,
    individualUse: true,
    excludeSaleItems: false,
  };
  // The descriptions repeat amounts and limits in words, so both must be changed together. The set
  // covers percent and fixed amounts, usage limits, a spending range, a coupon that can be
  // combined, one that ended 30 days before seeding and one still in draft.
  const coupons = [
    {
      ...common,
      code: 'save10',
      amount: 10,
      discountType: 'percent' as const,
      description: '10% off orders of Tk 1,000 or more',
      expiresMs: monthsAhead(nowMs, 6),
      minimum: 1000,
      usageCount: 37,
    },
    {
      ...common,
      code: 'save5',
      amount: 5,
      discountType: 'percent' as const,
      description: '5% off orders of Tk 500 or more',
      expiresMs: monthsAhead(nowMs, 3),
      minimum: 500,
      usageCount: 112,
    },
    {
      ...common,
      code: 'mega15',
      amount: 15,
      discountType: 'percent' as const,
      description: 'Mega deal: 15% off orders of Tk 5,000 or more',
      expiresMs: monthsAhead(nowMs, 1),
      minimum: 5000,
      usageLimit: 500,
      usageLimitPerUser: 1,
    },
    {
      ...common,
      code: 'flat500',
      amount: 500,
      discountType: 'fixed_cart' as const,
      description: 'Tk 500 off orders of Tk 3,000 or more',
      expiresMs: monthsAhead(nowMs, 2),
      minimum: 3000,
      excludeSaleItems: true,
    },
    {
      ...common,
      code: 'winter20',
      amount: 20,
      discountType: 'percent' as const,
      description: 'Winter sale, 20% off (ended)',
      expiresMs: shopMidnight(nowMs - 30 * DAY_MS),
      minimum: 2000,
      usageCount: 254,
    },
    {
      ...common,
      code: 'welcome8',
      amount: 8,
      discountType: 'percent' as const,
      description: '8% off your first order',
      expiresMs: null,
      minimum: 0,
      usageLimitPerUser: 1,
    },
    {
      ...common,
      code: 'small50',
      amount: 50,
      discountType: 'fixed_cart' as const,
      description: 'Tk 50 off orders from Tk 300 to Tk 2,000; goes with other coupons',
      expiresMs: monthsAhead(nowMs, 2),
      minimum: 300,
      maximum: 2000,
      individualUse: false,
    },
    {
      ...common,
      code: 'staff25',
      amount: 25,
      discountType: 'percent' as const,
      description: 'Staff discount (not yet published)',
      status: 'draft',
      expiresMs: null,
      minimum: 0,
    },
  ];
  // Ids follow the position, 3001 to 3008 as the list stands, so new coupons belong at the end if
  // the existing ids are to stay.
  coupons.forEach((coupon, i) => {
    add.addCoupon(composeCoupon({ id: FIRST_COUPON_ID + i, ...coupon }));
  });
}

/**
 * Saved with the customer only. The seeded orders take their addresses from SHIPPING_ADDRESSES
 * instead.
 */
const JANE_BILLING = {
  first_name: 'Jane',
  last_name: '',
  company: '',
  address_1: 'House 12, Road 5, Dhanmondi',
  address_2: '',
  city: 'Dhaka',
  postcode: '1205',
  country: 'BD',
  state: 'BD-13',
  email: DEMO_CUSTOMER.email,
  phone: '01712345678',
};
const JANE_SHIPPING = {
  first_name: 'Jane',
  last_name: '',
  company: '',
  address_1: 'Level 4, 27 Gulshan Avenue',
  address_2: '',
  city: 'Dhaka',
  postcode: '1212',
  country: 'BD',
  state: 'BD-13',
  phone: '',
};
/**
 * Also the source of Rafi's shipping address, which is built from these fields by the shipping
 * keys.
 */
const RAFI_BILLING = {
  first_name: 'Rafi',
  last_name: 'Hasan',
  company: 'Hasan Traders',
  address_1: '88 CDA Avenue, GEC Circle',
  address_2: '',
  city: 'Chattogram',
  postcode: '4000',
  country: 'BD',
  state: 'BD-10',
  email: OTHER_CUSTOMER.email,
  phone: '01898765432',
};

/**
 * Days are counted back from the catalogue's end, not from the time of seeding. Without a discount
 * percentage the order has no fee line, and without a VAT percentage null is passed on. The refund
 * text is the reason, and its presence is what creates the refund.
 */
interface SeedOrder {
  customer: typeof DEMO_CUSTOMER;
  phone: string;
  status: string;
  daysAgo: number;
  discountPercent?: number;
  vatPercent?: number;
  refund?: string;
  giftWrap?: boolean;
  note?: string;
}

/**
 * Runs from the oldest to the newest. The position sets the order id, the refund id and which of
 * Jane's two addresses is used, so inserting an entry changes those that follow.
 */
const SEED_ORDERS: SeedOrder[] = [
  {
    customer: DEMO_CUSTOMER,
    phone: '01712345678',
    status: 'completed',
    daysAgo: 210,
    vatPercent: 5,
    giftWrap: true,
  },
  {
    customer: DEMO_CUSTOMER,
    phone: '01712345678',
    status: 'refunded',
    daysAgo: 175,
    refund: 'Item arrived damaged',
  },
  { customer: OTHER_CUSTOMER, phone: '01898765432', status: 'completed', daysAgo: 150, giftWrap: true },
  { customer: DEMO_CUSTOMER, phone: '01712345678', status: 'cancelled', daysAgo: 120 },
  { customer: DEMO_CUSTOMER, phone: '01712345678', status: 'failed', daysAgo: 95 },
  { customer: OTHER_CUSTOMER, phone: '01898765432', status: 'processing', daysAgo: 60, discountPercent: 5 },
  {
    customer: DEMO_CUSTOMER,
    phone: '01712345678',
    status: 'on-hold',
    daysAgo: 41,
    discountPercent: 10,
    note: 'Please call before delivery.',
  },
  { customer: DEMO_CUSTOMER, phone: '01712345678', status: 'processing', daysAgo: 18 },
  { customer: OTHER_CUSTOMER, phone: '01898765432', status: 'on-hold', daysAgo: 9 },
  { customer: DEMO_CUSTOMER, phone: '01712345678', status: 'pending', daysAgo: 2, discountPercent: 10 },
];

function seedCustomersAndOrders(
  dice: Dice,
  add: Inserts,
  options: ResolvedSeedOptions,
  published: SeededProduct[],
): number {
  // 25 January 2025, well before the oldest order, which is dated 210 days before the catalogue's
  // end.
  const joined = gmtText(CATALOGUE_END_MS - 400 * DAY_MS);
  add.addCustomer({
    id: DEMO_CUSTOMER.id,
    username: DEMO_CUSTOMER.username,
    email: DEMO_CUSTOMER.email,
    password_hash: hashPasswordNow(options.demoPassword),
    first_name: DEMO_CUSTOMER.firstName,
    last_name: DEMO_CUSTOMER.lastName,
    role: 'customer',
    date_created_gmt: joined,
    date_modified_gmt: joined,
    is_paying_customer: 1,
    doc: JSON.stringify({ billing: JANE_BILLING, shipping: JANE_SHIPPING, meta_data: [] }),
  });
  add.addCustomer({
    id: OTHER_CUSTOMER.id,
    username: OTHER_CUSTOMER.username,
    email: OTHER_CUSTOMER.email,
    password_hash: hashPasswordNow(options.demoPassword),
    first_name: OTHER_CUSTOMER.firstName,
    last_name: OTHER_CUSTOMER.lastName,
    role: 'customer',
    date_created_gmt: joined,
    date_modified_gmt: joined,
    is_paying_customer: 1,
    doc: JSON.stringify({
      billing: RAFI_BILLING,
      shipping: address(SHIPPING_KEYS, RAFI_BILLING),
      meta_data: [],
    }),
  });

  // Products without a regular price are left out, since their lines would cost 0.
  const priced = published.filter((p) => p.input.regular !== null);
  let itemId = 1;
  // The customers exist by now, but without a priced product there is nothing to order. Returning
  // 1 lets the first later order start its items there.
  if (priced.length === 0) return itemId;
  // Starts far above the product metadata ids. Products use one or two ids each, so the default
  // catalogue of 122 takes at most 244.
  let metaId = FIRST_META_ID + 100_000;
  SEED_ORDERS.forEach((plan, n) => {
    const id = FIRST_ORDER_ID + n;
    // The added hours keep even the newest order, from 2 days before, ahead of the catalogue's
    // end.
    const createdMs = CATALOGUE_END_MS - plan.daysAgo * DAY_MS + dice.int(9, 20) * 3_600_000;
    // Jane's orders switch between the first two addresses by even and odd position; Rafi's all go
    // to the third.
    const place = plan.customer === DEMO_CUSTOMER ? SHIPPING_ADDRESSES[n % 2]! : SHIPPING_ADDRESSES[2]!;
    const person = {
      first_name: plan.customer.firstName,
      last_name: plan.customer.lastName,
      company: '',
      address_1: place.address_1,
      address_2: place.address_1,
      city: place.city,
      state: place.state,
      postcode: '',
      country: 'BD',
    };
    const lines: OrderLineInput[] = dice.some(priced, dice.int(1, 3)).map((p, k) => {
      const { product, variation } = orderProductOf(p);
      const metaData: Json[] = variation ? variationLineMeta(variation.options, () => metaId++) : [];
      // Only the first line carries the warranty, copied as text from the product's first metadata
      // entry.
      if (k === 0) {
        const warranty = String(p.input.metaData[0]?.value ?? '1 Year Official');
        metaData.push({
          id: metaId++,
          key: 'Warranty',
          value: warranty,
          display_key: 'Warranty',
          display_value: warranty,
        });
      }
      if (plan.giftWrap && k === 0) {
        // Plug-ins store structured values; the shop hands them out as they are.
        const value = { wrap: 'Blue paper', message: 'Happy birthday!', price: 50 };
        metaData.push({
          id: metaId++,
          key: '_gift_wrap',
          value,
          display_key: 'Gift wrap',
          display_value: value,
        });
      }
      return { product, quantity: dice.int(1, 2), metaData };
    });
    // Comes before the order is put together because the discount is worked out from it: 10
    // percent of 2000 becomes a fee of -200.
    const subtotal = lines.reduce((sum, l) => sum + l.product.price * l.quantity, 0);
    // Used for the modified, paid and completed dates of completed and refunded orders. Other
    // orders have no paid or completed date and count as changed an hour after they were placed.
    const deliveredMs = createdMs + 3 * DAY_MS;
    const delivered = plan.status === 'completed' || plan.status === 'refunded';
    // The order key is drawn from the dice and so repeats on a new seeding; its alphabet leaves
    // out look-alikes such as 0, O, 1 and l. Delivery costs 60 in Dhaka and 120 elsewhere. A
    // refund covers one unit of the first line, even when two were ordered.
    const input: OrderInput = {
      id,
      parentId: 0,
      customerId: plan.customer.id,
      status: plan.status,
      orderKey: `wc_order_${Array.from({ length: 13 }, () => dice.pick([...'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789'])).join('')}`,
      createdMs,
      modifiedMs: delivered ? deliveredMs : createdMs + 3_600_000,
      paidMs: delivered ? deliveredMs : null,
      completedMs: delivered ? deliveredMs : null,
      billing: { ...person, email: plan.customer.email, phone: plan.phone },
      shipping: person,
      paymentMethod: 'cod',
      paymentMethodTitle: 'Cash on delivery',
      transactionId: '',
      customerNote: plan.note ?? '',
      createdVia: 'rest-api',
      customerIp: `103.4.145.${dice.int(2, 250)}`,
      customerUserAgent: SEED_USER_AGENT,
      lines,
      shippingLines: [
        {
          methodId: 'flat_rate',
          methodTitle: 'Flat Rate',
          total: place.city === 'Dhaka' ? 60 : 120,
          instanceId: '',
        },
      ],
      feeLines:
        plan.discountPercent === undefined
          ? []
          : [
              {
                name: 'Discount',
                taxClass: '',
                taxStatus: 'taxable',
                amount: '0',
                total: -(subtotal * plan.discountPercent) / 100,
              },
            ],
      couponLines: [],
      refunds: plan.refund
        ? [{ id: FIRST_REFUND_ID + n, reason: plan.refund, total: lines[0]!.product.price }]
        : [],
      vatPercent: plan.vatPercent ?? null,
      metaData: [
        { id: metaId++, key: '_wc_order_attribution_source_type', value: 'typein' },
        { id: metaId++, key: 'is_vat_exempt', value: 'no' },
      ],
      // One counter serves all orders, so an item id is never used twice, not even in different
      // orders.
      nextItemId: () => itemId++,
    };
    add.addOrder(composeOrder(input));
  });
  // By now the counter has moved past the ids handed to the orders, so this is the next free one.
  return itemId;
}
