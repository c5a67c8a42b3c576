/**
 * Stored rows as the JSON objects a WooCommerce site answers with: absolute addresses on this
 * site, counts and ratings filled in, and the `_links` block of each resource.
 */

import { createHash } from 'node:crypto';
import type {
  CategoryWithCount,
  CustomerRow,
  DocRow,
  ProductRow,
  ReviewWithProduct,
  TermWithCount,
  VariationRow,
} from './repo';
import { datePair, termName } from './wc-format';

/**
 * Paths here have no leading slash, because they are joined straight onto a base URL that ends in
 * one.
 */
export const API_PATH = 'wp-json/wc/v3/';
/** The meta entry of an order that holds the app's own id of it (the checkout's `request_id`). */
export const REQUEST_ID_META = 'zentora_request_id';
export const COMPANION_PATH = 'wp-json/zentora/v1/';
/**
 * `customer` reads the entry for 96 by its key, so that size has to stay in the list.
 */
const AVATAR_SIZES = [24, 48, 96] as const;

type Json = Record<string, unknown>;

/** Makes the addresses of this site absolute; a full URL stays as it is. */
export class Shapes {
  /**
   * `baseUrl` must end in "/": the methods below append paths to it with no separator.
   * `startDemoStore` sees to that for both the public and the listening address.
   */
  constructor(readonly baseUrl: string) {}

  url(pathOrUrl: string): string {
    return /^[a-z][a-z0-9+.-]*:/i.test(pathOrUrl) ? pathOrUrl : `${this.baseUrl}${pathOrUrl}`;
  }

  api(route: string): string {
    return `${this.baseUrl}${API_PATH}${route}`;
  }

  /** The address of a route of the shop companion's namespace. */
  companion(route: string): string {
    return `${this.baseUrl}${COMPANION_PATH}${route}`;
  }

  /**
   * `extra` adds relations such as `up` or `customer`; it is spread last, so a key it shares with
   * the two standard ones would replace them.
   */
  private links(collection: string, id: number, extra: Json = {}): Json {
    return {
      self: [{ href: this.api(`${collection}/${id}`) }],
      collection: [{ href: this.api(collection) }],
      ...extra,
    };
  }

  /**
   * Null, a missing image and other non-objects pass through, so callers need not check first. An
   * empty `src` stays empty; made absolute, it would turn into the address of the home page.
   */
  private image(image: unknown): unknown {
    if (!image || typeof image !== 'object') return image;
    const record = { ...(image as Json) };
    if (typeof record.src === 'string' && record.src !== '') record.src = this.url(record.src);
    return record;
  }

  avatarUrls(email: string): Record<string, string> {
    const hash = createHash('md5').update(email.trim().toLowerCase()).digest('hex');
    const out: Record<string, string> = {};
    for (const size of AVATAR_SIZES)
      out[String(size)] = this.url(`wp-content/uploads/avatars/${hash}-${size}.svg`);
    return out;
  }

  /**
   * The stored document holds site-relative addresses, and they become absolute only here, on each
   * read. `JSON.parse` gives a fresh object every time, so changing it in place leaves the row as
   * it was.
   */
  product(row: ProductRow): Json {
    const doc = JSON.parse(row.doc) as Json;
    if (typeof doc.permalink === 'string') doc.permalink = this.url(doc.permalink);
    if (Array.isArray(doc.images)) doc.images = doc.images.map((image) => this.image(image));
    // Ratings come from the row's own columns and replace whatever the document says. The average
    // goes out as text with two decimals: 4.5 becomes "4.50".
    doc.average_rating = row.average_rating.toFixed(2);
    doc.rating_count = row.rating_count;
    // `store` may be null, as it is for products that `Shop.addProduct` composes without one.
    const store = doc.store as Json | undefined;
    if (store && typeof store.url === 'string') store.url = this.url(store.url);
    // Parent 0 stands for no parent, and then the `up` link is left out.
    const parent = typeof doc.parent_id === 'number' ? doc.parent_id : 0;
    doc._links = this.links(
      'products',
      row.id,
      parent ? { up: [{ href: this.api(`products/${parent}`) }] } : {},
    );
    return doc;
  }

  variation(row: VariationRow): Json {
    const doc = JSON.parse(row.doc) as Json;
    if (typeof doc.permalink === 'string') doc.permalink = this.url(doc.permalink);
    doc.image = this.image(doc.image);
    // Variations live below their parent: variation 15 of product 12 links to
    // `products/12/variations/15`.
    const collection = `products/${row.parent_id}/variations`;
    doc._links = {
      self: [{ href: this.api(`${collection}/${row.id}`) }],
      collection: [{ href: this.api(collection) }],
      up: [{ href: this.api(`products/${row.parent_id}`) }],
    };
    return doc;
  }

