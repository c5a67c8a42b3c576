/** The home controller for views tested outside the home route: registered with the app's controllers. */
import { appControllers } from '../../src/navigation/controller-registry';
import { HomeBinding } from '../../src/screens/home/home-binding';
import { HomeController } from '../../src/screens/home/home-controller';

export function bindHome(): HomeController {
  new HomeBinding().dependencies(appControllers());
  return appControllers().find(HomeController);
}
