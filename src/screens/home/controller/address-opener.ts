/**
 * Opens the screen an address names (a shared link, a bookmark, a notification's order, the
 * browser's forward onto an entry a reload forgot) once home is the root of the stack, over what
 * is shown: a home tab is selected, a product is taken from the catalogue or asked of the shop by
 * id, an order from the customer's orders or asked of the shop, a category's list, a search. What
 * cannot be found (an address the app does not know, an unknown id, an order without a login or
 * not the customer's) leaves home shown, with a toast that says why: never a blank screen, and
 * never another customer's order.
 */

import { when } from 'mobx';
import { AppController } from '../../../core/app-controller';
import { LaunchRefresh } from '../../../core/launch-refresh';
import { failureCause, failureStatus } from '../../../data/failure-cause';
import type { OrderModel } from '../../../data/records/order-model';
import type { ProductModel } from '../../../data/records/product-model';
import { ProductModelRepository } from '../../../data/repositories/catalogue-repositories';
import { pushRepository } from '../../../data/repositories/push-repository';
import { tr } from '../../../i18n/locale-state';
import { type AddressTarget, HOME_TAB_SCREENS } from '../../../navigation/addresses';
import { navigation } from '../../../navigation/navigator';
import { ProductListMode } from '../../../navigation/product-list-args';
import { Routes } from '../../../navigation/routes';
import { liveData } from '../../../state/live-data';
import { msgShowWarning } from '../../../ui-state/toast-queue';
import { logFailure } from '../../../utils/debug-log';
import { HomeController } from '../home-controller';

/** Why a screen of an address is not shown. */
const NOT_SHOWN = {
  unknown: 'This address is not a page of the app',
  product: 'This product is not in the shop',
  category: 'This category is not in the shop',
  login: 'Log in to see your orders',
  order: 'This order is not one of yours',
  unreachable: 'The shop cannot be reached right now.',
  unreadable: 'The shop sent data the app cannot read.',
} as const;

type NotShown = keyof typeof NOT_SHOWN;

class Refused extends Error {
  constructor(readonly why: NotShown) {
    super(why);
  }
}

/** Opens the screen of `target` (undefined: an address the app does not know) once home is up. */
export async function openAddress(target: AddressTarget | undefined): Promise<void> {
  await when(() => navigation().stack[0]?.name === Routes.home);
  try {
    await open(target);
  } catch (error) {
    const why = error instanceof Refused ? error.why : failureCause(error);
    if (!(error instanceof Refused)) logFailure(error);
    msgShowWarning(tr(NOT_SHOWN[why]));
  }
}

async function open(target: AddressTarget | undefined): Promise<void> {
  if (target === undefined) throw new Refused('unknown');
  const nav = navigation();
  switch (target.screen) {
    case 'home':
    case 'categories':
    case 'shop':
    case 'cart':
    case 'account': {
      nav.until(Routes.home);
      // The Account tab asks for a login first, as its tab does.
      HomeController.instance().handleBottomNavigation(HOME_TAB_SCREENS.indexOf(target.screen));
      return;
    }
    case 'product':
      void nav.toNamed(Routes.productDetails, [await productOf(target.id)]);
      return;
    case 'category': {
      await catalogueHeld();
      const listed = () => liveData().categoryList.some((category) => category.id === target.id);
      // Not among the categories kept on the device: maybe among those the launch is bringing.
      if (!listed())
        await LaunchRefresh.instance()
          .list('categories')
          .catch(() => undefined);
      if (!listed()) throw new Refused('category');
      void nav.toNamed(Routes.productList, [ProductListMode.category, target.id]);
      return;
    }
    case 'search':
      await catalogueHeld();
      void nav.toNamed(Routes.productList, [ProductListMode.search, target.text]);
      return;
    case 'products':
      await catalogueHeld();
      void nav.toNamed(Routes.productList, [ProductListMode.all]);
      return;
    case 'orders':
      loggedIn();
      void nav.toNamed(Routes.orderList);
      return;
    case 'order':
      loggedIn();
      void nav.toNamed(Routes.orderDetails, await orderOf(target.id));
      return;
    case 'profile':
      loggedIn();
      void nav.toNamed(Routes.editProfile);
      return;
    case 'login':
      void nav.toNamed(Routes.login);
      return;
    case 'signup':
      void nav.toNamed(Routes.signup);
      return;
    case 'supportLog':
      void nav.toNamed(Routes.deviceLog);
      return;
  }
}

/**
 * Ends once the device holds products to list: the catalogue it kept, or, when it kept none, the
 * first page of the launch's download (however that ends: a list opened then says it is empty).
 */
async function catalogueHeld(): Promise<void> {
  await ProductModelRepository.instance().restored;
  if (liveData().allProductList.length > 0) return;
  await LaunchRefresh.instance()
    .firstPage('products')
    .catch(() => undefined);
}

function loggedIn(): void {
  if (!AppController.instance().isLoggedIn().get()) throw new Refused('login');
}

/** The catalogue's own record of product `id`, else the shop's, when the shop sells it. */
async function productOf(id: number): Promise<ProductModel> {
  // The catalogue kept on the device first: a start without a network finds the product there.
  await ProductModelRepository.instance().restored;
  const known = liveData().productIndex.get(id);
  if (known) return known;
  let product: ProductModel;
  try {
    product = await ProductModelRepository.instance().remoteGetProduct(id);
  } catch (error) {
    if (failureStatus(error) === 404) throw new Refused('product');
    throw error;
  }
  if (product.id !== id || (product.status !== undefined && product.status !== 'publish'))
    throw new Refused('product');
  return product;
}

/** Order `id` of the customer logged in: from their orders, else the shop's; never another's. */
async function orderOf(id: number): Promise<OrderModel> {
  const customer = liveData().userModel.id;
  const known = liveData().orderList.find((order) => order.id === id);
  let order: OrderModel;
  if (known) order = known;
  else {
    try {
      order = await pushRepository.remoteGetOrder(id);
    } catch (error) {
      const status = failureStatus(error);
      if (status === 401 || status === 403 || status === 404) throw new Refused('order');
      throw error;
    }
  }
  if (customer === undefined || order.id !== id || order.customerId !== customer) throw new Refused('order');
  return order;
}
