/**
 * The shop's pictures for a start without a network. On the web the service worker keeps every
 * picture that a page it controls loads. It is registered once the splash screen has given way,
 * so on the first launch it takes the page after the page has shown its first pictures, which
 * never passed through it: when it takes the page, the page hands it the addresses of what it
 * shows, and the worker fetches those it does not hold into its picture cache (sw/sw.ts). A page
 * the worker controls from the start loads every picture through it and hands nothing over. The
 * native shells keep no worker; the web view's own cache keeps their pictures.
 */
import { KEEP_PICTURES, type KeepPicturesMessage, picturesToKeep } from './sw/worker-protocol';

export interface PictureCachePort {
  /**
   * Whenever a service worker takes this page, hands it the pictures `shown` names at that moment
   * (the first `KEPT_PICTURES_MAX` of them, in order).
   */
  keepWhenControlled(shown: () => readonly string[]): void;
}

/** The part of the browser's `navigator.serviceWorker` the port uses. */
export interface WorkerContainer {
  readonly controller: { postMessage(message: KeepPicturesMessage): void } | null;
  addEventListener(type: 'controllerchange', listener: () => void): void;
}

export function pictureHandover(container: WorkerContainer): PictureCachePort {
  return {
    keepWhenControlled(shown) {
      container.addEventListener('controllerchange', () => {
        const urls = picturesToKeep(shown());
        if (urls.length > 0) container.controller?.postMessage({ type: KEEP_PICTURES, urls });
      });
    },
  };
}

export const webPictureCache: PictureCachePort = {
  keepWhenControlled(shown) {
    // The development server runs no worker (app-update.ts registers one in a build only).
    if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
    pictureHandover(navigator.serviceWorker).keepWhenControlled(shown);
  },
};

export const noPictureCache: PictureCachePort = { keepWhenControlled() {} };
