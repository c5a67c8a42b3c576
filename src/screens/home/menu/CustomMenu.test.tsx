/*
 * Renders the side menu inside the overlay layer and works it as a customer does, finding rows and
 * dialog buttons by role and visible text. A click on a row opens a dialog, a choice closes it,
 * and the checks then read the app controller, the document's theme, the current locale and the
 * store. The rows are looked up in the language in effect, so the locale has to be English again
 * before each test. The remaining tests cover the plain rows, the support log row and the profile
 * block.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { appPerTest } from '../../../../tests/helpers/app-env';
import logoUrl from '../../../assets/images/logo.png';
import userPicture from '../../../assets/images/user.png';
import { AppController } from '../../../core/app-controller';
import { currentLocale, setCurrentLocale } from '../../../i18n/locale-state';
import { BANGLA, ENGLISH } from '../../../i18n/translate';
import { StoreKeys } from '../../../local-store/app-store';
import { navigation } from '../../../navigation/navigator';
import { liveData } from '../../../state/live-data';
import { OverlayLayer } from '../../../widgets/overlay/OverlayLayer';
import { DrawerController } from '../drawer-controller';
import { CustomMenu } from './CustomMenu';

const app = appPerTest();
// Without this, a test that stops while the app is in Bangla would leave the next one searching
// for English titles.
afterEach(() => setCurrentLocale(ENGLISH));

/**
 * The overlay layer is rendered along with the menu because the tests look for the dialogs that
 * the rows open through it.
 */
function showMenu() {
  const drawer = new DrawerController();
  render(
    <OverlayLayer>
      <CustomMenu drawer={drawer} />
    </OverlayLayer>,
  );
  return drawer;
}

/**
 * A row's accessible name is its title and subtitle together (the badge is hidden from it), hence
 * a pattern instead of an exact string.
 */
const item = (title: RegExp) => screen.getByRole('button', { name: title });
/**
 * Looks the dialog up afresh on each call, and fails when there is none or more than one.
 */
const dialog = () => within(screen.getByRole('dialog'));
const pressed = () =>
  dialog()
    .getAllByRole('button', { pressed: true })
    .map((button) => button.textContent);

/**
 * Waits for the store to be idle before reading, so a check cannot run ahead of a write.
 */
async function stored() {
  await app().store.whenIdle();
  return [app().store.get(StoreKeys.keyThemeMode), app().store.get(StoreKeys.keyLanguage)];
}

describe('CustomMenu theme and language', () => {
  // Each case gives the button, the mode kept, the theme on the document and the row's new text.
  // "System" keeps the mode "system" while the document gets "light". "Light" is already in
  // effect, so picking it just closes the dialog.
  it.each([
    ['Dark', 'dark', 'dark', /Theme Change\s*Dark/],
    ['System', 'system', 'light', /Theme Change\s*System/],
    ['Light', 'light', 'light', /Theme Change\s*Light/],
  ])('choosing %s applies it at once and stores it', async (choice, mode, theme, shown) => {
    showMenu();
    fireEvent.click(item(/Theme Change/));
    expect(dialog().getByRole('heading').textContent).toBe('Choose Theme');
    expect(pressed()).toEqual(['Light']);
    fireEvent.click(dialog().getByRole('button', { name: choice }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect([AppController.instance().themeMode, document.documentElement.dataset.theme]).toEqual([
      mode,
      theme,
    ]);
    expect(item(shown)).toBeTruthy();
    expect(await stored()).toEqual([mode, 'en']);
  });

  it('choosing বাংলা shows the app in Bangla at once and stores it; English brings it back', async () => {
    showMenu();
    fireEvent.click(item(/Language Change/));
    expect(dialog().getByRole('heading').textContent).toBe('Choose Language');
    expect(pressed()).toEqual(['English']);
    fireEvent.click(dialog().getByRole('button', { name: 'বাংলা' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(currentLocale()).toEqual(BANGLA);
    expect(item(/ভাষা পরিবর্তন\s*বাংলা/)).toBeTruthy();
    // The theme row was not touched, yet its title and subtitle follow the language too.
    expect(item(/থিম পরিবর্তন\s*লাইট/)).toBeTruthy();
    expect(await stored()).toEqual(['light', 'bn']);

    fireEvent.click(item(/ভাষা পরিবর্তন/));
    expect(dialog().getByRole('heading').textContent).toBe('ভাষা নির্বাচন করুন');
    expect(dialog().getByRole('button', { name: 'বাতিল' })).toBeTruthy();
    // Languages are listed by their own names, so "English" is found in the Bangla dialog as well.
    fireEvent.click(dialog().getByRole('button', { name: 'English' }));
    await waitFor(() => expect(currentLocale()).toEqual(ENGLISH));
    expect(await stored()).toEqual(['light', 'en']);
  });

  it.each([
    ['Cancel', /Theme Change/],
    ['Cancel', /Language Change/],
  ])('%s in the dialog of %s changes nothing', async (cancel, title) => {
    showMenu();
    fireEvent.click(item(title));
    fireEvent.click(dialog().getByRole('button', { name: cancel }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect([AppController.instance().themeMode, currentLocale()]).toEqual(['light', ENGLISH]);
    // False both when the key is absent and when it holds "light"; a stored "dark" would make it
    // true.
    expect(
      app().store.has(StoreKeys.keyThemeMode) && app().store.get(StoreKeys.keyThemeMode) !== 'light',
    ).toBe(false);
  });

  it('keeps the other four items as rows that do nothing', () => {
    showMenu();
    const rows = [...document.querySelectorAll('.setting-item')];
    // Six rows come from the three groups of two and one from the profile card. The four "Modify"
    // rows are that one, one in the second group and two in the third.
    expect(rows).toHaveLength(7);
    const modify = rows.filter((row) => row.textContent === 'ModifyTap to change your data');
    expect(modify).toHaveLength(4);
    expect(modify.every((row) => row.tagName === 'DIV')).toBe(true);
  });

  it('has no heading without a text (its three groups have no titles)', () => {
    showMenu();
    expect(document.querySelectorAll('.setting-group')).toHaveLength(3);
    expect(screen.queryAllByRole('heading').map((heading) => heading.textContent)).toEqual([]);
  });

  it('opens the support log from its row', () => {
    // Two empty screens with no transition are enough here: the menu is rendered by itself, and
    // the check reads just the current route's name.
    navigation().setRoutes(
      (['/home', '/device-log'] as const).map((name) => ({
        name,
        screen: () => null,
        transition: 'none' as const,
        transitionMs: 0,
      })),
    );
    navigation().offAllNamed('/home');
    showMenu();
    fireEvent.click(item(/Support log/));
    expect(navigation().currentName).toBe('/device-log');
  });
});

describe('CustomMenu profile block', () => {
  it.each([
    ['nobody logged in', {}],
    ['a customer with a picture of their own', { username: 'jane', avatarUrl: 'https://shop.test/a.png' }],
  ])("shows, for %s, the picture frame's error view (the app logo), never the user picture", (_who, user) => {
    // Set before rendering, so the first render already has this customer.
    runInAction(() => {
      liveData().userModel = user;
    });
    showMenu();
    const frame = screen.getByTestId('menu-profile-card').querySelector('.profile-card__avatar')!;
    const pictures = [...frame.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    // The logo the details page shows for a picture that cannot be loaded; on the white frame the
    // light page's logo in either theme (the dark one's lettering is white).
    expect(pictures).toEqual([logoUrl]);
    expect(pictures).not.toContain(userPicture);
    expect(frame.querySelector('[data-state="failed"]')).not.toBeNull();
  });
});
