/**
 * What the real-shop suite knows of the shop it runs against: written by the bed (or made from
 * the environment for a staging shop) and read by the tests.
 */

export interface SeededCustomer {
  id: number;
  username: string;
  email: string;
  password: string;
  firstName: string;
  lastName: string;
}

export interface SeededProduct {
  id: number;
  name: string;
  /** The price the shop sells it for ("" for none). */
  price: string;
  category: string;
  inStock: boolean;
}

export interface SeededVariation {
  id: number;
  color: string;
  size: string;
  price: string;
  inStock: boolean;
}

export interface SeedFacts {
  siteUrl: string;
  brandAttributeId: number;
  colorAttributeId: number;
  sizeAttributeId: number;
  /** Category ids by name. */
  categories: Record<string, number>;
  uncategorized: number;
  /** Categories with no products of their own or in their children. */
  emptyCategories: string[];
  simple: SeededProduct[];
  featured: number[];
  variable: { id: number; name: string; variations: SeededVariation[] }[];
  noPriceProductId: number;
  soldOutProductId: number;
  hiddenProductIds: number[];
  customers: Record<'jane' | 'rafi' | 'number', SeededCustomer>;
  /** A shop manager (WooCommerce's role): may open the companion's settings page. */
  shopManager: SeededCustomer;
  /** Coupon ids by code. */
  coupons: Record<string, number>;
  twoProductCouponProducts: number[];
  orders: { id: number; status: string; customer: string; total: string }[];
  banners: string[];
  paymentLogo: string;
  publishedProducts: number;
}

export interface BedState {
  /** "bed": the loopback shop this run made; "staging": somebody's shop named in the environment. */
  mode: 'bed' | 'staging';
  /** The shop's base address, ending in "/". */
  shopUrl: string;
  /** Where the key-based app is opened, ending in "/". */
  appUrl: string;
  /**
   * The shop companion the bed installed from its zip: where it serves its own (keyless) app, the
   * origins its settings allow, and its folder on the site. A staging shop has none.
   */
  companion?: { appUrl: string; allowedOrigins: string[]; pluginDir: string };
  consumerKey: string;
  consumerSecret: string;
  /** The seeded shop; a staging shop has none. */
  facts?: SeedFacts;
  /** A customer who may log in and order (a staging shop's test customer). */
  customer?: { username: string; password: string };
  root: string;
  siteDir?: string;
  /** The app built for this shop. */
  buildDir: string;
  database?: { client: string; socket: string; restoreSql: string };
}
