import type { Binding, ControllerRegistry } from '../../navigation/controller-registry';
import { HomeController } from './home-controller';

/** The home route hands out the one home controller of the app. */
export class HomeBinding implements Binding {
  dependencies(registry: ControllerRegistry): void {
    registry.lazyPut(HomeController, () => HomeController.instance(), { permanent: true });
  }
}
