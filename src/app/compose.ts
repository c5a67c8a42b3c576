/**
 * What the controllers ask of the screens, filled with the screens' own dialogs and pages. Start-up
 * hands it to the app environment; the controllers reach it as `appEnvironment().services`.
 */
import type { AppServices } from '../environment/app-environment';
import { showExitDialog } from '../screens/common/ExitDialog';
import { showOrderPlaced } from '../screens/common/order-placed';
import { showStorageFull } from '../screens/common/storage-full';
import { pickImageDialog } from '../screens/edit-profile/pick-image-dialog';
import { openPhoneVerification } from '../screens/signup/open-phone-verification';

export const screenServices: AppServices = {
  showExitDialog,
  showStorageFull,
  pickPicture: pickImageDialog,
  openPhoneVerification,
  showOrderPlaced,
};
