/**
 * The back control of a pushed screen that has none of its own. It shows only while the platform
 * offers no back action of its own: an app installed from the browser (it runs standalone,
 * without the browser's back button) and the iOS shell (iOS has no system back). Elsewhere the
 * system's back button or gesture does the same, and the control stays away.
 */
import { ArrowLeft } from 'lucide-react';
import { useSyncExternalStore } from 'react';
import { appEnvironment } from '../../environment/app-environment';
import { tr } from '../../i18n/locale-state';
import { navigation } from '../../navigation/navigator';
import './back-control.css';

export function BackControl() {
  const systemBack = appEnvironment().platform.systemBack;
  const systemHasBack = useSyncExternalStore(systemBack.onChange, systemBack.available);
  if (systemHasBack) return null;
  return (
    <div className="back-control">
      <BackButton />
    </div>
  );
}

/** The round back button itself, for a screen that places it where it wants it (`className`). */
export function BackButton({ className }: { className?: string }) {
  return (
    <button
      type="button"
      className={className ? `back-control__button ${className}` : 'back-control__button'}
      aria-label={tr('Back')}
      onClick={() => navigation().back()}
    >
      <ArrowLeft aria-hidden="true" />
    </button>
  );
}
