/**
 * The longest text, in characters (UTF-16 units, never fewer than MySQL counts), that the shop keeps of each field the app sends, measured in
 * the tables of WordPress 6.8 (`wp-admin/includes/schema.php`) and WooCommerce 10.0
 * (`includes/class-wc-install.php`, `src/Internal/DataStores/Orders/OrdersTableDataStore.php`).
 * A longer text is refused under its field before anything is sent: the shop would refuse it, or
 * fail on it, and the customer would learn nothing from that.
 */
export const FIELD_LIMITS = {
  /** `wp_users.user_login varchar(60)`. */
  username: 60,
  /** `wp_users.user_email varchar(100)`; `wc_customer_lookup.email varchar(100)`. */
  email: 100,
  /** The login takes a user name or an e-mail address: the longer of the two. */
  login: 100,
  /**
   * A name, a street or a company: WooCommerce keeps a name in `wc_customer_lookup.first_name`
   * and `last_name varchar(255)` and the rest of an order's address in `text` columns of
   * `wc_order_addresses`; the demo shop keeps one line of an address up to 200 (its
   * `TEXT_LIMITS.line`), the lower bound.
   */
  line: 200,
  /** `wc_customer_lookup.city varchar(100)`. */
  city: 100,
  /** `wc_orders.customer_note` is `text`; the demo shop keeps 5000 (`TEXT_LIMITS.note`). */
  note: 5000,
  /**
   * A password: `wp_users.user_pass varchar(255)` holds its hash, not the password; the shop's
   * signup takes up to 1000 characters (the demo shop's `TEXT_LIMITS.password`).
   */
  password: 1000,
} as const;
