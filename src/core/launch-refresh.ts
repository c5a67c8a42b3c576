/**
 * What one launch brings from the shop, each thing once: the app configuration and the
 * download of each list. The initial data load and the splash screen both ask for them, at
 * moments the network decides: whoever asks for one the launch is bringing joins it, and one it
 * has brought is there at once, so the shop is asked for each only once. One that fails is
 * forgotten, so that the next attempt (the splash screen's retry of a first launch) asks again.
 *
 * The orders belong to a customer: another customer's are another download.
 */

import {
  AttributeModelRepository,
  CategoryModelRepository,
  CouponModelRepository,
  ProductModelRepository,
  ReviewModelRepository,
} from '../data/repositories/catalogue-repositories';
import { type ConfigFetch, ConfigModelRepository } from '../data/repositories/config-repository';
import { OrderModelRepository } from '../data/repositories/order-repository';
import { liveData } from '../state/live-data';
import { single } from '../utils/single';

/**
 * Each list a launch downloads: the repository's full download, or for the products and reviews
 * its refresh (only what changed, within a few hours of the last full download).
 */
const DOWNLOADS = {
  coupons: (shown) => CouponModelRepository.instance().remoteGetAllCoupons(shown),
  categories: (shown) => CategoryModelRepository.instance().remoteGetAllCategories(shown),
  brands: (shown) => AttributeModelRepository.instance().remoteGetAllAttributes(shown),
  products: (shown) => ProductModelRepository.instance().refreshProducts(shown),
  reviews: (shown) => ReviewModelRepository.instance().refreshReviews(shown),
  orders: (shown) => OrderModelRepository.instance().remoteGetAllOrders(shown),
} satisfies Record<string, (firstPageShown: () => void) => Promise<void>>;

export type LaunchList = keyof typeof DOWNLOADS;

interface ListDownload {
  /** Ends when the last page is in. */
  done: Promise<void>;
  /** Ends once the first page is shown (or the download ended without one). */
  firstPage: Promise<void>;
}

export class LaunchRefresh {
  private configFetch: Promise<ConfigFetch> | undefined;
  private readonly downloads = new Map<string, ListDownload>();
  /** Everything the launch has asked for, for `settled`. */
  private readonly asked: Promise<unknown>[] = [];

  static instance(): LaunchRefresh {
    return single(LaunchRefresh, () => new LaunchRefresh());
  }

  /**
   * The launch's fetch of the app configuration: "fetched", or how it failed. An answer that is
   * not a configuration is a format error, for every caller.
   */
  config(): Promise<ConfigFetch> {
    if (this.configFetch) return this.configFetch;
    const fetch = ConfigModelRepository.instance().fetchConfig();
    this.configFetch = fetch;
    this.asked.push(fetch);
    const forget = () => {
      if (this.configFetch === fetch) this.configFetch = undefined;
    };
    fetch.then((result) => {
      if (result !== 'fetched') forget();
    }, forget);
    return fetch;
  }

  /** The launch's full download of `list`: it ends when the last page is in. */
  list(list: LaunchList): Promise<void> {
    return this.download(list).done;
  }

  /** Ends once the launch's download of `list` (started now when there is none) shows its first page. */
  firstPage(list: LaunchList): Promise<void> {
    return this.download(list).firstPage;
  }

  /**
   * Ends once everything the launch has asked for has ended, however it ended, including what was
   * asked for while it waited.
   */
  async settled(): Promise<void> {
    let seen = -1;
    while (seen !== this.asked.length) {
      seen = this.asked.length;
      await Promise.allSettled(this.asked);
    }
  }

  private download(list: LaunchList): ListDownload {
    const key = list === 'orders' ? `orders of customer ${String(liveData().userModel.id)}` : list;
    const known = this.downloads.get(key);
    if (known) return known;
    let shown: () => void = () => {};
    const firstShown = new Promise<void>((resolve) => {
      shown = resolve;
    });
    const done = DOWNLOADS[list](() => shown());
    const download = { done, firstPage: Promise.race([firstShown, done]) };
    this.downloads.set(key, download);
    this.asked.push(done);
    // Whoever asked reports a failure; here it is only forgotten.
    download.firstPage.catch(() => undefined);
    done.catch(() => {
      if (this.downloads.get(key) === download) this.downloads.delete(key);
    });
    return download;
  }
}
