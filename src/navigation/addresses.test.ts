/*
 * Checks the address functions in both directions and the script text that `appFolderScript`
 * returns. The first tables pair `addressOf` with `parseAddress`, then cover spellings that are
 * only read and paths that are refused, and `targetOfRoute` is tried with route names and
 * arguments. The script is run as text through `new Function`, with plain objects in place of
 * `location`, `document` and the listener functions; closures record what it sets, and each helper
 * returns that record. Every run builds its own objects, so no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { appFolderScript } from '../utils/address-table';
import { type AddressTarget, addressOf, parseAddress, targetOfRoute } from './addresses';
import type { RouteArgs, RouteName } from './routes';

describe('addresses', () => {
  // These rows must hold both ways, so each address is in the exact form `addressOf` writes. A
  // plus in a search text has to become `%2B`, because `URLSearchParams` reads a bare `+` as a
  // space.
  it.each<[AddressTarget, string]>([
    [{ screen: 'home' }, ''],
    [{ screen: 'categories' }, 'categories'],
    [{ screen: 'shop' }, 'shop'],
    [{ screen: 'cart' }, 'cart'],
    [{ screen: 'account' }, 'account'],
    [{ screen: 'product', id: 5 }, 'product/5'],
    [{ screen: 'category', id: 17 }, 'category/17'],
    [{ screen: 'products' }, 'products'],
    [{ screen: 'search', text: 'red shoe' }, 'search?q=red%20shoe'],
    [{ screen: 'search', text: 'a/b?c=d&e#f+g' }, 'search?q=a%2Fb%3Fc%3Dd%26e%23f%2Bg'],
    [{ screen: 'search', text: 'শাড়ি' }, 'search?q=%E0%A6%B6%E0%A6%BE%E0%A6%A1%E0%A6%BC%E0%A6%BF'],
    [{ screen: 'search', text: '' }, 'search?q='],
    [{ screen: 'orders' }, 'orders'],
    [{ screen: 'order', id: 221 }, 'order/221'],
    [{ screen: 'login' }, 'login'],
    [{ screen: 'signup' }, 'signup'],
    [{ screen: 'profile' }, 'profile'],
    [{ screen: 'supportLog' }, 'support-log'],
  ])('%j is at "%s" and back', (target, address) => {
    expect(addressOf(target)).toBe(address);
    expect(parseAddress(address)).toEqual(target);
  });

  // One-way rows: `addressOf` would write these targets differently. `?order=abc` fails the id
  // pattern, so the empty path falls through to home.
  it.each<[string, AddressTarget]>([
    ['/product/5', { screen: 'product', id: 5 }],
    ['product/5/', { screen: 'product', id: 5 }],
    ['cart?utm_source=mail', { screen: 'cart' }],
    ['search?q=red+shoe', { screen: 'search', text: 'red shoe' }],
    ['search', { screen: 'search', text: '' }],
    ['search?x=1&q=bag', { screen: 'search', text: 'bag' }],
    ['?order=221', { screen: 'order', id: 221 }],
    ['?order=abc', { screen: 'home' }],
  ])('reads "%s" as a browser may send it', (address, target) => {
    expect(parseAddress(address)).toEqual(target);
  });

  // Ids are matched as written: `05` has a leading zero, the 17 digits exceed the 16 the pattern
  // allows, and `%31` is not decoded to 1. `product/` loses its slash and is left with one part,
  // too few for a product.
  it.each([
    'product',
    'product/',
    'product/abc',
    'product/0',
    'product/-3',
    'product/05',
    'product/1.5',
    'product/1e3',
    'product/99999999999999999',
    'product/5/reviews',
    'order/%31',
    'products/5',
    'Cart',
    'nowhere',
    '..',
  ])('knows no screen at "%s"', (address) => {
    expect(parseAddress(address)).toBeUndefined();
  });

  const shoe = { id: 5, name: 'Red Shoe' };
  // For a product list the mode and the arguments after it decide: `actionKeyListView` with a
  // third element 17 is category 17, without it all products.
  it.each<[RouteName, unknown, AddressTarget | undefined]>([
    ['/splash', undefined, undefined],
    ['/home', undefined, { screen: 'home' }],
    ['/product-details', [shoe], { screen: 'product', id: 5 }],
    ['/product-list', ['actionKeyCatIdListView', 17], { screen: 'category', id: 17 }],
    ['/product-list', ['actionKeyListView', [shoe], 17], { screen: 'category', id: 17 }],
    ['/product-list', ['actionKeyListView', [shoe]], { screen: 'products' }],
    ['/product-list', ['actionKeyAllProductListView'], { screen: 'products' }],
    ['/product-list', ['actionKeyProductSearchListView', 'bag'], { screen: 'search', text: 'bag' }],
    ['/order-list', undefined, { screen: 'orders' }],
    ['/order-details', { id: 221 }, { screen: 'order', id: 221 }],
    ['/login', undefined, { screen: 'login' }],
    ['/signup', undefined, { screen: 'signup' }],
    ['/edit-profile', undefined, { screen: 'profile' }],
    ['/device-log', undefined, { screen: 'supportLog' }],
  ])('a route %s opened with %j is at %j', (name, args, target) => {
    expect(targetOfRoute(name, args as RouteArgs[typeof name])).toEqual(target);
  });
});

describe("the page's first script", () => {
  /** The base the script sets for a page at `pathname`, or undefined when it sets none. */
  function baseAt(pathname: string): string | undefined {
    let base: string | undefined;
    const document = {
      // `href` is read at the moment of `prepend`, so the script must set it on the element before
      // inserting it.
      createElement: () => ({ href: '' }),
      head: { prepend: (b: { href: string }) => (base = b.href) },
    };
    // A function built this way sees only its parameters and globals, so the parameter names must
    // be the ones the script uses.
    new Function('location', 'document', appFolderScript())({ pathname }, document);
    return base;
  }

  // The folder may itself bear a screen's name: `/product/product/5` gives `/product/`. Addresses
  // that `parseAddress` refuses, such as `product/5/reviews`, still get a base.
  it.each([
    ['/app/', undefined],
    ['/app/index.html', undefined],
    ['/app/product/5', '/app/'],
    ['/app/search', '/app/'],
    ['/app/cart', '/app/'],
    ['/shop/app/shop', '/shop/app/'],
    ['/shop/app/product/5', '/shop/app/'],
    ['/product/product/5', '/product/'],
    ['/product/5', '/'],
    ['/cart', '/'],
    ['/cart/', undefined],
    ['/app/product/5/reviews', '/app/'],
    ['/app/order/x/y', '/app/'],
  ])('at %s makes the base %s', (pathname, base) => {
    expect(baseAt(pathname)).toBe(base);
  });
});

