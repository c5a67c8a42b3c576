/**
 * "Place Order", floating over the bottom right of the checkout. While an order is on its way it
 * shows the spinner and takes no presses. While the cart tab is shown, toasts show above it.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../../../i18n/locale-state';
import { navigation } from '../../../../navigation/navigator';
import { useController } from '../../../../navigation/navigator-view';
import { Routes } from '../../../../navigation/routes';
import { CustomSpinKit } from '../../../../widgets/spin-kit/CustomSpinKit';
import { useKeepClearOfToasts } from '../../../../widgets/toast/keep-clear';
import { HomeController, HomeTab } from '../../home-controller';

export const PlaceOrderButton = observer(function PlaceOrderButton() {
  const controller = useController(HomeController);
  const busy = controller.placingOrder;
  const shown = controller.currentTab === HomeTab.cart && navigation().currentName === Routes.home;
  const keepClear = useKeepClearOfToasts(shown);
  return (
    <button
      ref={keepClear}
      type="button"
      className="place-order"
      aria-disabled={busy}
      aria-busy={busy}
      data-busy={busy}
      onClick={() => void controller.placeOrderPressed()}
    >
      {busy ? <CustomSpinKit className="place-order__spinner" /> : null}
      <span>{tr('Place Order')}</span>
    </button>
  );
});
