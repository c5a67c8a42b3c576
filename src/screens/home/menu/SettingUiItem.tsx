import { SquarePen } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { tr } from '../../../i18n/locale-state';

/**
 * A compact white row of the side menu: a badge with an icon, a title and a subtitle. Without an
 * action it does nothing (the "Modify" rows); with one it is a button.
 */
export const SettingUiItem = observer(function SettingUiItem({
  title = 'Modify',
  subtitle = 'Tap to change your data',
  icon = <SquarePen />,
  onClick,
}: {
  title?: string;
  subtitle?: string;
  icon?: ReactNode;
  onClick?: () => void;
}) {
  const content = (
    <>
      <span className="setting-item__badge" aria-hidden="true">
        {icon}
      </span>
      <span className="setting-item__texts">
        <span className="setting-item__title">{tr(title)}</span>
        <span className="setting-item__subtitle">{tr(subtitle)}</span>
      </span>
    </>
  );
  if (!onClick) return <div className="setting-item">{content}</div>;
  return (
    <button type="button" className="setting-item setting-item--button" onClick={onClick}>
      {content}
    </button>
  );
});