describe("the page's first script, when the page's script fails to load", () => {
  /**
   * Where the page goes when its script fails to load at `pathname` (undefined: it stays), and
   * whether it still would once the page has been read (a chunk loaded later).
   */
  function afterFailure(pathname: string, when: 'while read' | 'once read'): string | undefined {
    // Holds one listener per event type; removal goes by type alone.
    const listeners = new Map<string, (event: { target: { tagName: string } }) => void>();
    let ready: (() => void) | undefined;
    let replaced: string | undefined;
    const document = {
      createElement: () => ({ href: '' }),
      head: { prepend: () => undefined },
      addEventListener: (_type: string, listener: () => void) => (ready = listener),
    };
    new Function('location', 'document', 'addEventListener', 'removeEventListener', appFolderScript())(
      { pathname, search: '?x=1', hash: '', replace: (to: string) => (replaced = to) },
      document,
      (type: string, listener: (event: { target: { tagName: string } }) => void) =>
        listeners.set(type, listener),
      (type: string) => listeners.delete(type),
    );
    // Must run before the errors below, as it stands for the page having been read.
    if (when === 'once read') ready?.();
    listeners.get('error')?.({ target: { tagName: 'IMG' } });
    listeners.get('error')?.({ target: { tagName: 'SCRIPT' } });
    return replaced;
  }

  // Each move drops one step and keeps the query: `/app/a/b/c` goes to `/app/a/b?x=1`, not
  // straight to `/app/`.
  it.each([
    ['/app/cart/', '/app/cart?x=1'],
    ['/app/foo/bar', '/app/foo?x=1'],
    ['/app/a/b/c', '/app/a/b?x=1'],
    // The folder itself, a page one folder deep and a known address stay where they are.
    ['/app/', undefined],
    ['/app/foo', undefined],
    ['/app/product/5', undefined],
  ])('at %s goes to %s', (pathname, to) => {
    expect(afterFailure(pathname, 'while read')).toBe(to);
  });

  it('moves nothing for a script that fails once the page has been read', () => {
    expect(afterFailure('/app/cart/', 'once read')).toBeUndefined();
  });
});
