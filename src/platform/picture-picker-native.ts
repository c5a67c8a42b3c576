/**
 * The picture picker in the native shells: the camera plugin opens the system's photo picker or
 * its camera, and the picture comes back as a file the web view can show.
 */
import { type CameraPlugin, CameraResultType, CameraSource } from '@capacitor/camera';
import type { PicturePickerPort } from './picture-picker';

/** What the plugin rejects with when the customer closes the picker or the camera without a picture. */
const CANCELLED = 'User cancelled photos app';
/** The JPEG quality of a picture taken with the camera. */
const CAMERA_QUALITY = 90;

export function nativePicturePicker(
  camera: Pick<CameraPlugin, 'getPhoto'>,
  read: (path: string) => Promise<Blob> = async (path) => (await fetch(path)).blob(),
): PicturePickerPort {
  return {
    async choosePicture(source) {
      let photo: Awaited<ReturnType<CameraPlugin['getPhoto']>>;
      try {
        photo = await camera.getPhoto({
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          resultType: CameraResultType.Uri,
          quality: CAMERA_QUALITY,
          saveToGallery: false,
        });
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        if (message === CANCELLED) return undefined;
        throw new Error(`The picture picker failed: ${message}`);
      }
      if (!photo.webPath) throw new Error('The picture picker gave no picture.');
      const blob = await read(photo.webPath);
      const type = blob.type || `image/${photo.format}`;
      return new File([blob], `picture.${photo.format}`, { type });
    },
    // The web view shows a picked file as the browser does.
    previewOf: (picture) => URL.createObjectURL(picture),
    releasePreview: (address) => URL.revokeObjectURL(address),
  };
}
