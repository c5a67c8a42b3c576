/*
 * Drives the profile editor through its route, with the picture picker replaced by spies that hand
 * out numbered preview addresses and record the released ones. The customer record goes into the
 * live data first, then the screen opens, and the tests read the fields, the circle and the dialog
 * from the DOM. They cover the texts filled from the record, the ways a pick can end, and what
 * drops or releases a picked picture. The spies are made anew before each test, so preview numbers
 * start from 1 again.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { appPerTest } from '../../../tests/helpers/app-env';
import { onTop, openRoute, topRoute } from '../../../tests/helpers/app-routes';
import { AppController } from '../../core/app-controller';
import type { UserModel } from '../../data/records/user-model';
import { setCurrentLocale } from '../../i18n/locale-state';
import { BANGLA, ENGLISH } from '../../i18n/translate';
import { navigation } from '../../navigation/navigator';
import { webPicturePicker } from '../../platform/picture-picker';
import { liveData } from '../../state/live-data';
import { captureDebugLog } from '../../utils/debug-log';

appPerTest();

/**
 * Has both names, an e-mail address and an avatar, so a test case can blank one field and leave
 * the others as they are.
 */
const JANE: UserModel = {
  id: 2,
  username: 'jane',
  firstName: 'Jane',
  lastName: 'Doe',
  email: 'jane@example.com',
  avatarUrl: 'https://shop.test/avatar.svg',
};
/**
 * The content is just the text "jpeg", not a real image. That is enough here, because the preview
 * is mocked and the controller reads nothing but the name.
 */
const photo = (name: string) => new File(['jpeg'], name, { type: 'image/jpeg' });

/**
 * Resolves to undefined unless a test says otherwise, which is what a picker left without a
 * picture yields.
 */
