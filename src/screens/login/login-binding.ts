import type { Binding, ControllerRegistry } from '../../navigation/controller-registry';
import { LoginController } from './login-controller';

/** Registers the login route's controller (made when the screen first asks for it). */
export class LoginBinding implements Binding {
  dependencies(registry: ControllerRegistry): void {
    registry.lazyPut(LoginController, () => new LoginController());
  }
}
