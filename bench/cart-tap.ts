/**
 * One tap on a product card's "Add to Cart" (then one on "−", in turns), through the app
 * controller's cart operations, with the home screen open and a search active on its products
 * tab, and with what the screens read observed as they observe it (the cart's line index, its
 * count, the totals, the home feed's lists and the products tab's list). In Node, without any
 * drawing: what is measured is the state's own work for a tap.
 *
 * - 9,900 products against 100 (the baseline: a catalogue small enough that the catalogue's size
 *   costs nothing);
 * - beside them, the same tap with what a cart tap used to do on top of it: the cart state written
 *   into every catalogue record and the catalogue republished by copy, which reruns the search and
 *   rebuilds the home feed's category index.
 *
 * Times are medians of many taps, each size in a box of its own.
 *
 *   npx tsx bench/cart-tap.ts
 */
import '../src/core/mobx-setup';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { reaction, runInAction } from 'mobx';
import { seededCatalogue } from '../demo-store/src/catalogue';
import { AppController } from '../src/core/app-controller';
import { CategoryModel } from '../src/data/records/category-model';
import { ProductModel } from '../src/data/records/product-model';
import { setAppEnvironment } from '../src/environment/app-environment';
import { openAppStore } from '../src/local-store/app-store';
import { nodeFiles } from '../src/local-store/files/files-node';
import { HomeController } from '../src/screens/home/home-controller';
import { settings } from '../src/settings';
import { syncCartStates } from '../src/state/cart-state';
import { liveData, refreshByCopy } from '../src/state/live-data';
import { ProductHolder } from '../src/state/product-holder';
import { setDebugLogConsole } from '../src/utils/debug-log';
import { runBenchmark } from './support/browser';

const SIZES = [100, 9900] as const;
/** Taps measured per size and way, after as many unmeasured ones. */
const TAPS = 400;
const TARGET_MS = 2;
/** The products tab's search while the taps are made: about a third of either catalogue holds it. */
const SEARCH = 'q';

setDebugLogConsole(false);

const verdict = (met: boolean) => (met ? 'met' : 'MISSED');
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

interface Figures {
  tapMs: number;
  withCopyMs: number;
}

/** What a cart save used to add to every tap: the catalogue given its cart state and published by copy. */
function formerSave(): void {
  const live = liveData();
  runInAction(() => {
    syncCartStates(live.allProductList, live.cartList);
    refreshByCopy(live.allProductList);
  });
}

async function runSize(size: number): Promise<Figures> {
  const dir = mkdtempSync(join(tmpdir(), 'zentora-cart-tap-'));
  const store = await openAppStore(nodeFiles('/'), dir);
  try {
    setAppEnvironment({ store, settings });
    const catalogue = seededCatalogue({ products: size, baseUrl: 'http://127.0.0.1:9/' });
    const live = liveData();
    runInAction(() => {
      live.categoryList.replace(catalogue.categories.map((json) => CategoryModel.fromJson(json)));
      live.allProductList.replace(catalogue.products.map((json) => ProductModel.fromJson(json)));
    });
    const home = HomeController.instance();
    home.filterProductList(SEARCH);
    // The screens' reads, kept observed as the views keep them.
    const stops = [
      reaction(
        () => [
          live.cartLines,
          live.cartCount,
          live.grandTotal,
          live.featureCategoryList,
          live.topCategoryList,
        ],
        () => {},
      ),
      reaction(
        () => home.filteredProductList,
        () => {},
      ),
    ];
    if (home.filteredProductList.length === 0) throw new Error(`No product holds "${SEARCH}".`);
    const app = AppController.instance();
    const product = live.allProductList.find((p) => p.purchasable !== false && p.type !== 'variable');
    if (!product) throw new Error('The catalogue has no simple product to tap.');
    const holder = new ProductHolder(product);
    const tap = (i: number) => (i % 2 === 0 ? app.increaseCart(holder) : app.decreaseCart(holder));

    const timed = (extra: () => void): number => {
      const samples: number[] = [];
      for (let i = 0; i < 2 * TAPS; i++) {
        const start = performance.now();
        tap(i);
        extra();
        if (i >= TAPS) samples.push(performance.now() - start);
      }
      return median(samples);
    };
    const tapMs = timed(() => {});
    const withCopyMs = timed(formerSave);
    for (const stop of stops) stop();
    await store.whenIdle();
    return { tapMs, withCopyMs };
  } finally {
    await store.box.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

runBenchmark(async () => {
  const results = new Map<number, Figures>();
  for (const size of SIZES) results.set(size, await runSize(size));
  const small = results.get(SIZES[0])!;
  const large = results.get(SIZES[1])!;
  console.log(
    `cart tap, search "${SEARCH}" active, ${SIZES[0]} products (baseline)      ${small.tapMs.toFixed(3)} ms (median of ${TAPS})`,
  );
  console.log(
    `cart tap, search "${SEARCH}" active, ${SIZES[1]} products            ${large.tapMs.toFixed(3)} ms (target ≤ ${TARGET_MS} ms) ${verdict(large.tapMs <= TARGET_MS)}`,
  );
  console.log(
    `the same tap republishing the catalogue, as before, ${SIZES[0]} / ${SIZES[1]} products  ${small.withCopyMs.toFixed(3)} / ${large.withCopyMs.toFixed(3)} ms`,
  );
});
