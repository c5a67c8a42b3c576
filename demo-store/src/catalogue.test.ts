/*
 * Checks the in-memory catalogue of `seededCatalogue` against what a running demo shop sends for
 * the same seed size. The first test pages through the shop's product and category lists with the
 * repositories' own paths and compares both lists whole, order included. The second starts no shop
 * and looks at a seed of 1500 for lost or doubled products and for the order among equal titles.
 */
import { describe, expect, it } from 'vitest';
import {
  CategoryModelRepository,
  ProductModelRepository,
} from '../../src/data/repositories/catalogue-repositories';
import { PAGE_SIZE } from '../../src/data/repositories/paged-download';
import { demoStorePerTest } from '../../tests/helpers/demo-shop';
import { seededCatalogue } from './catalogue';
import type { DemoShopClient } from './client';
import { compareTitles } from './collation';

const demo = demoStorePerTest('demo-catalogue-');

/** Every page of a list, asked for as the app's repository asks for it. */
async function download(client: DemoShopClient, pagePath: (n: number) => string): Promise<unknown[]> {
  const out: unknown[] = [];
  // Pages count from 1, and a page shorter than `PAGE_SIZE` ends the list; a list that fills its
  // last page exactly costs one more request, answered empty.
  for (let n = 1; ; n++) {
    const answer = await client.api<unknown[]>(pagePath(n));
    expect(answer.status).toBe(200);
    out.push(...answer.body);
    if (answer.body.length < PAGE_SIZE) return out;
  }
}

describe('seededCatalogue', () => {
  // More than one page of products, so that the order across pages counts too.
  it('is the catalogue the shop sends the app, in the order the app asks for it', async () => {
    const products = PAGE_SIZE + 37;
    const client = await demo.start({ seed: { products } });
    const served = {
      products: await download(
        client,
        (n) => `${ProductModelRepository.basePath}&page=${n}&per_page=${PAGE_SIZE}&status=publish`,
      ),
      categories: await download(
        client,
        (n) => `${CategoryModelRepository.basePath}&page=${n}&per_page=${PAGE_SIZE}`,
      ),
    };
    expect(served.products).toHaveLength(products);

    // The base URL has to be the running shop's, since it goes into the addresses inside the
    // documents.
    expect(seededCatalogue({ products, baseUrl: demo.store.url })).toEqual(served);
  });
});

describe('a large seed', () => {
  // Large enough that titles repeat and the products of one title straddle pages of 100.
  it('brings each of its products once, by title and then by id', () => {
    const products = 1_500;
    const catalogue = seededCatalogue({ products, baseUrl: 'http://127.0.0.1:9/' });
    const ids = catalogue.products.map((p) => p.id as number);
    expect(new Set(ids).size).toBe(products);
    const names = new Set(catalogue.products.map((p) => p.name));
    // Fewer names than products proves that titles repeat; without repeats the tie check below
    // would compare nothing.
    expect(names.size).toBeLessThan(products);
    for (let i = 1; i < ids.length; i++) {
      const [before, after] = [catalogue.products[i - 1]!, catalogue.products[i]!];
      if (compareTitles(String(before.name), String(after.name)) === 0)
        expect(before.id as number).toBeLessThan(after.id as number);
    }
  });
});
