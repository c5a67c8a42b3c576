/**
 * The demo shop's vocabulary: categories with the kinds of product each sells, brands, stores,
 * reviewers and the texts that the seed combines into a catalogue.
 */

import type { Glyph } from './images';

/**
 * One model that a category can sell, with the picture and price range it gets. The range belongs
 * to the model and not to the category, so a cable and a power bank can share a category and still
 * cost believable amounts.
 */
export interface ProductKind {
  /** The model name; the seed puts the brand in front. */
  model: string;
  /**
   * May differ from the category's own glyph: the webcam is drawn as a camera although "Computer
   * Accessories" itself shows a hub.
   */
  glyph: Glyph;
  /**
   * Lower end of the price range, in whole units of the shop's currency. It lies below `max` in
   * each entry of `CATEGORIES`; keep it so when adding a model.
   */
  min: number;
  max: number;
}

/**
 * A category row together with the material for its products. The first fields describe the
 * category itself; `noun`, `kinds` and `features` are word stock for the products and reviews in
 * it.
 */
export interface CategoryDef {
  /**
   * Written out by hand because `CATEGORY_CYCLE`, `VARIABLE_PRODUCTS` and the `parent` of other
   * categories refer to it by number. Changing an id means changing it in those places too.
   */
  id: number;
  name: string;
  /**
   * Spelled out and not derived from the name, so the two have to be kept in step by hand:
   * "Keyboards & Mice" is `keyboards-mice`, with the ampersand dropped.
   */
  slug: string;
  /**
   * The id of the category above, or 0 at the top level. "Keyboards & Mice" has 19 here, which
   * puts it under "Computer Accessories".
   */
  parent: number;
  /**
   * May carry hashtags that mark the category for the home feed. Their letter case varies between
   * entries on purpose: the seed's test expects `#top` with `#featured`, a capitalised form and
   * `#TopSeller`, and also a description with no marker.
   */
  description: string;
  glyph: Glyph;
  /**
   * An angle on the colour wheel, as in `COLOURS`, where Green is 140 and Blue 212.
   */
  hue: number;
  /** What a customer calls one of these in a review ("Great phone!"). */
  noun: string;
  /**
   * Kinds of product; the first ones are used first, in order, so each appears in a small shop. A
   * category without kinds has no products.
   */
  kinds: ProductKind[];
  /** Feature lines for the descriptions. */
  features: string[];
  /** A product of this category is also filed under the parent category. */
  alsoInParent?: boolean;
  /** Phones and tablets carry the colour attribute. */
  coloured?: boolean;
}

/**
 * Builds each series with each suffix, all suffixes of one series before the next series. The
 * number is 5 plus a remainder of 11, so it stays between 5 and 15. For "Note" (i = 0) the four
 * suffixes give "Note 5", "Note 7 Pro", "Note 9 5G" and "Note 11 Lite"; for "Air" (i = 3) the sum
 * 9 gives "Air 14", and 11 wraps to 0 and gives "Air 5 Pro". A repeated number does no harm,
 * because series and suffix together already make the name unique.
 */
const phoneModels = (series: string[], suffixes: string[]): string[] =>
  series.flatMap((s, i) => suffixes.map((x, j) => `${s} ${5 + ((i * 3 + j * 2) % 11)}${x}`));

/**
 * Gives a whole list of models the same glyph and price range, keeping their order, which decides
 * what a small shop shows first. Categories whose models need different glyphs or prices, such as
 * "Chargers & Power Banks", write their entries out instead.
 */
const kinds = (models: string[], glyph: Glyph, min: number, max: number): ProductKind[] =>
  models.map((model) => ({ model, glyph, min, max }));

/**
 * Must stay out of `CATEGORY_CYCLE`: the category has no kinds to make a product from, and the
 * seed's test expects it to be empty.
 */
export const UNCATEGORIZED_ID = 15;

/**
 * The entries cover cases that a client of the shop has to handle: a parent with a child (19 and
 * 20), empty categories (15 and 27), and descriptions with and without markers. The seed's test
 * looks for each of these, so removing or rewording an entry can fail it. A category with kinds
 * gets products by having its id in `CATEGORY_CYCLE`; the eight phone series with four suffixes
 * alone make 32 models.
 */
