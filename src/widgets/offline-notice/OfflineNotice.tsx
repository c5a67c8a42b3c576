/**
 * The quiet notice that the shop cannot be reached: a small strip at the top of the frame, in the
 * status bar's gap, that says the app shows what it has kept. It stays while the shop does not
 * answer and goes when it answers again (`shopReach`). It takes no taps, and screen readers hear
 * it once, politely; nothing else of the screen changes. The splash screen says it in its own
 * words, so the strip waits until it has given way.
 */
import { WifiOff } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { tr } from '../../i18n/locale-state';
import { navigation } from '../../navigation/navigator';
import { Routes } from '../../navigation/routes';
import { shopReach } from '../../state/shop-reach';
import './offline-notice.css';

export const OfflineNotice = observer(function OfflineNotice() {
  const offline = shopReach().unreachable && navigation().currentName !== Routes.splash;
  // The live region stays in the page, so that its text is announced when it appears.
  return (
    <div className="offline-notice" aria-live="polite" aria-atomic="true">
      {offline ? (
        <p className="offline-notice__strip" data-testid="offline-notice">
          <WifiOff aria-hidden="true" />
          <span>{tr('offlineNotice')}</span>
        </p>
      ) : null}
    </div>
  );
});
