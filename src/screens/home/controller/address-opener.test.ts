/*
 * Checks what opening an address does: the right screen with the right arguments, or home left in
 * place with a toast that gives the reason. Each test asks the demo shop directly for a real id
 * where it needs one, brings the app to its launched state, opens the address and then reads the
 * top of the navigation stack. The launched app starts with an empty catalogue, so pages that open
 * have to get their data from the shop.
 */
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { basicAuth } from '../../../../demo-store/src/client';
import { appPerTest } from '../../../../tests/helpers/app-env';
import { KEY_BASED, shopPerFile } from '../../../../tests/helpers/demo-shop';
import type { OrderModel } from '../../../data/records/order-model';
import type { ProductModel } from '../../../data/records/product-model';
import { ProductModelRepository } from '../../../data/repositories/catalogue-repositories';
import { StoreKeys } from '../../../local-store/app-store';
import { type AddressTarget, parseAddress } from '../../../navigation/addresses';
import { navigation } from '../../../navigation/navigator';
import { ProductListMode } from '../../../navigation/product-list-args';
import { liveData } from '../../../state/live-data';
import { ToastQueue } from '../../../ui-state/toast-queue';
import { resetSingles } from '../../../utils/single';
import { openAddress } from './address-opener';

const shop = shopPerFile();
// With a key the store API answers any order: the app itself keeps another customer's away.
const app = appPerTest(() => ({ ...shop().settings, ...KEY_BASED }));

/**
 * The id of the demo shop's customer whom the launch helper logs in.
 */
const JANE = 2;

/**
 * Just the fields the tests read. It serves products and categories too, but customer_id is used
 * for orders alone.
 */
interface ShopRecord {
  id: number;
  customer_id: number;
}

/**
 * Goes to the shop without passing through the app, so expected ids do not depend on the code
 * being tested. The path is appended directly to the URL and must not begin with a slash.
 */
async function shopList(path: string): Promise<ShopRecord[]> {
  const response = await fetch(`${shop().store.url}wp-json/wc/v3/${path}`, {
    headers: { authorization: basicAuth() },
  });
  return (await response.json()) as ShopRecord[];
}

/** The app after its launch: home at the root, jane logged in or nobody, the catalogue restored. */
async function launched(loggedIn: boolean): Promise<void> {
  const nav = navigation();
  // Bare routes stand in for the app's own: the screens draw nothing and have no transition, as
  // the tests look at names and arguments alone.
  nav.setRoutes(
    (['/home', '/product-details', '/order-details', '/order-list', '/product-list'] as const).map(
      (name) => ({
        name,
        screen: () => null,
        transition: 'none' as const,
        transitionMs: 0,
      }),
    ),
  );
  nav.offAllNamed('/home');
  // Login is both a stored flag and a user in live data; the id in the latter is what an order's
  // customer can be compared with.
  await app().store.put(StoreKeys.keyLoggedIn, loggedIn);
  if (loggedIn) runInAction(() => (liveData().userModel = { id: JANE, username: 'jane' }));
  // Restores what the device holds, which is nothing in a fresh app; two tests below assert that
  // before they open an address.
  await ProductModelRepository.instance().localGetProducts();
}

/**
 * Valid once launched has run, since there is no current page before that.
 */
const top = () => navigation().current!;
const toastShown = () => ToastQueue.instance().current?.message;

beforeEach(() => {
  // Shared instances such as the toast queue would otherwise carry a message or a catalogue over
  // from the previous test.
  resetSingles();
  shop().store.reset({ products: 20 });
});

describe('opening an address', () => {
  it("opens one of the customer's orders, asked of the shop", async () => {
    // Filtered by customer, so ownership is certain and a refusal could not be blamed on the
    // choice of order.
    const [own] = await shopList(`orders?customer=${JANE}&per_page=1`);
    await launched(true);
    await openAddress({ screen: 'order', id: own!.id });
    expect([top().name, (top().args as OrderModel).id]).toEqual(['/order-details', own!.id]);
  });

  it('opens a product the catalogue does not hold yet, asked of the shop by id', async () => {
    const [product] = await shopList('products?per_page=1');
    await launched(false);
    await openAddress({ screen: 'product', id: product!.id });
    // The page takes its product inside a one-element list, hence the cast and the index.
    expect([top().name, (top().args as [ProductModel])[0].id]).toEqual(['/product-details', product!.id]);
  });

  it("opens a category's list the device does not hold yet, from the categories the launch brings", async () => {
    const [category] = await shopList('products/categories?per_page=1');
    await launched(false);
    // Makes sure the category is not already known; otherwise the test would pass without anything
    // being fetched.
    expect(liveData().categoryList).toHaveLength(0);
    await openAddress({ screen: 'category', id: category!.id });
    expect([top().name, top().args]).toEqual(['/product-list', [ProductListMode.category, category!.id]]);
  });

  it.each<[string, AddressTarget]>([
    ['the whole list', { screen: 'products' }],
    ['a search', { screen: 'search', text: 'a' }],
  ])('opens %s once the launch has brought products, when the device held none', async (_what, target) => {
    await launched(false);
    expect(liveData().allProductList).toHaveLength(0);
    await openAddress(target);
    expect(top().name).toBe('/product-list');
    // The page must not open on an empty list: products have arrived by the time openAddress
    // resolves.
    expect(liveData().allProductList.length).toBeGreaterThan(0);
  });

  // Targets are functions because finding another customer's order needs the running shop, which
  // is not there while the table is built. That order and a missing one give the same message, so
  // the customer cannot tell which it was.
  it.each<[string, () => Promise<AddressTarget | undefined>, boolean, string]>([
    [
      "another customer's order",
      async () => {
        // Asks for 100 orders so that one of a different customer is among them; the test relies
        // on the demo data having one.
        const orders = await shopList('orders?per_page=100');
        return { screen: 'order', id: orders.find((o) => o.customer_id !== JANE)!.id };
      },
      true,
      'This order is not one of yours',
    ],
    [
      'an order that is not there',
      async () => ({ screen: 'order', id: 987654 }),
      true,
      'This order is not one of yours',
    ],
    [
      'an order without a login',
      async () => ({ screen: 'order', id: 1 }),
      false,
      'Log in to see your orders',
    ],
    [
      'a product that is not there',
      async () => ({ screen: 'product', id: 987654 }),
      false,
      'This product is not in the shop',
    ],
    [
      'a category that is not there',
      async () => ({ screen: 'category', id: 987654 }),
      false,
      'This category is not in the shop',
    ],
    [
      'an address the app does not know',
      async () => parseAddress('product/abc'),
      false,
      'This address is not a page of the app',
    ],
  ])('leaves home shown for %s, with a toast that says why', async (_what, target, loggedIn, message) => {
    const address = await target();
    await launched(loggedIn);
    await openAddress(address);
    // Home was the root before the call, so finding it on top means no page was pushed over it.
    expect(top().name).toBe('/home');
    expect(toastShown()).toBe(message);
  });
});
