/*
 * Mounts an empty overlay layer, opens the update offer in it and checks its words and its answer.
 * Each test goes through `open`, which sets the language before the dialog is drawn and hands back
 * both the dialog and its pending promise. A test can so read the text first, then press a button
 * and await the result.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../../i18n/locale-state';
import { type AppLocale, BANGLA, ENGLISH } from '../../i18n/translate';
import { resetSingles } from '../../utils/single';
import { OverlayLayer } from '../../widgets/overlay/OverlayLayer';
import { offerUpdate } from './UpdateDialog';

beforeEach(() => {
  resetSingles();
  render(<OverlayLayer>{null}</OverlayLayer>);
});

// The locale is shared module state, so a Bangla case would otherwise carry over into the next
// test.
afterEach(() => setCurrentLocale(ENGLISH));

/** Opens the offer in `locale`; answers the dialog and what its answer will be. */
function open(locale: AppLocale) {
  setCurrentLocale(locale);
  let answer!: Promise<boolean>;
  // `act` flushes the render that `offerUpdate` causes, so `getByRole` can look for the dialog at
  // once, without waiting.
  act(() => {
    answer = offerUpdate();
  });
  return { dialog: screen.getByRole('dialog'), answer };
}

describe('the offer of a new version', () => {
  it.each<[string, AppLocale, string, string, string]>([
    ['English', ENGLISH, 'A new version is available', 'Later', 'Reload'],
    ['Bangla', BANGLA, 'নতুন সংস্করণ এসেছে', 'পরে', 'রিলোড'],
  ])(
    'reads in %s: its title names the dialog, and its buttons',
    (_language, locale, title, later, reload) => {
      const { dialog } = open(locale);
      expect(screen.getByRole('dialog', { name: title })).toBe(dialog);
      const buttons = within(dialog)
        .getAllByRole('button')
        .map((button) => button.textContent);
      expect(buttons).toEqual([later, reload]);
    },
  );

  it('holds no English word in Bangla', () => {
    const { dialog } = open(BANGLA);
    // Two Latin letters in a row count as a word; a single one would still pass.
    expect(dialog.textContent).not.toMatch(/[A-Za-z]{2,}/);
  });

  it.each([
    ['Reload', true],
    ['Later', false],
  ])('answers %s with %s', async (button, expected) => {
    const { dialog, answer } = open(ENGLISH);
    await userEvent.click(within(dialog).getByRole('button', { name: button }));
    await expect(answer).resolves.toBe(expected);
  });
});
