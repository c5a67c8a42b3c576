/**
 * How the shop orders product titles, as a WordPress site's MySQL tables do: by a Unicode
 * collation that ignores case and accents (punctuation before digits before letters:
 * "_x" < "10 x" < "aardvark" < "Ábaco" < "Zero"). Equal titles share a rank; the lists follow it
 * with the id (repo.ts), so a page never repeats a product of another page nor leaves one out.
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