export const CATEGORIES: CategoryDef[] = [
  {
    id: UNCATEGORIZED_ID,
    name: 'Uncategorized',
    slug: 'uncategorized',
    parent: 0,
    description: '',
    glyph: 'tag',
    hue: 210,
    noun: 'product',
    kinds: [],
    features: [],
  },
  {
    id: 16,
    name: 'Smartphones',
    slug: 'smartphones',
    parent: 0,
    description: 'Flagship and everyday phones with official warranty. #top #featured',
    glyph: 'phone',
    hue: 222,
    noun: 'phone',
    coloured: true,
    kinds: kinds(
      phoneModels(
        ['Note', 'Edge', 'Neo', 'Air', 'Prime', 'Spark', 'Zoom', 'Nova'],
        ['', ' Pro', ' 5G', ' Lite'],
      ),
      'phone',
      9990,
      149990,
    ),
    features: [
      '6.7″ AMOLED display, 120 Hz',
      '50 MP main camera with optical stabilisation',
      '5000 mAh battery, 45 W fast charging',
      'Dual SIM, 5G ready',
      '8 GB RAM, 256 GB storage',
      'In-display fingerprint reader',
    ],
  },
  {
    id: 17,
    name: 'Laptops',
    slug: 'laptops',
    parent: 0,
    description: '#Featured thin-and-light notebooks, gaming machines and workstations.',
    glyph: 'laptop',
    hue: 262,
    noun: 'laptop',
    kinds: kinds(
      [
        'AirBook 14',
        'ProBook 15 i7',
        'ZenStation 16 OLED',
        'SlimBook 13',
        'Creator 16 Ryzen 7',
        'Vector Gaming 15',
        'AirBook 13 i5',
        'ProBook 14 Ryzen 5',
      ],
      'laptop',
      42000,
      259000,
    ),
    features: [
      '14″ IPS display, 2.8K resolution',
      '16 GB RAM, 512 GB NVMe SSD',
      'Backlit keyboard',
      'Wi-Fi 6E and Bluetooth 5.3',
      'Up to 12 hours of battery life',
      'Two USB-C ports with charging',
    ],
  },
  {
    id: 18,
    name: 'Tablets',
    slug: 'tablets',
    parent: 0,
    description: 'Tablets for reading, drawing and streaming.',
    glyph: 'tablet',
    hue: 190,
    noun: 'tablet',
    coloured: true,
    kinds: kinds(
      ['Tab S9', 'Pad Air 11', 'Pad Mini 8', 'Tab Lite 10 LTE', 'Pad Pro 12'],
      'tablet',
      14000,
      95000,
    ),
    features: [
      '11″ LCD display, 90 Hz',
      'Quad speakers',
      '7040 mAh battery',
      'Stylus support',
      '128 GB storage, microSD slot',
    ],
  },
  {
    id: 19,
    name: 'Computer Accessories',
    slug: 'computer-accessories',
    parent: 0,
    description: 'Everything for the desk: hubs, webcams, keyboards and mice.',
    glyph: 'hub',
    hue: 160,
    noun: 'accessory',
    kinds: [
      { model: 'USB-C Hub 7-in-1', glyph: 'hub', min: 1200, max: 5500 },
      { model: 'Full HD Webcam 1080p', glyph: 'camera', min: 1800, max: 8500 },
      { model: 'Aluminium Laptop Stand', glyph: 'laptop', min: 900, max: 4200 },
      { model: 'Portable SSD 1TB', glyph: 'hub', min: 7500, max: 14000 },
      { model: 'Wi-Fi 6 Router', glyph: 'hub', min: 3500, max: 12000 },
    ],
    features: ['Plug and play, no driver needed', 'Aluminium housing', 'Works with Windows, macOS and Linux'],
  },
  {
    id: 20,
    name: 'Keyboards & Mice',
    slug: 'keyboards-mice',
    parent: 19,
    description: '#TOP picks for work and play.',
    glyph: 'mouse',
    hue: 140,
    noun: 'mouse',
    alsoInParent: true,
    kinds: [
      { model: 'Optical Mouse', glyph: 'mouse', min: 350, max: 1200 },
      { model: 'Wireless Optical Mouse', glyph: 'mouse', min: 650, max: 2200 },
      { model: 'Mechanical Keyboard', glyph: 'keyboard', min: 2800, max: 9500 },
      { model: 'Ergonomic Vertical Mouse', glyph: 'mouse', min: 1200, max: 3800 },
      { model: 'Wireless Keyboard and Mouse Combo', glyph: 'keyboard', min: 1500, max: 4500 },
      { model: 'Gaming Mouse RGB', glyph: 'mouse', min: 1100, max: 5200 },
      { model: 'Slim Bluetooth Keyboard', glyph: 'keyboard', min: 1400, max: 4800 },
    ],
    features: [
      '2.4 GHz wireless and Bluetooth',
      'Up to 12 months on one battery',
      'Silent clicks',
      '1600 DPI sensor',
    ],
  },
  {
    id: 21,
    name: 'Headphones & Earbuds',
    slug: 'headphones-earbuds',
    parent: 0,
    description: '#TopSeller sound for every budget.',
    glyph: 'headphones',
    hue: 330,
    noun: 'headphones',
    kinds: kinds(
      [
        'True Wireless Earbuds',
        'Over-Ear ANC Headphones',
        'Neckband Headphones',
        'Gaming Headset 7.1',
        'Open-Ear Sports Earbuds',
        'Studio Monitor Headphones',
      ],
      'headphones',
      900,
      32000,
    ),
    features: [
      'Active noise cancelling',
      'Up to 30 hours of playback',
      'Bluetooth 5.3, multipoint',
      'IPX4 sweat resistant',
    ],
  },
  {
    id: 22,
    name: 'Smart Watches',
    slug: 'smart-watches',
    parent: 0,
    description: 'Track your fitness and never miss a call. #featured',
    glyph: 'watch',
    hue: 28,
    noun: 'watch',
    kinds: kinds(
      ['Smart Watch Active', 'Fitness Band 7', 'Smart Watch Pro 2', 'Kids GPS Watch', 'Smart Watch Classic'],
      'watch',
      1800,
      45000,
    ),
    features: [
      '1.43″ AMOLED, always on',
      'Heart-rate and SpO2 sensors',
      'Bluetooth calling',
      '10-day battery',
    ],
  },
  {
    id: 23,
    name: 'Bags & Backpacks',
    slug: 'bags-backpacks',
    parent: 0,
    description: 'Laptop backpacks, sleeves and travel bags.',
    glyph: 'bag',
    hue: 95,
    noun: 'bag',
    kinds: kinds(
      [
        'Laptop Backpack 15.6-inch',
        'Anti-Theft Backpack',
        'Laptop Sleeve 14-inch',
        'Travel Duffel Bag',
        'Camera Sling Bag',
        'Messenger Bag',
      ],
      'bag',
      900,
      7500,
    ),
    features: [
      'Water-repellent fabric',
      'Padded laptop compartment',
      'USB charging port',
      'Hidden back pocket',
    ],
  },
  {
    id: 24,
    name: 'Home Appliances',
    slug: 'home-appliances',
    parent: 0,
    description: 'Kettles, blenders, irons and more for the home. #FEATURED',
    glyph: 'appliance',
    hue: 8,
    noun: 'appliance',
    kinds: kinds(
      [
        'Electric Kettle 1.7L',
        'Blender 600W',
        'Steam Iron 2200W',
        'Air Fryer 4L',
        'Rice Cooker 1.8L',
        'Hair Dryer 1800W',
      ],
      'appliance',
      1200,
      18000,
    ),
    features: ['Auto shut-off', 'Stainless steel body', '1 year replacement warranty', 'Overheat protection'],
  },
  {
    id: 25,
    name: 'Chargers & Power Banks',
    slug: 'chargers-power-banks',
    parent: 0,
    description: 'Fast chargers, cables and power banks.',
    glyph: 'charger',
    hue: 48,
    noun: 'charger',
    kinds: [
      { model: '65W GaN Fast Charger', glyph: 'charger', min: 1500, max: 4500 },
      { model: '20W USB-C Power Adapter', glyph: 'charger', min: 450, max: 2200 },
      { model: '10000mAh Power Bank', glyph: 'charger', min: 1200, max: 3800 },
      { model: 'Braided USB-C Cable 1.2m', glyph: 'cable', min: 250, max: 1100 },
      { model: '20000mAh Power Bank', glyph: 'charger', min: 1900, max: 5600 },
      { model: 'Wireless Charging Pad 15W', glyph: 'charger', min: 900, max: 3200 },
    ],
    features: ['Power Delivery 3.0', 'Over-current and overheat protection', 'Tested for 10,000 plug cycles'],
  },
  {
    id: 26,
    name: 'Cameras & Speakers',
    slug: 'cameras-speakers',
    parent: 0,
    description: 'Action cameras, instant cameras and Bluetooth speakers.',
    glyph: 'camera',
    hue: 300,
    noun: 'gadget',
    kinds: [
      { model: 'Action Camera 4K', glyph: 'camera', min: 6500, max: 48000 },
      { model: 'Bluetooth Speaker', glyph: 'speaker', min: 1500, max: 16000 },
      { model: 'Instant Camera Mini', glyph: 'camera', min: 7500, max: 14000 },
      { model: 'Portable Party Speaker', glyph: 'speaker', min: 5500, max: 28000 },
      { model: 'Soundbar 2.1', glyph: 'speaker', min: 8000, max: 42000 },
      { model: 'Dash Cam 1440p', glyph: 'camera', min: 3500, max: 11000 },
    ],
    features: ['4K at 60 fps', 'Waterproof to 10 m', '20 W stereo sound', 'Up to 12 hours of play'],
  },
  {
    // Marked for the home feed before its products are in: the shop counts none in it, as it
    // counts none in "Uncategorized".
    id: 27,
    name: 'Smart Home',
    slug: 'smart-home',
    parent: 0,
    description: 'Smart plugs, bulbs and doorbells, arriving soon. #top #featured',
    glyph: 'hub',
    hue: 180,
    noun: 'gadget',
    kinds: [],
    features: [],
  },
];