  category(row: CategoryWithCount): Json {
    return {
      id: row.id,
      name: termName(row.name),
      slug: row.slug,
      parent: row.parent,
      description: row.description,
      display: row.display,
      image: row.image === null ? null : this.image(JSON.parse(row.image)),
      menu_order: row.menu_order,
      count: row.count,
      _links: this.links(
        'products/categories',
        row.id,
        row.parent ? { up: [{ href: this.api(`products/categories/${row.parent}`) }] } : {},
      ),
    };
  }

  term(row: TermWithCount): Json {
    return {
      id: row.id,
      name: termName(row.name),
      slug: row.slug,
      description: row.description,
      menu_order: row.menu_order,
      count: row.count,
      _links: this.links(`products/attributes/${row.attribute_id}/terms`, row.id),
    };
  }

  /**
   * The product's name and slug come with the review row; when either is missing, the field is
   * answered as an empty text, not null.
   */
  review(row: ReviewWithProduct): Json {
    const [created, createdGmt] = datePair(row.date_created_gmt);
    return {
      id: row.id,
      date_created: created,
      date_created_gmt: createdGmt,
      product_id: row.product_id,
      product_name: row.product_name ?? '',
      product_permalink: row.product_slug ? this.url(`product/${row.product_slug}/`) : '',
      status: row.status,
      reviewer: row.reviewer,
      reviewer_email: row.reviewer_email,
      review: row.review,
      rating: row.rating,
      verified: row.verified === 1,
      reviewer_avatar_urls: this.avatarUrls(row.reviewer_email),
      _links: this.links('products/reviews', row.id, {
        up: [{ href: this.api(`products/${row.product_id}`) }],
      }),
    };
  }

  coupon(row: DocRow): Json {
    const doc = JSON.parse(row.doc) as Json;
    doc._links = this.links('coupons', row.id);
    return doc;
  }

  /**
   * Identity fields come from the row's columns, and only the addresses and `meta_data` from the
   * stored document, so other keys in that document are not answered.
   */
  customer(row: CustomerRow): Json {
    const doc = JSON.parse(row.doc) as Json;
    const [created, createdGmt] = datePair(row.date_created_gmt);
    const [modified, modifiedGmt] = datePair(row.date_modified_gmt);
    return {
      id: row.id,
      date_created: created,
      date_created_gmt: createdGmt,
      date_modified: modified,
      date_modified_gmt: modifiedGmt,
      email: row.email,
      first_name: row.first_name,
      last_name: row.last_name,
      role: row.role,
      username: row.username,
      billing: doc.billing,
      shipping: doc.shipping,
      is_paying_customer: row.is_paying_customer === 1,
      avatar_url: this.avatarUrls(row.email)['96'],
      meta_data: doc.meta_data ?? [],
      _links: this.links('customers', row.id),
    };
  }

  order(row: DocRow): Json {
    const doc = JSON.parse(row.doc) as Json;
    if (typeof doc.payment_url === 'string') doc.payment_url = this.url(doc.payment_url);
    if (Array.isArray(doc.line_items)) {
      for (const item of doc.line_items as Json[]) item.image = this.image(item.image);
    }
    const extra: Json = {};
    // Customer 0 marks an order without an account, so it gets no `customer` link.
    if (typeof doc.customer_id === 'number' && doc.customer_id !== 0) {
      extra.customer = [{ href: this.api(`customers/${doc.customer_id}`) }];
    }
    if (typeof doc.parent_id === 'number' && doc.parent_id !== 0) {
      extra.up = [{ href: this.api(`orders/${doc.parent_id}`) }];
    }
    doc._links = this.links('orders', row.id, extra);
    return doc;
  }

  /** An order as the companion answers it: of its own meta entries, only the app's request id. */
  companionOrder(row: DocRow): Json {
    // `order` returns a newly parsed object, so trimming it here does not affect the stored order
    // or the REST answer.
    const doc = this.order(row);
    const meta = Array.isArray(doc.meta_data) ? (doc.meta_data as Json[]) : [];
    doc.meta_data = meta.filter((entry) => entry.key === REQUEST_ID_META);
    delete doc._links;
    return doc;
  }
}
