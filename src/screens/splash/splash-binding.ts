/*
 * Hands the registry a factory for the splash route's controller, so nothing is built in
 * `dependencies` itself.
 */
import type { Binding, ControllerRegistry } from '../../navigation/controller-registry';
import { SplashController } from './splash-controller';

export class SplashBinding implements Binding {
  dependencies(registry: ControllerRegistry): void {
    registry.lazyPut(SplashController, () => new SplashController());
  }
}