/** The order in which products are given categories: phones lead, every category has a turn. */
export const CATEGORY_CYCLE = [16, 17, 20, 21, 16, 25, 18, 16, 22, 17, 23, 16, 19, 24, 20, 16, 21, 25, 26];

/**
 * The seed's test uses this number literally, both in the path of the brand list and to pick the
 * brand out of a product's attributes, so a change here has to be made there too.
 */
export const BRAND_ATTRIBUTE_ID = 3;
/**
 * The attribute whose terms are `COLOURS`; a plan in `VARIABLE_PRODUCTS` names it `color`, in the
 * American spelling.
 */
export const COLOUR_ATTRIBUTE_ID = 1;
export const SIZE_ATTRIBUTE_ID = 2;

/**
 * WordPress keeps the terms of all taxonomies in one id space, so the ids here must not meet those
 * of categories (15 to 27), colours (50 to 54), tags (60 to 65) or sizes (70 to 73). Brands fill
 * 40 to 49, so an eleventh needs an id outside that run. Names must differ as well: the seed's
 * test counts a brand's products by name, and two brands of one name would both be expected to
 * have the combined count.
 */
export const BRANDS = [
  { id: 40, name: 'Kestrel' },
  { id: 41, name: 'Novaline' },
  { id: 42, name: 'Orbix' },
  { id: 43, name: 'Lumio' },
  { id: 44, name: 'Vexa' },
  { id: 45, name: 'Tandem' },
  { id: 46, name: 'Zephyr' },
  { id: 47, name: 'Corvo' },
  { id: 48, name: 'Arcwave' },
  { id: 49, name: 'Helix' },
];

