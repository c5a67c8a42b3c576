/**
 * The picture-source dialog of the profile editor: "Gallery" or "Camera" asks the phone's picker
 * for one picture, "Cancel" closes. Yields the picture picked, or nothing (Cancel, the dialog
 * dismissed, or the picker left without a picture). An error of the picker is passed on.
 */

import { appEnvironment } from '../../environment/app-environment';
import { tr } from '../../i18n/locale-state';
import type { PictureSource } from '../../platform/picture-picker';
import { OverlayTitle, showDialog } from '../../widgets/overlay/dialog';
import { OverlayActions } from '../../widgets/overlay/OverlayActions';

const SOURCES: readonly { source: PictureSource; label: string }[] = [
  { source: 'gallery', label: 'gallery' },
  { source: 'camera', label: 'camera' },
];

export async function pickImageDialog(): Promise<File | undefined> {
  let failure: unknown;
  const picked = await showDialog<File>((close) => {
    // The picker opens while the tap is handled: browsers open one only then.
    const choose = (source: PictureSource) =>
      appEnvironment()
        .platform.picturePicker.choosePicture(source)
        .then(
          (file) => close(file),
          (error: unknown) => {
            failure = error;
            close(undefined);
          },
        );
    return (
      <div className="pick-image">
        <OverlayTitle className="pick-image__title">{tr('chooseImage')}</OverlayTitle>
        <div className="pick-image__choices">
          {SOURCES.map(({ source, label }) => (
            <button
              key={source}
              type="button"
              className="pick-image__choice"
              onClick={() => void choose(source)}
            >
              {tr(label)}
            </button>
          ))}
        </div>
        <OverlayActions className="pick-image__actions">
          <button type="button" className="pick-image__cancel" onClick={() => close(undefined)}>
            {tr('cancel')}
          </button>
        </OverlayActions>
      </div>
    );
  });
  if (failure !== undefined) throw failure instanceof Error ? failure : new Error(String(failure));
  return picked;
}
