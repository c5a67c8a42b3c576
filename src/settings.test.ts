/*
 * Checks the order in which the shop's address is chosen: the build's own value, then the page's
 * meta content, then the folder above the app, then the demo shop. The expected addresses also fix
 * the trailing slash and how a relative meta content resolves against the page.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_SHOP_URL } from './demo-shop';
import { type AppPage, findShopBaseUrl } from './settings';

describe('where the app finds its shop', () => {
  it.each<[string, string, AppPage, string]>([
    [
      'the build names it: that one, whatever the page says',
      'https://shop.example',
      { shopMeta: 'https://other.example/', address: 'https://other.example/app/' },
      'https://shop.example/',
    ],
    [
      'the page the companion served names it',
      '',
      { shopMeta: 'https://shop.example/store', address: 'https://cdn.example/zentora/' },
      'https://shop.example/store/',
    ],
    [
      'the page names it relative to itself',
      '',
      { shopMeta: '/', address: 'https://shop.example/wp-content/plugins/zentora/app/' },
      'https://shop.example/',
    ],
    [
      'an empty meta element: the folder above the app',
      '',
      { shopMeta: ' ', address: 'https://shop.example/app/' },
      'https://shop.example/',
    ],
    [
      'no meta element: the folder above the app',
      '',
      { shopMeta: null, address: 'https://shop.example/app/' },
      'https://shop.example/',
    ],
    [
      'the app opened at its page, with a query',
      '',
      { address: 'https://shop.example/shop/app/index.html?source=pwa' },
      'https://shop.example/shop/',
    ],
    ['no page at all (a tool run by Node)', '', {}, DEMO_SHOP_URL],
  ])('%s', (_what, built, page, expected) => {
    // For `/shop/app/index.html?source=pwa`, `./` drops the file and query to give `/shop/app/`,
    // and `../` then gives `/shop/`. A meta content of one space trims to nothing, so it counts as
    // absent.
    expect(findShopBaseUrl(built, page)).toBe(expected);
  });
});
