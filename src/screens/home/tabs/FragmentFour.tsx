/**
 * The cart tab of the home screen, with the checkout: the totals, the address form and the cart
 * lines in two views, and "Place Order"; only a message while the cart is empty. The tab starts
 * without a coupon: the applied coupon is taken off when the tab is first shown and whenever the
 * theme changes, and otherwise stays applied while the customer moves between tabs.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { AppController } from '../../../core/app-controller';
import { tr } from '../../../i18n/locale-state';
import { useController } from '../../../navigation/navigator-view';
import { liveData } from '../../../state/live-data';
import { HomeController } from '../home-controller';
import { CheckoutTabs } from './checkout/CheckoutTabs';
import { PlaceOrderButton } from './checkout/PlaceOrderButton';
import { TotalsCard } from './checkout/TotalsCard';
import './checkout/checkout.css';

export const FragmentFour = observer(function FragmentFour() {
  const controller = useController(HomeController);
  const dark = useController(AppController).isDarkMode;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of theme takes the coupon off too
  useEffect(() => controller.clearCoupon(), [controller, dark]);

  if (liveData().cartList.length === 0) {
    return (
      <div className="checkout checkout--empty" data-testid="fragment-four">
        <p className="checkout__empty">
          <span>{tr('Your cart is empty')}</span>
          <span>{tr('Please add some product to your cart')}</span>
        </p>
      </div>
    );
  }
  return (
    <div className="checkout" data-testid="fragment-four">
      <TotalsCard />
      <CheckoutTabs />
      <PlaceOrderButton />
    </div>
  );
});
