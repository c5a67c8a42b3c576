/*
 * Draws the home feed with prepared live data and checks its parts in turn: the banner carousel,
 * the category rows, the "Just For You" list and the search bar. The product grid is swapped for a
 * stub that records the items it is given, and navigation ends at a spy, so the tests compare
 * lists and route arguments instead of a laid-out grid or a new screen. The data goes in through
 * `showFeed`, which sets it before the first draw and returns once the late parts are there.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { appPerTest } from '../../../../tests/helpers/app-env';
import { bindHome } from '../../../../tests/helpers/home';
import { fakeLayout } from '../../../../tests/helpers/layout';
import type { FeatureCategoryModel } from '../../../data/records/category-model';
import type { BannerList } from '../../../data/records/config-model';
import type { ProductModel } from '../../../data/records/product-model';
import { appEnvironment } from '../../../environment/app-environment';
import { type Navigator, navigation } from '../../../navigation/navigator';
import { liveData } from '../../../state/live-data';
import { captureDebugLog } from '../../../utils/debug-log';
import { HomeController } from '../home-controller';
import { FragmentThree } from './FragmentThree';

/** What the "Just For You" grid was last given (the grid itself is tested on its own). */
const grid = vi.hoisted(() => ({ items: [] as readonly unknown[] }));
// Vitest moves this call above the imports, so the factory may only use variables that exist by
// then; that is why `grid` comes from `vi.hoisted`. The stub draws nothing, so no card of the grid
// can be mistaken for a card of a featured row.
vi.mock('../../../widgets/staggered-grid/StaggeredGrid', () => ({
  StaggeredGrid: ({ items }: { items: readonly unknown[] }) => {
    grid.items = items;
    return null;
  },
}));

appPerTest();
fakeLayout();

/**
 * Ids run upwards from `from`: `products(2, 10)` gives the ids 10 and 11. Lists that are shown
 * together need ranges that don't overlap if they are to stand for different products.
 */
const products = (count: number, from = 1): ProductModel[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, name: `Product ${from + i}`, price: '10' }));

/**
 * Without `productList` the entry stands for a category that no product lists.
 */
const entry = (id: number, name: string | undefined, productList?: ProductModel[]): FeatureCategoryModel => ({
  featureCategory: { id, name },
  productList,
});

/**
 * Gives the catalogue the categories of `entries`, marked for the feed's row, and their products,
 * each listing its category: the feed's lists then hold `entries`.
 */
function showInFeed(marker: '#top' | '#featured', entries: FeatureCategoryModel[]): void {
  const live = liveData();
  // The marker is written as the category's whole description, which is what sorts it into the top
  // row or the featured rows.
  live.categoryList.replace(entries.map((e) => ({ ...e.featureCategory, description: marker })));
  const all: ProductModel[] = [];
  for (const e of entries) {
    for (const product of e.productList ?? []) {
      // The category is appended, so a product shared by two entries lists both. This changes the
      // given product objects themselves, and the expectations later compare with those same
      // objects.
      product.categories = [...(product.categories ?? []), { id: e.featureCategory?.id }];
      // A product shared by several entries goes into the catalogue once, judged by object
      // identity and not by id.
      if (!all.includes(product)) all.push(product);
    }
  }
  live.allProductList.replace(all);
}

let toNamed: MockInstance<Navigator['toNamed']>;
// `grid` is shared by all tests of the file, so its items are emptied here; otherwise a test could
// pass on the list left by the one before.
beforeEach(() => {
  bindHome();
  toNamed = vi.spyOn(navigation(), 'toNamed').mockResolvedValue(undefined);
  grid.items = [];
});
// Also takes off spies set inside a single test, such as the one on `prefersReducedMotion`.
afterEach(() => vi.restoreAllMocks());

/** Draws the feed, and waits for its parts below the fold, which follow its first frame. */
async function showFeed(setUp: () => void = () => {}) {
  // The data is set in one MobX action before the render, so the first draw already sees it. The
  // awaited heading belongs to the part of the feed that is built after the first frame.
  runInAction(setUp);
  render(<FragmentThree />);
  await screen.findByRole('heading', { name: 'Just For You' });
}