let choose: MockInstance<(typeof webPicturePicker)['choosePicture']>;
let released: string[];
beforeEach(() => {
  let made = 0;
  released = [];
  choose = vi.spyOn(webPicturePicker, 'choosePicture').mockResolvedValue(undefined);
  // The counter goes up before it is used, so the first preview of a test is `blob:preview-1` and
  // the second `blob:preview-2`.
  vi.spyOn(webPicturePicker, 'previewOf').mockImplementation(() => `blob:preview-${++made}`);
  vi.spyOn(webPicturePicker, 'releasePreview').mockImplementation((address) => {
    released.push(address);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  // The locale outlives a single test, so the Bangla set by one of them would otherwise change the
  // labels the next ones search for.
  setCurrentLocale(ENGLISH);
});

function openEditor(user: UserModel = JANE) {
  // The record must be in place before the route opens, because the controller fills its texts
  // from it when it starts.
  runInAction(() => {
    liveData().userModel = user;
  });
  void openRoute('/edit-profile');
}

const field = (label: string) => onTop().getByLabelText(label) as HTMLInputElement;
const picture = () =>
  screen.getByTestId('edit-profile-card').querySelector('.network-image__img')?.getAttribute('src');
const dialog = () => within(screen.getByRole('dialog'));

async function pickFrom(choice: 'Gallery' | 'Camera') {
  fireEvent.click(onTop().getByRole('button', { name: 'Change picture' }));
  fireEvent.click(dialog().getByRole('button', { name: choice }));
  // The dialog closes when the picker's promise settles, not on the click itself, so its absence
  // has to be awaited.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('EditProfileView', () => {
  // The space between the names is kept even when a part is missing: without a last name the
  // result is "Jane " and with an empty record it is a single space. An empty first name counts as
  // missing, so "jane" steps in and gives "jane Doe".
  it.each([
    ['first and last name', JANE, 'Jane Doe'],
    ['an empty first name: the login name', { ...JANE, firstName: '' }, 'jane Doe'],
    ['no last name', { ...JANE, lastName: undefined }, 'Jane '],
    ['nothing at all', {}, ' '],
  ])('shows the name from %s, read-only, and the e-mail address', (_what, user, name) => {
    openEditor(user);
    expect(field('Name').value).toBe(name);
    expect(field('Name').readOnly).toBe(true);
    expect([field('Email').value, field('Email').readOnly]).toEqual([user.email ?? '', false]);
    // The avatar and the camera button add no text of their own, so the card's whole text is the
    // login name.
    expect(screen.getByTestId('edit-profile-card').textContent).toBe(user.username ?? '');
  });

  it.each([
    ['Gallery', 'gallery'],
    ['Camera', 'camera'],
  ] as const)('a picture from the %s replaces the customer’s in the circle', async (choice, source) => {
    choose.mockResolvedValue(photo('photo.jpg'));
    openEditor();
    expect(picture()).toBe(JANE.avatarUrl);
    const log = captureDebugLog();
    await pickFrom(choice);
    log.stop();
    expect(choose.mock.calls).toEqual([[source]]);
    expect(picture()).toBe('blob:preview-1');
    expect(log.lines).toContain('DebugPrint: pickImage photo.jpg');
  });

  // The three outcomes take different paths. Cancel closes the dialog without calling the picker.
  // An empty pick closes it with undefined. A failure is kept until the dialog has closed, then
  // thrown, and the controller logs it.
  it.each([
    ['Cancel in the dialog', 'cancel'],
    ['a picker left without a picture', 'none'],
    ['a picker that fails', 'error'],
  ] as const)('%s leaves the picture as it was', async (_what, outcome) => {
    // The "none" case needs no setup, since the spy already resolves to undefined.
    if (outcome === 'error') choose.mockRejectedValue(new Error('no camera'));
    openEditor();
    fireEvent.click(onTop().getByRole('button', { name: 'Change picture' }));
    fireEvent.click(dialog().getByRole('button', { name: outcome === 'cancel' ? 'Cancel' : 'Camera' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(picture()).toBe(JANE.avatarUrl);
    expect(choose).toHaveBeenCalledTimes(outcome === 'cancel' ? 0 : 1);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('shows the dialog’s keys as themselves in Bangla, and its action as বাতিল', () => {
    openEditor();
    act(() => setCurrentLocale(BANGLA));
    fireEvent.click(onTop().getByRole('button', { name: 'Change picture' }));
    // In Bangla the dialog's title and choices appear as their bare keys, while `cancel` does have
    // a translation.
    expect(dialog().getByRole('heading').textContent).toBe('chooseImage');
    expect(
      dialog()
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['gallery', 'camera', 'বাতিল']);
  });

  it('releases a preview when another picture replaces it and when the screen goes', async () => {
    choose.mockResolvedValueOnce(photo('one.jpg')).mockResolvedValueOnce(photo('two.jpg'));
    openEditor();
    await pickFrom('Gallery');
    await pickFrom('Gallery');
    // The new preview is made before the old one is released, so after two picks the second is on
    // show and the first alone has been released.
    expect([picture(), released]).toEqual(['blob:preview-2', ['blob:preview-1']]);
    // Closing the screen runs the controller's `onClose`, which clears the picture and so releases
    // the preview still shown.
    act(() => navigation().back());
    expect(topRoute()).toBe('/home');
    expect(released).toEqual(['blob:preview-1', 'blob:preview-2']);
  });

  it('drops a picked picture and a typed address when the screen is drawn anew for a theme change', async () => {
    choose.mockResolvedValue(photo('photo.jpg'));
    openEditor();
    await pickFrom('Gallery');
    fireEvent.change(field('Email'), { target: { value: 'typed@example.com' } });
    // The theme is among the values the controller's reaction watches, so the change runs `fill`,
    // which writes the record's e-mail address over the typed one and clears the picture.
    await act(() => AppController.instance().changeThemeMode('dark'));
    expect([picture(), field('Email').value]).toEqual([JANE.avatarUrl, JANE.email]);
  });
});
