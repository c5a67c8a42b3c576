/**
 * The profile editor: the customer's picture (or the one just picked, as a preview) with the
 * camera button, the login name, then the full name (read-only) and the e-mail address. Nothing
 * here is saved. It has no app bar; the back action closes it.
 */
import { Camera, User } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { AppController } from '../../core/app-controller';
import { tr } from '../../i18n/locale-state';
import { useController } from '../../navigation/navigator-view';
import { liveData } from '../../state/live-data';
import { FormScope } from '../../ui-state/form-state';
import { CustomTextInputField } from '../../widgets/text-field/CustomTextInputField';
import { UserAvatar } from '../../widgets/UserAvatar';
import { barStyle, useStatusBarStyle } from '../common/use-status-bar';
import { EditProfileController } from './edit-profile-controller';
import './edit-profile.css';
import { FIELD_LIMITS } from '../../utils/field-limits';
import { BackControl } from '../../widgets/back-control/BackControl';

/** The screen styles the status bar this long after it is drawn. */
const STATUS_BAR_DELAY_MS = 500;
/** A white navigation bar at 1 % opacity. */
const NAVIGATION_BAR = 'rgba(255, 255, 255, 0.01)';
/**
 * Both styles are built once, outside the component, so the same two objects are passed on at
 * every draw. The first argument runs opposite to the name: 'dark' for the light bars, 'light' for
 * the dark ones.
 */
const lightBars = barStyle('dark', NAVIGATION_BAR);
const darkBars = barStyle('light', NAVIGATION_BAR);

/** Both fields accept anything. */
const anything = () => undefined;

/**
 * The texts live in the controller's text controllers, not in React state, so `fill` can replace
 * them from outside this component, for instance after a change of language.
 */
const ProfileFields = observer(function ProfileFields({ controller }: { controller: EditProfileController }) {
  // Needed for the shadow colour alone. The other colours below are CSS variables, which take no
  // theme check here.
  const dark = useController(AppController).isDarkMode;
  // Shared by both inputs and spread before their own props, so a prop written on an input wins
  // over one of the same name here.
  const field = {
    radius: 10,
    borderWidth: 1,
    inactiveColor: 'var(--bodyBk1inputBorder)',
    activeColor: 'var(--dialogBk1BtnTxt)',
    fillColor: 'var(--bodyBk1inputFillColor)',
    fontSize: 18,
    contentPadding: { top: 14, right: 12, bottom: 14, left: 12 },
    textStyle: { color: 'var(--dialogBk1BtnTxt)' },
    shadows: `calc(2 * var(--r)) calc(2 * var(--r)) calc(2 * var(--r)) calc(1 * var(--r)) ${
      dark ? '#9e9e9e' : 'rgba(0, 0, 0, 0.38)'
    }`,
    validator: anything,
  };
  // The scope ties both inputs to the controller's form state. As `anything` returns undefined for
  // whatever is typed, validation reports no error. Only the e-mail input has a length limit, as
  // the name cannot be edited.
  return (
    <FormScope form={controller.profileFormKey}>
      <div className="edit-profile__form">
        <CustomTextInputField
          {...field}
          controller={controller.nameController}
          labelText={tr('Name')}
          prefixIcon={<User aria-hidden="true" />}
          iconSize={22}
          iconMargin={6}
          iconPadding={0}
          iconBorderWidth={0}
          readOnly
          name="name"
        />
        <CustomTextInputField
          {...field}
          controller={controller.emailController}
          labelText={tr('Email')}
          keyboardType="text"
          name="email"
          maxLength={FIELD_LIMITS.email}
        />
      </div>
    </FormScope>
  );
});

/**
 * The circle shows the picked preview first, then the customer's avatar, then an empty address.
 * With the avatar `a.svg` and a preview `blob:1` it shows `blob:1`, and once the controller clears
 * the preview it shows `a.svg` again.
 */
const ProfileCard = observer(function ProfileCard({ controller }: { controller: EditProfileController }) {
  // Read inside the observer, so replacing the customer record redraws the card. The same change
  // makes the controller's reaction refill the fields and drop the picked picture.
  const user = liveData().userModel;
  return (
    <section className="edit-profile__card" data-testid="edit-profile-card">
      <div className="edit-profile__picture">
        <UserAvatar src={controller.pickedImageUrl ?? user.avatarUrl ?? ''} size={100} />
        <button
          type="button"
          className="edit-profile__camera"
          aria-label={tr('Change picture')}
          onClick={() => void controller.pickImage()}
        >
          <Camera aria-hidden="true" />
        </button>
      </div>
      <p className="edit-profile__username">{user.username ?? ''}</p>
    </section>
  );
});

/**
 * Takes the one controller of the screen and hands it to the card and the fields, so a refill
 * reaches both. Those parts are observers themselves and redraw on their own when the values they
 * read change.
 */
export const EditProfileView = observer(function EditProfileView() {
  const controller = useController(EditProfileController);
  useStatusBarStyle(STATUS_BAR_DELAY_MS, lightBars, darkBars);
  return (
    <div className="edit-profile" data-testid="edit-profile">
      <div className="edit-profile__scroll">
        <BackControl />
        <ProfileCard controller={controller} />
        <ProfileFields controller={controller} />
      </div>
    </div>
  );
});
