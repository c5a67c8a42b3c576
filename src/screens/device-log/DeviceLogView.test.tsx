/*
 * Opens the support log through its route and checks what it lists, what it copies and what it
 * says when there is nothing to list. `openLog` fills the store, swaps in a fake clipboard, starts
 * the log and then opens the screen, in that order. The tests then work through the buttons and
 * read the lines from the page and the outcome from the toast queue.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appPerTest } from '../../../tests/helpers/app-env';
import { onTop, openRoute } from '../../../tests/helpers/app-routes';
import { DeviceLog } from '../../core/device-log';
import { appEnvironment, setAppEnvironment } from '../../environment/app-environment';
import { StoreKeys } from '../../local-store/app-store';
import { ToastQueue } from '../../ui-state/toast-queue';

const app = appPerTest();

/**
 * Kept oldest first, one second and one level apart, so order and level filter can be told from
 * the same three lines. Months count from 0 in `Date.UTC`, so the first is 2025-01-02T03:04:05Z.
 */
const LINES = [
  { at: Date.UTC(2025, 0, 2, 3, 4, 5), level: 'debug', text: 'Request: GET /products' },
  { at: Date.UTC(2025, 0, 2, 3, 4, 6), level: 'warn', text: 'On Error Message: timeout' },
  { at: Date.UTC(2025, 0, 2, 3, 4, 7), level: 'error', text: 'DebugPrint: HttpError: 500' },
];

afterEach(() => DeviceLog.instance().stop());

/** The support log opened over the kept `LINES`, with a clipboard that answers `copies`. */
async function openLog(copies = true) {
  await app().store.put(StoreKeys.keyDeviceLog, LINES);
  const copy = vi.fn(async (_text: string) => copies);
  const environment = appEnvironment();
  // Only the clipboard is replaced; the spreads keep the rest of the environment and platform as
  // the test setup made them.
  setAppEnvironment({ ...environment, platform: { ...environment.platform, clipboard: { copy } } });
  await DeviceLog.instance().start();
  void openRoute('/device-log');
  await screen.findByTestId('device-log');
  return copy;
}

const shownTexts = () => [...document.querySelectorAll('.device-log__text')].map((line) => line.textContent);
const toast = () => ToastQueue.instance().current?.message;

describe('DeviceLogView', () => {
  it('shows the kept lines newest first, and only those from the level chosen up', async () => {
    await openLog();
    // The reverse of `LINES`: the error, the warning, then the debug line.
    expect(shownTexts()).toEqual([LINES[2]!.text, LINES[1]!.text, LINES[0]!.text]);
    fireEvent.click(onTop().getByRole('button', { name: 'Warnings' }));
    expect(shownTexts()).toEqual([LINES[2]!.text, LINES[1]!.text]);
    expect(onTop().getByRole('button', { name: 'Warnings' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(onTop().getByRole('button', { name: 'Errors' }));
    expect(shownTexts()).toEqual([LINES[2]!.text]);
  });

  it('"Copy" puts the lines shown on the clipboard, oldest first, with their times and levels', async () => {
    const copy = await openLog();
    fireEvent.click(onTop().getByRole('button', { name: 'Warnings' }));
    fireEvent.click(onTop().getByRole('button', { name: 'Copy' }));
    // Copying is asynchronous, so the toast is awaited before the clipboard call is checked.
    await waitFor(() => expect(toast()).toBe('The log is copied'));
    // With "Warnings" chosen the debug line of second 05 is left out, and 06 comes before 07, the
    // opposite of the order on screen.
    expect(copy).toHaveBeenCalledWith(
      '2025-01-02T03:04:06.000Z WARN On Error Message: timeout\n2025-01-02T03:04:07.000Z ERROR DebugPrint: HttpError: 500',
    );
  });

  it('says so when the clipboard refuses the text', async () => {
    await openLog(false);
    fireEvent.click(onTop().getByRole('button', { name: 'Copy' }));
    await waitFor(() => expect(toast()).toBe('The log could not be copied'));
  });

  it('says there is nothing yet on a device that has kept no lines', async () => {
    // Started without `openLog`, so this test puts no lines in the store.
    await DeviceLog.instance().start();
    void openRoute('/device-log');
    expect(await screen.findByText('No lines yet')).toBeTruthy();
  });
});
