/** The Account tab's card: the customer's picture, login name and first name. */
import { observer } from 'mobx-react-lite';
import { liveData } from '../../../../state/live-data';
import { capitalizeString } from '../../../../utils/strings';
import { UserAvatar } from '../../../../widgets/UserAvatar';

/** What the card shows for a name the customer record does not have. */
export const NO_NAME = 'User Name';

export const ProfileCard = observer(function ProfileCard() {
  const user = liveData().userModel;
  return (
    <section className="profile-tab__card" data-testid="profile-card">
      <UserAvatar src={user.avatarUrl ?? ''} size={100} />
      <h2 className="profile-tab__username">
        {user.username === undefined ? NO_NAME : capitalizeString(user.username)}
      </h2>
      <p className="profile-tab__first-name">{user.firstName ?? NO_NAME}</p>
    </section>
  );
});
