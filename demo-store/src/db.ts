/*
 * Opens the shop's SQLite database, either as a file or in memory, and makes sure its tables match
 * the current schema. Opening a file compares the version kept in `meta` with `SCHEMA_VERSION`; on
 * a mismatch, a new file or a requested wipe, the tables are dropped and made again, and the
 * caller learns through `fresh` that they are empty. The version is written in the same
 * transaction as the tables, so the two stay in step. Small helpers read and write `meta` and work
 * out the next free id.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

export const DB_FILE_NAME = 'demo-store.sqlite';
/** Raised whenever the tables change; a data file of another version is seeded afresh. */
export const SCHEMA_VERSION = 2;

/**
 * The tables `recreateSchema` drops, which must match those `SCHEMA` creates: one missing here
 * would survive the drop and make its `CREATE TABLE` fail. The list also gives `nextId` the table
 * names it accepts.
 */
const TABLES = [
  'meta',
  'media',
  'categories',
  'attributes',
  'attribute_terms',
  'products',
  'variations',
  'product_categories',
  'product_terms',
  'reviews',
  'coupons',
  'customers',
  'refresh_tokens',
  'orders',
] as const;

/**
 * The statements have no `IF NOT EXISTS`, so they run only once the old tables are gone; SQLite
 * drops a table's indexes along with it. `COLLATE NOCASE` makes the unique user names and e-mail
 * addresses clash whatever their ASCII case, so `JANE` cannot join `jane`.
 */
