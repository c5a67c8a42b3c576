// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type PictureSource, webPicturePicker } from './picture-picker';

const photo = new File(['jpeg bytes'], 'photo.jpg', { type: 'image/jpeg' });

/** Plays the customer at the browser's picker: what the file input asked for, and their answer. */
function customer(answer: 'pick' | 'cancel') {
  const asked: { accept: string; capture: string | null; inPage: boolean }[] = [];
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    asked.push({ accept: this.accept, capture: this.getAttribute('capture'), inPage: this.isConnected });
    if (answer === 'pick') {
      // Scripts cannot put a plain array into `files`, so an own property on this one input
      // shadows the inherited accessor, and the picker's `input.files?.[0]` reads `photo`.
      Object.defineProperty(this, 'files', { value: [photo] });
      // The event fires inside `click()` itself, so the picker must have attached its listeners
      // before clicking; otherwise its promise would never settle.
      this.dispatchEvent(new Event('change'));
    } else {
      this.dispatchEvent(new Event('cancel'));
    }
  });
  return asked;
}

afterEach(() => vi.restoreAllMocks());

describe('the web picture picker', () => {
  it.each([
    ['gallery', null, 'pick', photo],
    ['camera', 'environment', 'pick', photo],
    ['gallery', null, 'cancel', undefined],
    ['camera', 'environment', 'cancel', undefined],
  ] as const)(
    'asks the %s (capture %s); a %s yields the picture or nothing',
    async (source, capture, answer, expected) => {
      const asked = customer(answer);
      // `toBe` compares identity: the very `File` picked must come back, not a copy.
      expect(await webPicturePicker.choosePicture(source as PictureSource)).toBe(expected);
      // A single entry means a single click, and `inPage` holds only if the input was appended
      // before it.
      expect(asked).toEqual([{ accept: 'image/*', capture, inPage: true }]);
      expect(document.querySelectorAll('input[type="file"]')).toHaveLength(0);
    },
  );

  it('passes an error of the picker on', async () => {
    // A throw from `click()` fires neither event, so the picker's catch block must both reject and
    // remove the input.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {
      throw new Error('picker unavailable');
    });
    await expect(webPicturePicker.choosePicture('camera')).rejects.toThrow('picker unavailable');
    expect(document.querySelectorAll('input[type="file"]')).toHaveLength(0);
  });
});
