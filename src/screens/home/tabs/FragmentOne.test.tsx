/*
 * Renders the categories tab against a small fixed catalogue and checks what the customer sees and
 * where a tap leads. Before each test the home controller is bound and the navigator's `toNamed`
 * is replaced by a spy, so an opened route shows up as a recorded call. Each test goes through
 * `showCategories`, which fills the live data, draws the tab and hands back the search input; the
 * tests then act on that input or on a tile and read the page, the controller or the spy.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { appPerTest } from '../../../../tests/helpers/app-env';
import { bindHome } from '../../../../tests/helpers/home';
import { fakeLayout } from '../../../../tests/helpers/layout';
import type { CategoryModel } from '../../../data/records/category-model';
import { setCurrentLocale } from '../../../i18n/locale-state';
import { BANGLA, ENGLISH } from '../../../i18n/translate';
import { type Navigator, navigation } from '../../../navigation/navigator';
import { liveData } from '../../../state/live-data';
import { captureDebugLog } from '../../../utils/debug-log';
import { HomeController } from '../home-controller';
import { FragmentOne } from './FragmentOne';

appPerTest();
fakeLayout();

/**
 * Each record covers one case: the first has a picture, the third mentions keyboards only in its
 * description and in capitals, and the last has no name, so that only its slug can match a search.
 */
const CATEGORIES: CategoryModel[] = [
  {
    id: 1,
    name: 'Phones',
    slug: 'phones',
    description: 'Phones and tablets',
    image: { src: 'https://shop.test/p.png' },
  },
  { id: 2, name: 'Keyboards', slug: 'keyboards', description: '' },
  { id: 3, name: 'Desk', slug: 'desk', description: 'Hubs, webcams and KEYBOARDS' },
  { id: 4, slug: 'mice' },
];

let toNamed: MockInstance<Navigator['toNamed']>;
beforeEach(() => {
  bindHome();
  toNamed = vi.spyOn(navigation(), 'toNamed').mockResolvedValue(undefined);
});
// One case below switches to Bangla, and `showCategories` finds the input by its English hint, so
// the locale has to be put back.
afterEach(() => setCurrentLocale(ENGLISH));

function showCategories() {
  runInAction(() => liveData().categoryList.replace(CATEGORIES));
  render(<FragmentOne />);
  return screen.getByPlaceholderText('Search for category you looking for...');
}

const tileNames = () =>
  [...document.querySelectorAll('.category-tile__name')].map((name) => name.textContent);
const type = (input: HTMLElement, text: string) => fireEvent.change(input, { target: { value: text } });

describe('FragmentOne', () => {
  it('shows the title and one tile per category in loaded order, the icon in place of a missing picture', () => {
    showCategories();
    expect(screen.getByRole('heading', { name: 'All Categories' })).toBeTruthy();
    expect(tileNames()).toEqual(['Phones', 'Keyboards', 'Desk', '']);
    const tiles = [...document.querySelectorAll('.category-tile')];
    expect(tiles.map((tile) => tile.querySelector('.category-tile__icon') !== null)).toEqual([
      true, // still loading
      true,
      true,
      true,
    ]);
    expect(tiles[0]!.querySelector('img.network-image__img')?.getAttribute('src')).toBe(
      'https://shop.test/p.png',
    );
    expect(document.querySelector('.network-image__logo')).toBeNull();
  });

  // "KEY" finds Keyboards by name and Desk by description, whatever the case of the letters;
  // "mice" finds the nameless category by its slug.
  it.each([
    ['KEY', ['Keyboards', 'Desk']],
    ['phones', ['Phones']],
    ['mice', ['']],
    ['', ['Phones', 'Keyboards', 'Desk', '']],
  ])('the search "%s" shows %j', (text, expected) => {
    const input = showCategories();
    // The text that matches nothing comes first, so the empty search is a real change of the
    // input, and each result must come from the full list, not from the narrowed one.
    type(input, 'zzz');
    type(input, text);
    expect(tileNames()).toEqual(expected);
    expect(HomeController.instance().categorySearchController.text).toBe(text);
  });

  it.each([
    [ENGLISH, 'No Data Found'],
    [BANGLA, 'noDataFound'],
  ])('a search without a match shows the no-data text (%o)', (locale, text) => {
    const input = showCategories();
    // Switched only after the input has been found by its English hint.
    act(() => setCurrentLocale(locale));
    type(input, 'nothing like this');
    expect(tileNames()).toEqual([]);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('a tap on a tile takes the focus off the search and opens the category’s products', () => {
    const input = showCategories();
    input.focus();
    const focus = HomeController.instance().categorySearchFocus;
    expect(focus.hasFocus).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Desk' }));
    expect(focus.hasFocus).toBe(false);
    expect(toNamed).toHaveBeenCalledWith('/product-list', ['actionKeyCatIdListView', 3]);
  });

  it.each([
    [
      'the keyboard action',
      (input: HTMLElement) => fireEvent.keyDown(input, { key: 'Enter' }),
      'DebugPrint: Search for desk',
    ],
    [
      'the search icon',
      () => fireEvent.click(screen.getByRole('button', { name: /^search$/i })),
      'DebugPrint: Search for notifications',
    ],
  ])('%s takes the focus off, logs and opens nothing', (_, submit, line) => {
    // Both ways of submitting must leave the list as the typing filtered it. The logged lines
    // differ: the keyboard action logs the typed text, the icon a fixed line.
    const input = showCategories();
    type(input, 'desk');
    input.focus();
    const log = captureDebugLog();
    submit(input);
    log.stop();
    expect(HomeController.instance().categorySearchFocus.hasFocus).toBe(false);
    expect(log.lines).toContain(line);
    expect(toNamed).not.toHaveBeenCalled();
    expect(tileNames()).toEqual(['Desk']);
  });
});
