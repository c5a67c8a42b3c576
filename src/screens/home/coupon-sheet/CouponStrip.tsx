/**
 * A coupon as a strip with a dotted border: the shop's logo, the code in bold, the description,
 * and a forward arrow in a small round frame. The coupon sheet's entries and the cart list's
 * applied-coupon chip show it.
 */
import { ChevronRight } from 'lucide-react';
import logoUrl from '../../../assets/images/logo.png';
import type { CouponModel } from '../../../data/records/coupon-model';
import './coupon-sheet.css';

export function CouponStrip({ coupon }: { coupon: CouponModel }) {
  return (
    <div className="coupon-strip">
      <span className="coupon-strip__logo">
        <img src={logoUrl} alt="" draggable={false} />
      </span>
      <span className="coupon-strip__text">
        <strong className="coupon-strip__code">{coupon.code ?? ''}</strong>
        <span className="coupon-strip__description">{coupon.description ?? ''}</span>
      </span>
      <span className="coupon-strip__arrow" aria-hidden="true">
        <ChevronRight />
      </span>
    </div>
  );
}
