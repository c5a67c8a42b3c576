/** The question before the app is left: "No" keeps it, "Yes" leaves, a tap outside keeps it. */
import { tr } from '../../i18n/locale-state';
import { OverlayDescription, OverlayTitle, showDialog } from '../../widgets/overlay/dialog';
import './exit-dialog.css';

export async function showExitDialog(): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <div className="exit-dialog">
      <OverlayTitle className="exit-dialog__title">{tr('exit')}</OverlayTitle>
      <OverlayDescription className="exit-dialog__message">{tr('exitMessage')}</OverlayDescription>
      <div className="exit-dialog__buttons">
        <button type="button" className="exit-dialog__no" onClick={() => close(false)}>
          {tr('no')}
        </button>
        <button type="button" className="exit-dialog__yes" onClick={() => close(true)}>
          {tr('yes')}
        </button>
      </div>
    </div>
  ));
  // The dialog can also close without a button, and then the answer need not be a boolean.
  // Comparing with `true` makes "Yes" the one way to leave: `close(true)` gives true, while
  // `close(false)` and an undefined answer both give false.
  return answer === true;
}
