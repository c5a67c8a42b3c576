/**
 * The phone's picture picker: one picture from the gallery or a new one from the camera. On the
 * web it is a file chooser for pictures, which phones open on their camera when asked to.
 */

export type PictureSource = 'gallery' | 'camera';

export interface PicturePickerPort {
  /** The picture the customer picked, or undefined when they cancelled; a failure of the picker throws. */
  pick(source: PictureSource): Promise<File | undefined>;
}

export const webPicturePicker = {
  pick(source) {
    return new Promise<File | undefined>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.capture = 'environment';
      input.addEventListener('change', () => resolve(input.files?.[0] ?? undefined), { once: true });
      input.addEventListener('cancel', () => resolve(undefined), { once: true });
      input.click();
    });
  },
} satisfies PicturePickerPort;
