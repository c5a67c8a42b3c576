/**
 * The cart lines of the checkout: a header with "Best coupon for you" and "Apply" (which opens the
 * coupon sheet), the applied coupon while there is one, and one row per line in cart order, each
 * marked when the shop no longer sells it.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../../../i18n/locale-state';
import { cartLineKey } from '../../../../state/cart-state';
import { couponAt } from '../../../../state/checkout-totals';
import { liveData } from '../../../../state/live-data';
import { RemoveScrollGlow } from '../../../../widgets/scroll';
import { openCouponSheet } from '../../coupon-sheet/CouponSheetWidget';
import { CouponStrip } from '../../coupon-sheet/CouponStrip';
import { CartItem } from './CartItem';

export const CartList = observer(function CartList() {
  const live = liveData();
  const applied = couponAt(live.couponList, live.selectedCouponIndex);
  const problems = live.cartProblems;
  return (
    <div className={`cart-list ${RemoveScrollGlow}`} data-testid="cart-list">
      <div className="cart-list__header">
        <strong>{tr('Best coupon for you')}</strong>
        <button
          type="button"
          className="cart-list__apply"
          onClick={() => {
            void openCouponSheet();
          }}
        >
          {tr('Apply')}
        </button>
      </div>
      {applied ? (
        <div className="cart-list__coupon" data-testid="applied-coupon">
          <CouponStrip coupon={applied} />
        </div>
      ) : null}
      <ul className="cart-list__lines">
        {live.cartList.map((line) => (
          <CartItem key={cartLineKey(line)} line={line} problem={problems.get(cartLineKey(line))} />
        ))}
      </ul>
    </div>
  );
});
