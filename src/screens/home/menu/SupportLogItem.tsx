import { ScrollText } from 'lucide-react';
import { navigation } from '../../../navigation/navigator';
import { Routes } from '../../../navigation/routes';
import { SettingUiItem } from './SettingUiItem';

/** The side menu's row that opens the support log (the app's last lines, to copy for support). */
export function SupportLogItem() {
  return (
    <SettingUiItem
      title="Support log"
      subtitle="The app’s last lines, for a support request"
      icon={<ScrollText />}
      onClick={() => void navigation().toNamed(Routes.deviceLog)}
    />
  );
}