/**
 * Sorted by the number in `data-banner`, so that the result is in list order whatever the order of
 * the slides in the page. A slide without a picture gives undefined.
 */
const bannerSources = () =>
  [...document.querySelectorAll<HTMLElement>('.banner-carousel__slide')]
    .sort((a, b) => Number(a.dataset.banner) - Number(b.dataset.banner))
    .map((slide) => slide.querySelector('img.network-image__img')?.getAttribute('src'));

describe('FragmentThree banner carousel', () => {
  const given: BannerList[] = [
    { bannerUrl: 'https://shop.test/a.png' },
    { bannerUrl: 'https://shop.test/b.png' },
  ];

  // The expected banners are functions because the table is built while the tests are being
  // collected, whereas `builtIn` reads the app environment and makes an expectation of its own,
  // which belongs in a running test.
  it.each([
    ['no banner list: the built-in banners', undefined, () => builtIn()],
    ['an empty list: no carousel', [], () => []],
    ['two banners: two pages in list order', given, () => given],
  ] as [string, BannerList[] | undefined, () => BannerList[]][])('%s', async (_, bannerList, expected) => {
    await showFeed(() => {
      // A missing list and an empty one are different cases: only the missing one falls back to
      // the built-in banners, so the key is left out here instead of being set to undefined.
      liveData().configModel = bannerList === undefined ? {} : { bannerList };
    });
    // Drawing writes nothing into the config.
    expect(liveData().configModel.bannerList).toEqual(bannerList);
    expect(bannerSources()).toEqual(expected().map((banner) => banner.bannerUrl));
    expect(screen.queryByTestId('banner-carousel') !== null).toBe(expected().length > 0);
    expect(document.querySelectorAll('.banner-carousel__dot')).toHaveLength(expected().length);
  });

  it('loads the banner shown first at once and first, the others lazily', async () => {
    await showFeed(() => {
      liveData().configModel = {
        bannerList: [...given, { bannerUrl: 'https://shop.test/c.png' }],
      };
    });
    const loading = [...document.querySelectorAll<HTMLElement>('.banner-carousel__slide')]
      .sort((a, b) => Number(a.dataset.banner) - Number(b.dataset.banner))
      .map((slide) => {
        // A null in the second place means that the attribute is absent, so the later banners ask
        // for no special priority.
        const img = slide.querySelector('img.network-image__img')!;
        return [img.getAttribute('loading'), img.getAttribute('fetchpriority')];
      });
    expect(loading).toEqual([
      ['eager', 'high'],
      ['lazy', null],
      ['lazy', null],
    ]);
  });

  function builtIn(): BannerList[] {
    const urls = appEnvironment().settings.bannerUrls;
    expect(urls).toHaveLength(6);
    return urls.map((bannerUrl) => ({ bannerUrl }));
  }

  const carousel = () => screen.getByTestId('banner-carousel');
  const running = () => carousel().dataset.running;
  // The pattern ends in "the banners" because the label changes between "Pause the banners" and
  // "Play the banners". The query gives null when there is no button, which the standing-still
  // cases rely on.
  const pauseButton = () => within(carousel()).queryByRole('button', { name: /the banners$/ });

  // The three banners cover title with description, joined by a full stop; a title alone, with its
  // outer blanks trimmed; and neither, which gives the empty alt text that screen readers skip.
  it('describes each banner’s picture by its title and description, and leaves one without words as decoration', async () => {
    await showFeed(() => {
      liveData().configModel = {
        bannerList: [
          {
            bannerUrl: 'https://shop.test/a.png',
            bannerTitle: 'Big Sale',
            bannerDescription: 'Save on laptops',
          },
          { bannerUrl: 'https://shop.test/b.png', bannerTitle: ' Power Up ' },
          { bannerUrl: 'https://shop.test/c.png' },
        ],
      };
    });
    const alts = [...document.querySelectorAll<HTMLElement>('.banner-carousel__slide')]
      .sort((a, b) => Number(a.dataset.banner) - Number(b.dataset.banner))
      .map((slide) => slide.querySelector('img.network-image__img')?.getAttribute('alt'));
    expect(alts).toEqual(['Big Sale. Save on laptops', 'Power Up', '']);
  });

  it('holds the advance while a mouse is over it or the focus is in it, and its pause button holds it until pressed again', async () => {
    await showFeed(() => {
      liveData().configModel = { bannerList: given };
    });
    expect(running()).toBe('true');
    fireEvent.pointerEnter(carousel(), { pointerType: 'mouse' });
    expect(running()).toBe('false');
    fireEvent.pointerLeave(carousel(), { pointerType: 'mouse' });
    expect(running()).toBe('true');
    // A finger is handled by the carousel's own touch pause, not as a hover that never ends.
    fireEvent.pointerEnter(carousel(), { pointerType: 'touch' });
    expect(running()).toBe('true');

    // From here the focus is the only thing holding the carousel, since the mouse has already
    // left.
    act(() => pauseButton()!.focus());
    expect(running()).toBe('false');
    fireEvent.click(pauseButton()!);
    expect(pauseButton()!.getAttribute('aria-label')).toBe('Play the banners');
    // With the focus gone, only the pressed button can still hold the advance. `fireEvent.click`
    // doesn't move the focus, so the next click releases the last hold and the carousel runs
    // again.
    act(() => pauseButton()!.blur());
    expect(running()).toBe('false');
    fireEvent.click(pauseButton()!);
    expect([running(), pauseButton()!.getAttribute('aria-label')]).toEqual(['true', 'Pause the banners']);
  });

  it.each([
    ['one banner', [given[0]!], false],
    ['two banners when the phone asks for less motion', given, true],
  ])('stands still, without a pause button, with %s', async (_, bannerList, reduced) => {
    // Set before the feed is drawn, so the first render already knows the preference. The
    // one-banner case returns false, which leaves the single banner as the sole reason to stand
    // still.
    vi.spyOn(appEnvironment().platform.systemUi, 'prefersReducedMotion').mockReturnValue(reduced);
    await showFeed(() => {
      liveData().configModel = { bannerList };
    });
    expect([running(), pauseButton()]).toEqual(['false', null]);
  });
});

