import type { Binding, ControllerRegistry } from '../../navigation/controller-registry';
import { SignupController } from './signup-controller';

/** Registers the signup route's controller (made when the screen first asks for it). */
export class SignupBinding implements Binding {
  dependencies(registry: ControllerRegistry): void {
    registry.lazyPut(SignupController, () => new SignupController());
  }
}
