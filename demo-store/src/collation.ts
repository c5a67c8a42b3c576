/**
 * How the shop's database orders products, as a WordPress site's MySQL tables do: titles by a
 * Unicode collation that ignores case and accents (punctuation before digits before letters:
 * "_x" < "10 x" < "aardvark" < "Ábaco" < "Zero"), and rows whose sort key is equal in no fixed
 * order. MySQL gives such ties whatever order its sort left them in, which differs from one
 * LIMIT/OFFSET to the next; here each page scrambles its ties with its own offset, so the same
 * page always answers the same, while a product of a tie that straddles two pages may come on
 * both or on neither.
 */

import type { Db } from './db';

const titleCollator = new Intl.Collator('en', { usage: 'sort', sensitivity: 'base' });

export function compareTitles(a: string, b: string): number {
  return titleCollator.compare(a, b);
}

/**
 * Gives every product its place in title order (`title_rank`); equal titles share one. Run after
 * products are added.
 */
export function rankTitles(db: Db): void {
  const rows = db.prepare('SELECT id, name FROM products').all() as { id: number; name: string }[];
  rows.sort((a, b) => compareTitles(a.name, b.name));
  const update = db.prepare('UPDATE products SET title_rank = ? WHERE id = ?');
  db.transaction(() => {
    let rank = 0;
    rows.forEach((row, i) => {
      if (i > 0 && compareTitles(rows[i - 1]!.name, row.name) !== 0) rank++;
      update.run(rank, row.id);
    });
  })();
}

/**
 * The ORDER BY term that breaks ties: the id scrambled, then turned by a number drawn from the
 * page's offset (the one bound parameter). Ids stay far below 2^31, so the product fits in
 * SQLite's 64-bit integers.
 */
export const TIE_ORDER_SQL = '((id * 2654435761 + ?) % 4294967296)';

export function tieTurn(offset: number): number {
  return (offset * 2246822519 + 3266489917) % 4294967296;
}
