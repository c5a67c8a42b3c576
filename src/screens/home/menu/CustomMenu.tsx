/**
 * What the side menu shows behind the zoomed main screen: the profile block and three groups of
 * setting items (none of which does anything yet), and the close button.
 */
import { CircleX } from 'lucide-react';
import { tr } from '../../../i18n/locale-state';
import type { DrawerController } from '../drawer-controller';
import { SettingUiGroup } from './SettingUiGroup';
import { SettingUiItem } from './SettingUiItem';
import { SettingUiProfileCard } from './SettingUiProfileCard';
import './custom-menu.css';

const GROUPS = ['first', 'second', 'third'] as const;

export function CustomMenu({ drawer }: { drawer: DrawerController }) {
  return (
    <div className="custom-menu">
      <div className="custom-menu__column">
        <SettingUiProfileCard />
        {GROUPS.map((group) => (
          <SettingUiGroup
            key={group}
            title=""
            items={[<SettingUiItem key="a" />, <SettingUiItem key="b" />]}
          />
        ))}
      </div>
      <button
        type="button"
        className="custom-menu__close"
        aria-label={tr('Close menu')}
        onClick={() => drawer.toggle()}
      >
        <CircleX aria-hidden="true" />
      </button>
    </div>
  );
}
