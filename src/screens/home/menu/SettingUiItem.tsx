import { SquarePen } from 'lucide-react';
import { tr } from '../../../i18n/locale-state';

/** A compact white row of the side menu: an edit badge, a title and a subtitle. It does nothing. */
export function SettingUiItem({
  title = 'Modify',
  subtitle = 'Tap to change your data',
}: {
  title?: string;
  subtitle?: string;
}) {
  return (
    <div className="setting-item">
      <span className="setting-item__badge" aria-hidden="true">
        <SquarePen />
      </span>
      <span className="setting-item__texts">
        <span className="setting-item__title">{tr(title)}</span>
        <span className="setting-item__subtitle">{tr(subtitle)}</span>
      </span>
    </div>
  );
}
