/*
 * Calls `LaunchRefresh` directly and counts the requests the demo shop receives, to show that
 * callers share one download and that a failed one is asked for again. Faults limited to one time
 * make the first attempt fail and let the second through. The hook after each test waits for
 * `settled`, because a test that waits only for a first page leaves the later pages under way.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appPerTest } from '../../tests/helpers/app-env';
import { shopPerFile } from '../../tests/helpers/demo-shop';
import { LoginToken } from '../data/http/login-token';
import { liveData } from '../state/live-data';
import { LaunchRefresh } from './launch-refresh';

const shop = shopPerFile();
appPerTest(() => shop().settings);

beforeEach(() => shop().store.reset({ products: 120 }));
afterEach(() => LaunchRefresh.instance().settled());

const refresh = () => LaunchRefresh.instance();
/** How many requests of the store API paths starting with `prefix` the shop has had. */
const asked = (prefix: string) => shop().apiRequests(prefix).length;
const configAsked = () => shop().store.requests.filter((r) => r.path === shop().config).length;
/**
 * Turns a rejection into a plain value and a success into undefined, so a call that unexpectedly
 * succeeds fails the `Error` check.
 */
const failure = (work: Promise<unknown>) =>
  work.then(
    () => undefined,
    (e: unknown) => e,
  );

describe('the launch refresh', () => {
  it('downloads a list once: joined while under way, there at once when done', async () => {
    // Four calls, one request: two join the same download and two come after it has ended.
    await Promise.all([refresh().list('categories'), refresh().list('categories')]);
    await refresh().list('categories');
    await refresh().firstPage('categories');
    expect(asked('products/categories')).toBe(1);
    expect(liveData().categoryList.length).toBeGreaterThan(0);
  });

  it('forgets a download that failed, so that the next attempt asks again', async () => {
    shop().store.faults.add({
      kind: 'status',
      status: 500,
      path: `${shop().api}products/categories`,
      times: 1,
    });
    // `download` attaches its own handler to the promise before returning it, so the failed entry
    // is already gone when the failure arrives here.
    expect(await failure(refresh().list('categories'))).toBeInstanceOf(Error);
    await refresh().list('categories');
    expect(asked('products/categories')).toBe(2);
  });

  it("ends a list's first page once it is shown, while the rest is still on its way", async () => {
    const done = refresh().list('products');
    await refresh().firstPage('products');
    // The first page holds 100 of the 120 products; the remaining 20 need the second request.
    expect(liveData().allProductList.length).toBe(100);
    await done;
    expect(liveData().allProductList.length).toBe(120);
    expect(asked('products?')).toBe(2);
  });

  it('fails a first page that fails, and the next attempt asks again', async () => {
    shop().store.faults.add({
      kind: 'drop',
      path: `${shop().api}products`,
      query: { page: '1' },
      times: 1,
    });
    expect(await failure(refresh().firstPage('products'))).toBeInstanceOf(Error);
    await refresh().firstPage('products');
    // Only requests for page 1 are counted, as the second attempt may already have asked for page
    // 2.
    expect(
      shop()
        .apiRequests('products?')
        .filter((path) => path.includes('&page=1&')),
    ).toHaveLength(2);
  });

  it('fetches the configuration once, and again only after a fetch that failed', async () => {
    shop().store.faults.add({ kind: 'drop', pathPrefix: shop().config, times: 1 });
    // A network failure is a result here, not a rejection, and any result other than `fetched` is
    // forgotten too.
    expect(await refresh().config()).toBe('network');
    const [first, second] = await Promise.all([refresh().config(), refresh().config()]);
    expect([first, second, await refresh().config()]).toEqual(['fetched', 'fetched', 'fetched']);
    expect(configAsked()).toBe(2);
  });

  it("downloads each customer's orders on their own", async () => {
    liveData().userModel = { id: 2 };
    LoginToken.instance().keep(await shop().tokenOf('jane'));
    await refresh().list('orders');
    // The download is kept under the customer's id, so this call joins the one before it, while
    // customer 3 gets a new one.
    await refresh().list('orders');
    liveData().userModel = { id: 3 };
    LoginToken.instance().keep(await shop().tokenOf('rafi'));
    await refresh().list('orders');
    expect(
      shop()
        .apiRequests('orders')
        .map((path) => new URLSearchParams(path).get('customer')),
    ).toEqual(['2', '3']);
  });
});
