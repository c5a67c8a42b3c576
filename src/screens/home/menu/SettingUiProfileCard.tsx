import { observer } from 'mobx-react-lite';
import { appEnvironment } from '../../../environment/app-environment';
import { liveData } from '../../../state/live-data';
import { capitalizeString } from '../../../utils/strings';
import { NetworkImage } from '../../../widgets/NetworkImage';
import { SettingUiItem } from './SettingUiItem';

/** The side menu's profile block: the customer's picture frame, name and e-mail, and one setting item. */
export const SettingUiProfileCard = observer(function SettingUiProfileCard() {
  const user = liveData().userModel;
  const title = user.username === undefined ? 'Quorvane Bd' : capitalizeString(user.username);
  const subtitle = user.email ?? appEnvironment().settings.developerUrl;
  return (
    <div className="profile-card" data-testid="menu-profile-card">
      <span className="profile-card__circle profile-card__circle--large" aria-hidden="true" />
      <span className="profile-card__circle profile-card__circle--small" aria-hidden="true" />
      <div className="profile-card__row">
        <span className="profile-card__avatar">
          {/* The frame has no picture address of its own, so it always shows the picture error view. */}
          <NetworkImage className="profile-card__picture" src="" onWhite />
        </span>
        <span className="profile-card__texts">
          <span className="profile-card__title">{title}</span>
          <span className="profile-card__subtitle">{subtitle}</span>
        </span>
      </div>
      <SettingUiItem />
    </div>
  );
});