/**
 * The plans in `VARIABLE_PRODUCTS` refer to these by name and not by id, so renaming a colour
 * means renaming it in `options`, `defaults` and `onSale` there. Nothing in the types catches a
 * name that has no colour here.
 */
export const COLOURS = [
  { id: 50, name: 'Black', hue: 230 },
  { id: 51, name: 'Blue', hue: 212 },
  { id: 52, name: 'Silver', hue: 200 },
  { id: 53, name: 'Green', hue: 140 },
  { id: 54, name: 'White', hue: 40 },
];

/**
 * Listed from small to large, with ids rising the same way. Sorting by name would lose that order
 * and give L, M, S, XL.
 */
export const SIZES = [
  { id: 70, name: 'S' },
  { id: 71, name: 'M' },
  { id: 72, name: 'L' },
  { id: 73, name: 'XL' },
];

/** A product of the catalogue that the seed sells in variations, chosen by colour, size or both. */
export interface VariablePlan {
  /** Its position in the catalogue; the category there must be `category`. */
  index: number;
  /**
   * Repeats what `CATEGORY_CYCLE` has at `index`, counted from zero, so that a change to the cycle
   * can be noticed. For the plan at index 8 the cycle holds 22, the watches; inserting an entry
   * before it would move another category to that place.
   */
  category: number;
  /** The attributes a customer chooses, in order, each with the options this product comes in. */
  choices: { attribute: 'color' | 'size'; options: string[] }[];
  /** The option of each choice that is preselected. */
  defaults: string[];
  /** What an option adds to the product's price, in percent. */
  surcharge?: Record<string, number>;
  /** Variations (named by their options joined with ", ") on sale, with the share taken off. */
  onSale?: Record<string, number>;
  /** Variations that are sold out. */
  soldOut?: string[];
}

