/**
 * The home screen's app bar, laid over the top of the tabs: the menu button, the logo, and on the
 * right the clear-cart button (Cart tab) or the login/logout button (every other tab).
 */
import { BrushCleaning, LayoutDashboard, LogIn, LogOut } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { RefObject } from 'react';
import logo from '../../assets/images/logo_crop.png';
import { AppController } from '../../core/app-controller';
import { tr } from '../../i18n/locale-state';
import { type HomeController, HomeTab } from './home-controller';
import './custom-app-bar.css';
import { useController } from '../../navigation/navigator-view';

const RightButton = observer(function RightButton({ controller }: { controller: HomeController }) {
  const app = useController(AppController);
  if (controller.currentTab === HomeTab.cart) {
    return (
      <button
        type="button"
        className="app-bar__button"
        aria-label={tr('Clear cart')}
        onClick={() => app.clearCart()}
      >
        <BrushCleaning aria-hidden="true" />
      </button>
    );
  }
  if (app.loggedIn) {
    return (
      <button
        type="button"
        className="app-bar__button"
        aria-label={tr('Logout')}
        onClick={() => app.logOut()}
      >
        <LogOut aria-hidden="true" />
      </button>
    );
  }
  // Nobody is logged in: the button leads where the bar's Account item does, to the login screen.
  return (
    <button
      type="button"
      className="app-bar__button"
      aria-label={tr('Login')}
      onClick={() => controller.handleBottomNavigation(HomeTab.account)}
    >
      <LogIn aria-hidden="true" />
    </button>
  );
});

export const CustomAppBar = observer(function CustomAppBar({
  controller,
  menuId,
  menuButton,
}: {
  controller: HomeController;
  /** The side menu's id, which the menu button opens. */
  menuId?: string;
  /** The menu button, where the focus goes back when the side menu closes. */
  menuButton?: RefObject<HTMLButtonElement | null>;
}) {
  // The bar is white in both themes, so it always shows the logo drawn for light backgrounds: the
  // dark-theme logo's white lettering would vanish on it.
  return (
    <header className="app-bar">
      <div className="app-bar__row">
        <button
          type="button"
          className="app-bar__button"
          aria-label={tr('Menu')}
          ref={menuButton}
          aria-expanded={controller.drawerController.isOpen}
          aria-controls={menuId}
          onClick={() => controller.drawerController.toggle()}
        >
          <LayoutDashboard aria-hidden="true" />
        </button>
        <img className="app-bar__logo" src={logo} alt="Zentora" />
        <RightButton controller={controller} />
      </div>
    </header>
  );
});
