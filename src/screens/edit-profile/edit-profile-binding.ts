import type { Binding, ControllerRegistry } from '../../navigation/controller-registry';
import { EditProfileController } from './edit-profile-controller';

/** Registers the profile editor's controller (made when the screen first asks for it). */
export class EditProfileBinding implements Binding {
  dependencies(registry: ControllerRegistry): void {
    registry.lazyPut(EditProfileController, () => new EditProfileController());
  }
}
