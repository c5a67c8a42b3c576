/**
 * "A new version is available": the offer to switch to a new build of the app. "Reload" switches
 * (the app reloads in the new version); "Later", a tap outside or the back action keep the running
 * one, and the new version starts the next time the app is opened.
 */
import { OverlayDescription, OverlayTitle, showDialog } from '../../widgets/overlay/dialog';
import './exit-dialog.css';

export async function offerUpdate(): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <div className="exit-dialog">
      <OverlayTitle className="exit-dialog__title">A new version is available</OverlayTitle>
      <OverlayDescription className="exit-dialog__message">
        Reload to use it now, or keep going: it starts the next time you open the app.
      </OverlayDescription>
      <div className="exit-dialog__buttons">
        <button type="button" className="exit-dialog__later" onClick={() => close(false)}>
          Later
        </button>
        <button type="button" className="exit-dialog__no" onClick={() => close(true)}>
          Reload
        </button>
      </div>
    </div>
  ));
  return answer === true;
}
