/**
 * One picture from the phone's gallery or camera. On the web a file input asks for it (with
 * `capture` for the camera, which a phone's browser opens directly and a desktop browser treats
 * as a file choice). A picture is shown from an address made for it, which must be released when
 * the picture is no longer shown.
 */
export type PictureSource = 'gallery' | 'camera';

export interface PicturePickerPort {
  /**
   * Asks for one picture; yields it, or undefined when the customer cancels. Must be called while
   * the customer's tap is being handled (browsers open a picker only then).
   */
  choosePicture(source: PictureSource): Promise<File | undefined>;
  /** An address the page can show `picture` from. */
  previewOf(picture: File): string;
  /** Releases an address `previewOf` gave. */
  releasePreview(address: string): void;
}

export const webPicturePicker = {
  choosePicture(source) {
    return new Promise<File | undefined>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;
      const done = (picture: File | undefined) => {
        input.remove();
        resolve(picture);
      };
      input.addEventListener('change', () => done(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => done(undefined), { once: true });
      document.body.append(input);
      try {
        input.click();
      } catch (error) {
        input.remove();
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  },
  previewOf(picture) {
    return URL.createObjectURL(picture);
  },
  releasePreview(address) {
    URL.revokeObjectURL(address);
  },
} satisfies PicturePickerPort;