const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE media (
  id INTEGER PRIMARY KEY, path TEXT NOT NULL UNIQUE, kind TEXT NOT NULL, title TEXT NOT NULL,
  glyph TEXT NOT NULL, hue INTEGER NOT NULL, variant INTEGER NOT NULL
);
CREATE TABLE categories (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, slug TEXT NOT NULL UNIQUE, parent INTEGER NOT NULL,
  description TEXT NOT NULL, display TEXT NOT NULL, image TEXT, menu_order INTEGER NOT NULL
);
CREATE TABLE attributes (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, slug TEXT NOT NULL UNIQUE, type TEXT NOT NULL,
  order_by TEXT NOT NULL, has_archives INTEGER NOT NULL
);
CREATE TABLE attribute_terms (
  id INTEGER PRIMARY KEY, attribute_id INTEGER NOT NULL, name TEXT NOT NULL, slug TEXT NOT NULL,
  description TEXT NOT NULL, menu_order INTEGER NOT NULL
);
CREATE INDEX attribute_terms_by_attribute ON attribute_terms (attribute_id);
CREATE TABLE products (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, slug TEXT NOT NULL UNIQUE, status TEXT NOT NULL,
  date_created_gmt TEXT NOT NULL, date_modified_gmt TEXT NOT NULL, menu_order INTEGER NOT NULL,
  price REAL, total_sales INTEGER NOT NULL, average_rating REAL NOT NULL DEFAULT 0,
  rating_count INTEGER NOT NULL DEFAULT 0, title_rank INTEGER NOT NULL DEFAULT 0, doc TEXT NOT NULL
);
CREATE TABLE variations (
  id INTEGER PRIMARY KEY, parent_id INTEGER NOT NULL, menu_order INTEGER NOT NULL,
  date_created_gmt TEXT NOT NULL, date_modified_gmt TEXT NOT NULL, price REAL, doc TEXT NOT NULL
);
CREATE INDEX variations_by_parent ON variations (parent_id, menu_order);
CREATE TABLE product_categories (
  product_id INTEGER NOT NULL, category_id INTEGER NOT NULL, PRIMARY KEY (product_id, category_id)
) WITHOUT ROWID;
CREATE INDEX product_categories_by_category ON product_categories (category_id);
CREATE TABLE product_terms (
  product_id INTEGER NOT NULL, term_id INTEGER NOT NULL, PRIMARY KEY (product_id, term_id)
) WITHOUT ROWID;
CREATE INDEX product_terms_by_term ON product_terms (term_id);
CREATE TABLE reviews (
  id INTEGER PRIMARY KEY, product_id INTEGER NOT NULL, status TEXT NOT NULL,
  date_created_gmt TEXT NOT NULL, reviewer TEXT NOT NULL, reviewer_email TEXT NOT NULL,
  review TEXT NOT NULL, rating INTEGER NOT NULL, verified INTEGER NOT NULL
);
CREATE INDEX reviews_by_product ON reviews (product_id, status);
CREATE INDEX reviews_by_date ON reviews (status, date_created_gmt, id);
CREATE TABLE coupons (
  id INTEGER PRIMARY KEY, code TEXT NOT NULL UNIQUE, status TEXT NOT NULL,
  date_created_gmt TEXT NOT NULL, date_modified_gmt TEXT NOT NULL, doc TEXT NOT NULL
);
CREATE TABLE customers (
  id INTEGER PRIMARY KEY, username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE, password_hash TEXT NOT NULL, first_name TEXT NOT NULL,
  last_name TEXT NOT NULL, role TEXT NOT NULL, date_created_gmt TEXT NOT NULL,
  date_modified_gmt TEXT NOT NULL, is_paying_customer INTEGER NOT NULL, doc TEXT NOT NULL
);
CREATE TABLE refresh_tokens (
  customer_id INTEGER NOT NULL, device TEXT NOT NULL, token_hash TEXT NOT NULL, expires INTEGER NOT NULL,
  PRIMARY KEY (customer_id, device)
) WITHOUT ROWID;
CREATE TABLE orders (
  id INTEGER PRIMARY KEY, customer_id INTEGER NOT NULL, status TEXT NOT NULL,
  date_created_gmt TEXT NOT NULL, date_modified_gmt TEXT NOT NULL, doc TEXT NOT NULL
);
CREATE INDEX orders_by_customer ON orders (customer_id, date_created_gmt);
`;

export interface OpenedDb {
  db: Db;
  /** True when the tables were just made: the caller seeds them. */
  fresh: boolean;
}

/** Opens (or creates) the shop's one data file in `dataDir`. */
export function openDatabase(dataDir: string, wipe: boolean): OpenedDb {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, DB_FILE_NAME);
  // Has to be asked before the database is opened, because opening creates a missing file.
  const existed = existsSync(file);
  const db = new Database(file);
  db.pragma('synchronous = NORMAL');
  // The stored version is read only when the file was there and is to be kept. A file holding
  // version 1 against a `SCHEMA_VERSION` of 2 counts as not current, so its data is dropped and
  // `fresh` comes back true.
  const current = existed && !wipe && storedSchemaVersion(db) === SCHEMA_VERSION;
  if (!current) recreateSchema(db);
  return { db, fresh: !current };
}

/** A database in memory with the shop's tables, empty: for a seed that is only read, never served. */
export function openMemoryDatabase(): Db {
  const db = new Database(':memory:');
  recreateSchema(db);
  return db;
}

function storedSchemaVersion(db: Db): number | undefined {
  // Looks for the table first, since preparing a query on a missing `meta` would throw. A file
  // without it yields undefined, which equals no version and so leads to new tables.
  const table = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
  if (!table) return undefined;
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get('schema_version') as
    | { value: string }
    | undefined;
  return row ? Number(row.value) : undefined;
}

/** Drops every table of the shop and makes them again, empty. */
export function recreateSchema(db: Db): void {
  // One transaction holds the drops, the new tables and the version, so a failure halfway rolls
  // back to the old tables. `db.transaction` only wraps the function; the call at the end runs it.
  db.transaction(() => {
    for (const table of TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`);
    db.exec(SCHEMA);
    // Comes after `SCHEMA`, which creates the `meta` table this writes to.
    setMeta(db, 'schema_version', String(SCHEMA_VERSION));
  })();
}

export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

/** The next id of a table: one above the largest in use, and at least `floor`. */
export function nextId(db: Db, table: (typeof TABLES)[number], floor: number): number {
  // A table name cannot be a bound parameter, so it is put into the text, limited by its type to
  // the names in `TABLES`. `MAX` over an empty table still returns a row, with null as its id.
  const row = db.prepare(`SELECT MAX(id) AS id FROM ${table}`).get() as { id: number | null };
  // With a floor of 100 an empty table gives 100, and one whose largest id is 140 gives 141.
  // Nothing is reserved: a second call before the insert returns the same id.
  return Math.max(floor, (row.id ?? 0) + 1);
}
