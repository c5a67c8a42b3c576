/**
 * "A new version is available", in the app's language: the offer to switch to a new build of the
 * app. "Reload" switches (the app reloads in the new version); "Later", a tap outside or the back
 * action keep the running one, and the new version starts the next time the app is opened.
 */
import { tr } from '../../i18n/locale-state';
import { OverlayDescription, OverlayTitle, showDialog } from '../../widgets/overlay/dialog';
import './exit-dialog.css';

export async function offerUpdate(): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <div className="exit-dialog">
      <OverlayTitle className="exit-dialog__title">{tr('updateTitle')}</OverlayTitle>
      <OverlayDescription className="exit-dialog__message">{tr('updateMessage')}</OverlayDescription>
      <div className="exit-dialog__buttons">
        <button type="button" className="exit-dialog__later" onClick={() => close(false)}>
          {tr('updateLater')}
        </button>
        <button type="button" className="exit-dialog__no" onClick={() => close(true)}>
          {tr('updateReload')}
        </button>
      </div>
    </div>
  ));
  return answer === true;
}
