import { describe, expect, it } from 'vitest';
import {
  CategoryModelRepository,
  ProductModelRepository,
} from '../../src/data/repositories/catalogue-repositories';
import { PAGE_SIZE } from '../../src/data/repositories/paged-download';
import { demoStorePerTest } from '../../tests/helpers/demo-shop';
import { seededCatalogue } from './catalogue';
import type { DemoShopClient } from './client';

const demo = demoStorePerTest('demo-catalogue-');

/** Every page of a list, asked for as the app's repository asks for it. */
async function download(client: DemoShopClient, pagePath: (n: number) => string): Promise<unknown[]> {
  const out: unknown[] = [];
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

    expect(seededCatalogue({ products, baseUrl: demo.store.url })).toEqual(served);
  });
});
