/**
 * The coupon sheet: "Best coupon for you" (which closes it), one card per coupon still on offer,
 * with its minimum order amount and its expiry, and "Clear" and "Cancel". A tap on a card applies
 * its coupon when the cart reaches the coupon's minimum, and closes the sheet; otherwise a warning
 * names the minimum and the sheet stays. The sheet changes only which coupon is applied.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { tr } from '../../../i18n/locale-state';
import { useController } from '../../../navigation/navigator-view';
import { liveData } from '../../../state/live-data';
import { OverlayActions } from '../../../widgets/overlay/OverlayActions';
import { type CloseSideSheet, showSideSheet } from '../../../widgets/overlay/side-sheet';
import { HomeController } from '../home-controller';
import { CouponStrip } from './CouponStrip';
import { expiryText, listedCoupons, minimumText } from './coupon-listing';
import './coupon-sheet.css';

/** The share of the frame's width the sheet takes. */
const SHEET_WIDTH = 0.9;

/** Shows the coupon sheet; resolves when it closes. */
export function openCouponSheet(): Promise<string> {
  return showSideSheet((close) => <CouponSheetWidget close={close} />, {
    label: tr('Coupon'),
    width: SHEET_WIDTH,
  });
}

export const CouponSheetWidget = observer(function CouponSheetWidget({ close }: { close: CloseSideSheet }) {
  const controller = useController(HomeController);
  // What is on offer is decided as the sheet opens.
  const [openedAt] = useState(() => new Date());
  const live = liveData();
  const offered = listedCoupons(live.couponList, openedAt);
  const priceUnit = live.configModel.priceUnit;
  return (
    <div className="coupon-sheet" data-testid="coupon-sheet">
      <button type="button" className="coupon-sheet__best" onClick={() => close()}>
        {tr('Best coupon for you')}
      </button>
      <ul className="coupon-sheet__list">
        {offered.map(({ index, coupon }) => (
          <li key={index}>
            <button
              type="button"
              className="coupon-sheet__card"
              aria-current={live.selectedCouponIndex === index ? 'true' : undefined}
              onClick={() => {
                if (controller.applyCoupon(index)) close();
              }}
            >
              <CouponStrip coupon={coupon} />
              <span className="coupon-sheet__line">{minimumText(coupon, priceUnit)}</span>
              <span className="coupon-sheet__line">{expiryText(coupon)}</span>
            </button>
          </li>
        ))}
      </ul>
      <OverlayActions>
        <button
          type="button"
          className="overlay-actions__button"
          onClick={() => {
            close();
            controller.clearCoupon();
          }}
        >
          {tr('clear')}
        </button>
        <button
          type="button"
          className="overlay-actions__button overlay-actions__button--filled"
          onClick={() => close()}
        >
          Cancel
        </button>
      </OverlayActions>
    </div>
  );
});
