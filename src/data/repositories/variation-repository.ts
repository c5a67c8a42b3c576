/**
 * The variations of variable products: fetched when a product's details open, shown from the live
 * data store (`variations`, by product id), and kept in the local store for the next start, which
 * restores them before anything is fetched (a phone without a network still offers the choice).
 */
import { runInAction } from 'mobx';
import { appEnvironment } from '../../environment/app-environment';
import { StoreKeys } from '../../local-store/app-store';
import { lineVariationId } from '../../state/cart-state';
import { liveData } from '../../state/live-data';
import { debugLog } from '../../utils/debug-log';
import { isJsonObject, type JsonObject } from '../../utils/json';
import { single } from '../../utils/single';
import { VariationModel } from '../records/variation-model';
import { dropRepeats, getPage, PAGE_LIMIT_ITEMS, PAGE_SIZE, readEach } from './paged-download';
import { restoreListOrDrop } from './stored-value';

const NAME = 'VariationModelRepository';

/** One stored entry: a product's id and the shop's objects of its variations. */
interface StoredVariations {
  productId: number;
  objects: JsonObject[];
}

function entryOf(json: JsonObject): StoredVariations | undefined {
  const { product_id: productId, variations } = json;
  if (typeof productId !== 'number' || !Array.isArray(variations) || !variations.every(isJsonObject)) {
    return undefined;
  }
  return { productId, objects: variations };
}

export class VariationModelRepository {
  static instance(): VariationModelRepository {
    return single(VariationModelRepository, () => new VariationModelRepository());
  }

  /** Page `n` of a product's variations, oldest first (the shop gives ten a page, newest first, unless asked). */
  static pagePath(productId: number, n: number): string {
    return `products/${productId}/variations?order=asc&orderby=id&page=${n}&per_page=${PAGE_SIZE}`;
  }

  /**
   * Fetches every variation of the product, page by page, and shows and keeps them once all have
   * arrived. A failure is raised to the caller; what was known of the product's variations stays.
   */
  async remoteGetVariations(productId: number): Promise<void> {
    const objects: JsonObject[] = [];
    const records: VariationModel[] = [];
    const seen = new Set<unknown>();
    for (let n = 1; ; n++) {
      const page = await getPage(VariationModelRepository.pagePath(productId, n), NAME);
      const where = `page ${n} of product ${productId}`;
      const read = dropRepeats(readEach(VariationModel, page, NAME, where), seen, NAME, where);
      objects.push(...read.objects);
      records.push(...read.records);
      if (page.length !== PAGE_SIZE || (n + 1) * PAGE_SIZE >= PAGE_LIMIT_ITEMS) break;
    }
    runInAction(() => {
      liveData().variations.set(productId, records);
    });
    await this.keep(productId, objects);
  }

  /** The stored entries are rewritten one product at a time, so that two products' never cross. */
  private keeping: Promise<void> = Promise.resolve();

  /** Stores the shop's objects of a product's variations in place of what was stored for it. */
  private keep(productId: number, objects: JsonObject[]): Promise<void> {
    const key = StoreKeys.keyVariationModel;
    this.keeping = this.keeping.then(async () => {
      const store = appEnvironment().store;
      const others = await restoreListOrDrop(
        key,
        async () => ((await store.read(key)) ?? []).filter((json) => json.product_id !== productId),
        [],
      );
      store.putLater(key, [...others, { product_id: productId, variations: objects }]);
    });
    return this.keeping;
  }

  /** Shows the stored variations of every product; false when none were stored (or none readable). */
  localGetVariations(): Promise<boolean> {
    return restoreListOrDrop(
      StoreKeys.keyVariationModel,
      async () => {
        const stored = await appEnvironment().store.read(StoreKeys.keyVariationModel);
        if (stored === undefined) return false;
        const live = liveData();
        runInAction(() => {
          for (const json of stored) {
            const entry = entryOf(json);
            if (!entry) {
              debugLog(`DebugPrint: ${NAME}: skipped a stored entry that names no product's variations`);
              continue;
            }
            const where = `the stored variations of product ${entry.productId}`;
            live.variations.set(
              entry.productId,
              readEach(VariationModel, entry.objects, NAME, where).records,
            );
          }
        });
        return true;
      },
      false,
    );
  }

  /**
   * Fetches anew the variations of every product the cart holds a variation of, one product
   * after the other, so that the checkout knows which of them the shop still sells.
   */
  async remoteGetCartVariations(): Promise<void> {
    const products = new Set<number>();
    for (const line of liveData().cartList) {
      if (line.id !== undefined && lineVariationId(line) !== 0) products.add(line.id);
    }
    for (const productId of products) await this.remoteGetVariations(productId);
  }
}
