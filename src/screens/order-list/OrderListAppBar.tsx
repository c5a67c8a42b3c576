/** The order list's bar: back, the title, and the cart (which shows the home screen's cart tab). */
import { ArrowLeft, ShoppingCart } from 'lucide-react';
import { tr } from '../../i18n/locale-state';
import { navigation } from '../../navigation/navigator';
import { useController } from '../../navigation/navigator-view';
import { HomeController, HomeTab } from '../home/home-controller';

export function OrderListAppBar() {
  // The cart button works through the home screen's own controller, so it needs no route of its
  // own.
  const home = useController(HomeController);
  return (
    <header className="order-list__bar">
      <button
        type="button"
        className="order-list__bar-button"
        aria-label={tr('Back')}
        onClick={() => navigation().back()}
      >
        <ArrowLeft aria-hidden="true" />
      </button>
      <h1 className="order-list__title">Order List</h1>
      <button
        type="button"
        className="order-list__bar-button"
        aria-label={tr('Cart')}
        onClick={() => {
          // The tab is chosen before the list closes, so the home screen is already on its cart
          // when it comes back into view. Going back alone would leave it on whatever tab it had.
          home.selectTab(HomeTab.cart);
          navigation().back();
        }}
      >
        <ShoppingCart aria-hidden="true" />
      </button>
    </header>
  );
}
