/*
 * Runs `webShare` against a fake navigator and a fake clipboard to pin down which route a link
 * takes. Each table row gives the navigator, the clipboard's answer, the expected outcome and
 * whether a copy was attempted. A last test checks what reaches the share sheet.
 */
import { describe, expect, it, vi } from 'vitest';
import { type ShareNavigator, type ShareOutcome, webShare } from './share';

const link = { title: 'Zentora – Red Shoe', url: 'https://shop.example/app/product/5' };
/**
 * `webShare` tells a closed sheet from a refusal by the error's `name` alone, so the message is
 * arbitrary.
 */
const abort = () => Object.assign(new Error('closed'), { name: 'AbortError' });
const refused = () => Object.assign(new Error('no gesture'), { name: 'NotAllowedError' });

describe('sharing a link', () => {
  it.each<[string, ShareNavigator | undefined, boolean, ShareOutcome, boolean]>([
    ['with the Web Share API', { share: async () => undefined }, true, 'shared', false],
    ['closed by the customer', { share: async () => Promise.reject(abort()) }, true, 'cancelled', false],
    ['refused by the browser', { share: async () => Promise.reject(refused()) }, true, 'copied', true],
    [
      'that the browser cannot share',
      { share: async () => undefined, canShare: () => false },
      true,
      'copied',
      true,
    ],
    ['without the Web Share API', {}, true, 'copied', true],
    ['without the API, the clipboard refusing', undefined, false, 'failed', true],
  ])('%s', async (_what, nav, clipboardTakes, outcome, copied) => {
    const clipboard = { copy: vi.fn(async () => clipboardTakes) };
    expect(await webShare(clipboard, nav).share(link)).toBe(outcome);
    // `copied` means the clipboard was asked, not that it succeeded: the last row expects 'failed'
    // with one call. A cancelled share must leave the clipboard untouched.
    expect(clipboard.copy.mock.calls).toEqual(copied ? [[link.url]] : []);
  });

  it('hands the share sheet the title and the address', async () => {
    const share = vi.fn(async () => undefined);
    await webShare({ copy: async () => true }, { share }).share(link);
    expect(share).toHaveBeenCalledWith(link);
  });
});