/**
 * The three plans cover a choice by colour, by both attributes and by size, with 3, 4 and 3
 * possible combinations. `defaults` follows `choices` by position, so `['Black', 'M']` is colour,
 * then size. `surcharge` is keyed by a single option, while `onSale` and `soldOut` take the joined
 * name, such as "Black, L"; with one choice the two look alike. On the bag, a base price of 2000
 * becomes 2200 for M and 2400 for L before any rounding.
 */
export const VARIABLE_PRODUCTS: VariablePlan[] = [
  {
    index: 4,
    category: 16,
    choices: [{ attribute: 'color', options: ['Black', 'Blue', 'Silver'] }],
    defaults: ['Black'],
    onSale: { Silver: 10 },
  },
  {
    index: 8,
    category: 22,
    choices: [
      { attribute: 'color', options: ['Black', 'Silver'] },
      { attribute: 'size', options: ['M', 'L'] },
    ],
    defaults: ['Black', 'M'],
    surcharge: { L: 8 },
  },
  {
    index: 10,
    category: 23,
    choices: [{ attribute: 'size', options: ['S', 'M', 'L'] }],
    defaults: ['M'],
    surcharge: { M: 10, L: 20 },
    soldOut: ['L'],
  },
];

/**
 * Ids 60 to 65 lie between the colours and the sizes, so a new tag can take 66 to 69 before it
 * would meet the sizes at 70.
 */
export const TAGS = [
  { id: 60, name: 'New Arrival', slug: 'new-arrival' },
  { id: 61, name: 'Best Seller', slug: 'best-seller' },
  { id: 62, name: 'Official Warranty', slug: 'official-warranty' },
  { id: 63, name: 'Budget', slug: 'budget' },
  { id: 64, name: 'Gaming', slug: 'gaming' },
  { id: 65, name: 'Gift Idea', slug: 'gift-idea' },
];

/** Seller blocks of a marketplace plug-in; one store has no shop name. */
export const STORES: { id: number; name: string; shop_name?: string; slug: string }[] = [
  { id: 1, name: 'Zentora', shop_name: 'Zentora Official', slug: 'zentora' },
  { id: 7, name: 'Gadget Point', shop_name: 'Gadget Point', slug: 'gadget-point' },
  { id: 12, name: 'Mobile Hub', slug: 'mobile-hub' },
  { id: 19, name: 'Home Mart', shop_name: 'Home Mart BD', slug: 'home-mart' },
];

/**
 * Predicates without a subject or a full stop, to be put after a product's name: "Kestrel Note 5
 * is light, well made and ready for daily use". A new one has to start with a verb in the singular
 * and fit a phone as well as a kettle.
 */