describe('FragmentThree categories', () => {
  // The second entry has no name and becomes "Category"; "Top 3" to "Top 10" fill the other eight
  // places and "Top 11" is cut off. Each category gets two products from its own block of ten ids:
  // 0 and 1, then 10 and 11, and so on.
  it('shows the first ten of eleven top categories, "Category" for a missing name, and opens a tile’s products', async () => {
    const top = Array.from({ length: 11 }, (_, i) =>
      entry(i + 1, i === 1 ? undefined : `Top ${i + 1}`, products(2, i * 10)),
    );
    await showFeed(() => showInFeed('#top', top));
    const row = within(screen.getByTestId('top-categories'));
    const tiles = row.getAllByRole('button');
    expect(tiles.map((tile) => tile.textContent)).toEqual([
      'Top 1',
      'Category',
      ...Array.from({ length: 8 }, (_, i) => `Top ${i + 3}`),
    ]);
    // Index 2 is "Top 3", whose id 3 must be the last route argument.
    fireEvent.click(tiles[2]!);
    // The row's category goes with its products: it is the list's address.
    expect(toNamed).toHaveBeenCalledWith('/product-list', ['actionKeyListView', top[2]!.productList, 3]);
  });

  // The limit of ten applies to the cards only: the route gets the full list of 25, along with the
  // category's id 3.
  it('a featured row of 25 products shows 10 cards and "View All" opens all 25', async () => {
    const all = products(25);
    await showFeed(() => showInFeed('#featured', [entry(3, 'Phones', all)]));
    const card = within(screen.getByRole('region', { name: 'Phones' }));
    expect(card.getByText('Phones For You')).toBeTruthy();
    expect(card.getAllByTestId('product-card').map((c) => c.querySelector('h3')?.textContent)).toEqual(
      all.slice(0, 10).map((p) => p.name),
    );
    fireEvent.click(card.getByRole('button', { name: 'View All' }));
    expect(toNamed).toHaveBeenCalledWith('/product-list', ['actionKeyListView', all, 3]);
  });

  // The default name stands in both for the region's label and inside the "For You" title. The
  // missing product list reaches the route as an empty array, not as undefined.
  it('a featured entry without name or products shows the defaults and the no-data view; "View All" opens []', async () => {
    await showFeed(() => showInFeed('#featured', [entry(1, undefined)]));
    const card = within(screen.getByRole('region', { name: 'Featured Categories' }));
    expect(card.getByText('Featured Categories For You')).toBeTruthy();
    expect(card.getByText('No Data Found')).toBeTruthy();
    expect(card.queryAllByTestId('product-card')).toHaveLength(0);
    fireEvent.click(card.getByRole('button', { name: 'View All' }));
    expect(toNamed).toHaveBeenCalledWith('/product-list', ['actionKeyListView', [], 1]);
  });
});

