/**
 * Every screen's address under the app's folder (the table is address-table.ts): what a route
 * entry's address is (`addressOfRoute`), the text of an address (`addressOf`), what an address
 * names (`parseAddress`: ids and texts, never records) and the page title of a screen. An address
 * is relative to the app's folder: "" is home, "product/5" a product, "search?q=red%20shoe" a
 * search.
 */
import type { ProductModel } from '../data/records/product-model';
import { tr } from '../i18n/locale-state';
import { liveData } from '../state/live-data';
import { ADDRESS_PATTERNS, type AddressScreen } from '../utils/address-table';
import { ProductListMode } from './product-list-args';
import type { RouteArgs, RouteName } from './routes';

/** The home screen's tabs by address, in bar order (the bottom bar's indices 0 to 4). */
export const HOME_TAB_SCREENS = ['categories', 'shop', 'home', 'cart', 'account'] as const;
export type HomeTabScreen = (typeof HOME_TAB_SCREENS)[number];

/** What an address names. */
export type AddressTarget =
  | { readonly screen: HomeTabScreen }
  | { readonly screen: 'product' | 'category' | 'order'; readonly id: number }
  | { readonly screen: 'search'; readonly text: string }
  | { readonly screen: 'products' | 'orders' | 'login' | 'signup' | 'profile' | 'supportLog' };

export const HOME_TARGET: AddressTarget = { screen: 'home' };

const ID = /^[1-9][0-9]{0,15}$/;

/** The text of the address of `target`, relative to the app's folder. */
export function addressOf(target: AddressTarget): string {
  const pattern: string = ADDRESS_PATTERNS[target.screen];
  if ('id' in target) return pattern.replace(':id', String(target.id));
  if ('text' in target) return `${pattern.split('?')[0]}?q=${encodeURIComponent(target.text)}`;
  return pattern;
}

/** The query an order's notification opened home with before orders had an address ("?order=5"). */
const LEGACY_ORDER_QUERY = 'order';

/**
 * What `address` (relative to the app's folder, with its query) names; undefined for a path the
 * app does not know or an id that is no positive whole number. A slash at the end is allowed, and
 * home with "?order=N" (what notifications of earlier versions open) names that order.
 */
export function parseAddress(address: string): AddressTarget | undefined {
  const cut = address.indexOf('?');
  const path = (cut < 0 ? address : address.slice(0, cut)).replace(/^\/+/, '').replace(/\/$/, '');
  const query = new URLSearchParams(cut < 0 ? '' : address.slice(cut + 1));
  const parts = path === '' ? [] : path.split('/');
  const legacyOrder = query.get(LEGACY_ORDER_QUERY);
  if (parts.length === 0 && legacyOrder !== null && ID.test(legacyOrder)) {
    return { screen: 'order', id: Number(legacyOrder) };
  }
  for (const [screen, pattern] of Object.entries(ADDRESS_PATTERNS) as [AddressScreen, string][]) {
    const [patternPath, patternQuery] = pattern.split('?');
    const expected = patternPath === '' ? [] : patternPath!.split('/');
    if (expected.length !== parts.length) continue;
    let id: number | undefined;
    const fits = expected.every((part, at) => {
      if (part !== ':id') return part === parts[at];
      if (!ID.test(parts[at]!)) return false;
      id = Number(parts[at]);
      return Number.isSafeInteger(id);
    });
    if (!fits) continue;
    if (screen === 'product' || screen === 'category' || screen === 'order') {
      return id === undefined ? undefined : { screen, id };
    }
    if (screen === 'search') {
      const name = patternQuery!.replace('=', '');
      return { screen, text: query.get(name) ?? '' };
    }
    return { screen };
  }
  return undefined;
}

/** The address target of a route entry opened with `args`; undefined for the splash screen's. */
export function targetOfRoute<N extends RouteName>(name: N, args: RouteArgs[N]): AddressTarget | undefined;
export function targetOfRoute(name: RouteName, args: unknown): AddressTarget | undefined {
  switch (name) {
    case '/splash':
      return undefined;
    case '/home':
      return HOME_TARGET;
    case '/login':
      return { screen: 'login' };
    case '/signup':
      return { screen: 'signup' };
    case '/order-list':
      return { screen: 'orders' };
    case '/edit-profile':
      return { screen: 'profile' };
    case '/device-log':
      return { screen: 'supportLog' };
    case '/order-details': {
      const id = (args as RouteArgs['/order-details']).id;
      return id === undefined ? { screen: 'orders' } : { screen: 'order', id };
    }
    case '/product-details': {
      const id = (args as RouteArgs['/product-details'])[0].id;
      return id === undefined ? HOME_TARGET : { screen: 'product', id };
    }
    case '/product-list': {
      const list = args as RouteArgs['/product-list'];
      switch (list[0]) {
        case ProductListMode.search:
          return { screen: 'search', text: list[1] };
        case ProductListMode.category:
          return { screen: 'category', id: list[1] };
        case ProductListMode.list:
          return list[2] === undefined ? { screen: 'products' } : { screen: 'category', id: list[2] };
        case ProductListMode.all:
          return { screen: 'products' };
      }
    }
  }
  return undefined;
}

/** The app's name, in every language. */
export const APP_NAME = 'Zentora';

const SCREEN_WORDS: Partial<Record<AddressTarget['screen'], string>> = {
  categories: 'Categories',
  shop: 'Shop',
  cart: 'Cart',
  account: 'Account',
  products: 'All Products',
  orders: 'My Orders',
  login: 'Login',
  signup: 'Sign Up',
  profile: 'Edit Profile',
  supportLog: 'Support log',
};

/**
 * The page title of the screen `target` names: "Zentora" on home, else "Zentora – " and the
 * screen's name (the product's or the category's own name, the search text, or a word of the
 * app's texts). `product` is the record the screen shows, when it has one.
 */
export function titleOf(target: AddressTarget | undefined, product?: ProductModel): string {
  const name = target === undefined ? undefined : screenName(target, product);
  return name ? `${APP_NAME} – ${name}` : APP_NAME;
}

function screenName(target: AddressTarget, product: ProductModel | undefined): string | undefined {
  switch (target.screen) {
    case 'home':
      return undefined;
    case 'product':
      return (product ?? liveData().productIndex.get(target.id))?.name ?? tr('Product');
    case 'category':
      return liveData().categoryList.find((c) => c.id === target.id)?.name ?? tr('Category');
    case 'search':
      return `${tr('Search')}: ${target.text}`;
    case 'order':
      return `${tr('Order')} #${target.id}`;
    default: {
      const word = SCREEN_WORDS[target.screen];
      return word === undefined ? undefined : tr(word);
    }
  }
}