export const OPENERS = [
  'brings flagship-grade quality to an everyday price',
  'is built for people who want gear that simply keeps up',
  'is one of our most requested products this season',
  'combines a premium finish with a practical, tested design',
  'is light, well made and ready for daily use',
];

/**
 * Complete sentences that name no product and speak of the shop, its delivery or its warranty, so
 * they fit any category and can stand in any order.
 */
export const SENTENCES = [
  'Every unit is checked by our team before it leaves the warehouse.',
  'Official warranty is honoured at service centres across the country.',
  'Delivery inside Dhaka takes one to two days, elsewhere three to five.',
  'The box holds everything you need to get started.',
  'Materials are chosen to last through years of everyday use.',
  'Cash on delivery is available everywhere we ship.',
  'Our support team answers questions seven days a week.',
  'A seven-day replacement guarantee covers any factory fault.',
];

/**
 * With the 11 last names these 24 first names allow 264 different full names. Since 24 and 11
 * share no factor, stepping through both lists together would also reach all 264 before repeating.
 */
export const FIRST_NAMES = [
  'Rahim',
  'Karim',
  'Nusrat',
  'Tanvir',
  'Farhana',
  'Sadia',
  'Arif',
  'Mehedi',
  'Tasnim',
  'Rafiq',
  'Ayesha',
  'Imran',
  'Sabbir',
  'Nadia',
  'Shakil',
  'Mitu',
  'Jannat',
  'Hasan',
  'Priya',
  'Anika',
  'David',
  'Sarah',
  'Omar',
  'Lina',
];

export const LAST_NAMES = [
  'Ahmed',
  'Hossain',
  'Rahman',
  'Islam',
  'Chowdhury',
  'Khan',
  'Akter',
  'Das',
  'Roy',
  'Sarkar',
  'Uddin',
];

/**
 * Domains reserved for examples, so an invented reviewer's e-mail address cannot belong to a real
 * person.
 */
export const MAIL_DOMAINS = ['example.com', 'example.net', 'example.org'];

/** Review texts by rating; "{noun}" becomes the category's word for its products. */
export const REVIEW_TEXTS: Record<number, string[]> = {
  5: [
    'Great {noun}!',
    'Excellent {noun}, exactly as described. Delivery was quick too.',
    'Best purchase I made this year. Highly recommended!',
    'Genuine product with official warranty. Very happy.',
    'Superb quality for the price.',
  ],
  4: [
    'Very good {noun}, but the box was a little damaged.',
    'Works well. Delivery took one day longer than promised.',
    'Good value for money.',
    'Nice build quality; the battery could be better.',
  ],
  3: ['It is okay for the price.', 'Average {noun}. Does the job.', 'Decent, but I expected a bit more.'],
  2: [
    'Not as good as the pictures show.',
    'Stopped working properly after two weeks; the seller replaced it.',
  ],
  1: ['Received a different colour than I ordered.', 'Poor quality. Would not buy again.'],
};

/** Ratings are drawn from this pool: most customers are happy. */
export const RATING_POOL = [5, 5, 5, 5, 4, 4, 4, 3, 3, 2, 1];

/**
 * Texts for reviews that wait for approval: an advertisement, a question and a remark without a
 * verdict. Unlike `REVIEW_TEXTS` they are not sorted by rating and contain no "{noun}" to replace.
 * The domain in the first ends in `.invalid`, which is reserved and never resolves.
 */
export const HELD_REVIEW_TEXTS = [
  'Check out my page for cheap deals!!! www.example.invalid',
  'Is this available in red? Please call me.',
  'Waiting for delivery, will update.',
];

/**
 * Two addresses in one city and one in another, so orders do not all go to the same place.
 * Postcodes are strings, as they are labels and not amounts.
 */
export const SHIPPING_ADDRESSES = [
  { address_1: 'House 12, Road 5, Dhanmondi', city: 'Dhaka', state: 'Dhaka', postcode: '1205' },
  { address_1: 'Level 4, 27 Gulshan Avenue', city: 'Dhaka', state: 'Dhaka', postcode: '1212' },
  { address_1: '88 CDA Avenue, GEC Circle', city: 'Chattogram', state: 'Chattogram', postcode: '4000' },
];
