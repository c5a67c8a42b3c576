/**
 * The seeded catalogue as the store API answers the app, without a server: a fresh seed in a
 * database in memory, listed and shaped by the same code that answers `GET products` and
 * `GET products/categories`, in the order the app asks for (products by title, categories by
 * name). The benchmarks fill the app's cache with it, so that they measure what the app gets.
 */

import { type Db, openMemoryDatabase } from './db';
import type { Json } from './documents';
import { type ListWindow, listCategories, listProducts, type ProductRow } from './repo';
import { MAX_PER_PAGE } from './rest';
import { MAX_PRODUCT_COUNT, resolveSeedOptions, seedShop } from './seed';
import { Shapes } from './shapes';

export interface SeededCatalogue {
  /** The published products, ascending by title, as pages of 100 give them. */
  products: Json[];
  /** Every category, ascending by name. */
  categories: Json[];
}

/** Every row of a list at once: more than any seed holds. */
const WHOLE_LIST: ListWindow = { direction: 'ASC', limit: MAX_PRODUCT_COUNT + 10, offset: 0 };

/** The products page after page of the largest page the API gives, as the app asks for them. */
function productPages(db: Db): ProductRow[] {
  const rows: ProductRow[] = [];
  for (let offset = 0; ; offset += MAX_PER_PAGE) {
    const batch = Array.from(
      listProducts(db, ['publish'], 'title', { direction: 'ASC', limit: MAX_PER_PAGE, offset }).rows,
    );
    rows.push(...batch);
    if (batch.length < MAX_PER_PAGE) return rows;
  }
}

/**
 * The catalogue of a seed of `products` published products, with its addresses on `baseUrl`
 * (the shop's base URL, ending in "/").
 */
export function seededCatalogue(options: { products: number; baseUrl: string }): SeededCatalogue {
  const db = openMemoryDatabase();
  try {
    seedShop(db, resolveSeedOptions({ products: options.products }));
    const shapes = new Shapes(options.baseUrl);
    const rows = productPages(db);
    const distinct = new Set(rows.map((row) => row.id)).size;
    // The benchmarks stand on this: every product of the seed, each once.
    if (rows.length !== options.products || distinct !== options.products)
      throw new Error(
        `The pages brought ${rows.length} products, ${distinct} of them distinct, of ${options.products}.`,
      );
    return {
      products: rows.map((row) => shapes.product(row)),
      categories: Array.from(listCategories(db, 'name', WHOLE_LIST).rows, (row) => shapes.category(row)),
    };
  } finally {
    db.close();
  }
}
