/**
 * The quiet notice that the shop cannot be reached: a small strip at the top of the frame, in the
 * status bar's gap, that says the app shows what it has kept. It stays while the shop does not
 * answer and goes when it answers again (`shopReach`). It takes no taps, and screen readers hear
 * it once, politely; nothing else of the screen changes.
 */
import { WifiOff } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { tr } from '../../i18n/locale-state';
import { shopReach } from '../../state/shop-reach';
import './offline-notice.css';

export const OfflineNotice = observer(function OfflineNotice() {
  const offline = shopReach().unreachable;
  // The live region stays in the page, so that its text is announced when it appears.
  return (
    <div className="offline-notice" role="status" aria-live="polite">
      {offline ? (
        <p className="offline-notice__strip" data-testid="offline-notice">
          <WifiOff aria-hidden="true" />
          <span>{tr('offlineNotice')}</span>
        </p>
      ) : null}
    </div>
  );
});