describe('FragmentThree "Just For You"', () => {
  it('gives the grid the first 200 of 350 products and "View All" opens the whole catalogue', async () => {
    const catalogue = products(350);
    await showFeed(() => liveData().allProductList.replace(catalogue));
    expect(grid.items).toEqual(catalogue.slice(0, 200));
    // `toEqual` would accept copies; this shows that the grid gets the catalogue's own objects.
    expect(grid.items[0]).toBe(catalogue[0]);

    // "View All" is also the label of the featured rows' buttons, so the search for it is kept to
    // this heading's header. The route carries only its mode here, without a list or an id.
    const header = screen.getByRole('heading', { name: 'Just For You' }).parentElement!;
    fireEvent.click(within(header).getByRole('button', { name: 'View All' }));
    expect(toNamed).toHaveBeenCalledWith('/product-list', ['actionKeyAllProductListView']);
  });

  // The second list arrives after the first draw, so the recorded items can reach five only if the
  // feed draws again by itself.
  it('follows the catalogue as it grows', async () => {
    await showFeed(() => liveData().allProductList.replace(products(3)));
    act(() => runInAction(() => liveData().allProductList.replace(products(5))));
    expect(grid.items).toHaveLength(5);
  });
});

describe('FragmentThree search bar', () => {
  it.each([
    [
      'the keyboard action',
      (input: HTMLElement) => fireEvent.keyDown(input, { key: 'Enter' }),
      ['DebugPrint: Search for phone'],
    ],
    [
      'the search icon',
      () => fireEvent.click(screen.getByRole('button', { name: /^search$/i })),
      ['DebugPrint: Search for notifications'],
    ],
  ])('%s opens the product list for the text and clears the field', async (_, submit, logged) => {
    // Typing alone must open nothing. After submitting, the route still holds "phone" although the
    // controller and the visible input are both empty, so the text is passed on before the
    // clearing can affect it.
    await showFeed();
    const home = HomeController.instance();
    const input = screen.getByPlaceholderText('Search for product you like');
    fireEvent.change(input, { target: { value: 'phone' } });
    expect(toNamed).not.toHaveBeenCalled();
    input.focus();
    expect(home.homeSearchFocus.hasFocus).toBe(true);

    const log = captureDebugLog();
    submit(input);
    log.stop();
    expect(toNamed).toHaveBeenCalledWith('/product-list', ['actionKeyProductSearchListView', 'phone']);
    expect(home.homeSearchController.text).toBe('');
    expect((input as HTMLInputElement).value).toBe('');
    expect(home.homeSearchFocus.hasFocus).toBe(false);
    // Other parts may log as well, so only the search lines are compared; the exact match also
    // proves that the submit logs once.
    expect(log.lines.filter((line) => line.startsWith('DebugPrint: Search'))).toEqual(logged);
  });

  // The empty text isn't held back: it goes to the product list like any other search.
  it('an empty search opens the product list with the empty text', async () => {
    await showFeed();
    fireEvent.keyDown(screen.getByPlaceholderText('Search for product you like'), { key: 'Enter' });
    expect(toNamed).toHaveBeenCalledWith('/product-list', ['actionKeyProductSearchListView', '']);
  });
});
