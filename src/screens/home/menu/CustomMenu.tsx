/**
 * What the side menu shows behind the zoomed main screen: the profile block and three groups of
 * setting items, and the close button. The first group chooses the theme and the language; the
 * second opens the support log; the other items ("Modify") do nothing yet.
 */
import { CircleX } from 'lucide-react';
import { tr } from '../../../i18n/locale-state';
import type { DrawerController } from '../drawer-controller';
import { LanguageItem, ThemeItem } from './AppearanceItems';
import { SettingUiGroup } from './SettingUiGroup';
import { SettingUiItem } from './SettingUiItem';
import { SettingUiProfileCard } from './SettingUiProfileCard';
import { SupportLogItem } from './SupportLogItem';
import './custom-menu.css';

const GROUPS = [
  { key: 'appearance', items: [<ThemeItem key="theme" />, <LanguageItem key="language" />] },
  { key: 'second', items: [<SupportLogItem key="log" />, <SettingUiItem key="b" />] },
  { key: 'third', items: [<SettingUiItem key="a" />, <SettingUiItem key="b" />] },
];

export function CustomMenu({ drawer }: { drawer: DrawerController }) {
  return (
    <div className="custom-menu">
      <div className="custom-menu__column">
        <SettingUiProfileCard />
        {GROUPS.map((group) => (
          <SettingUiGroup key={group.key} title="" items={group.items} />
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
