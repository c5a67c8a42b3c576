/**
 * "Place Order", floating over the bottom right of the checkout. While an order is on its way it
 * shows the spinner and takes no presses.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../../../i18n/locale-state';
import { useController } from '../../../../navigation/navigator-view';
import { CustomSpinKit } from '../../../../widgets/spin-kit/CustomSpinKit';
import { HomeController } from '../../home-controller';

export const PlaceOrderButton = observer(function PlaceOrderButton() {
  const controller = useController(HomeController);
  const busy = controller.placingOrder;
  return (
    <button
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
