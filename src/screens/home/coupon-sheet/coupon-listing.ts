/**
 * Which of the shop's coupons the coupon sheet offers, and the texts of a coupon entry. A coupon
 * is offered until its expiry (a local date and time, as the shop writes it); one without an
 * expiry date never expires. An expiry that is not a date hides the coupon.
 */
import { isValid, parseISO } from 'date-fns';
import type { CouponModel } from '../../../data/records/coupon-model';
import { Helper } from '../../../utils/helper';
import { showNumber, toNum } from '../../../utils/numbers';

const EXPIRY_PATTERN = 'dd MMM yy';

/** Whether the coupon is offered at `now`: no expiry, or an expiry not before `now`. */
export function isCouponListed(coupon: CouponModel, now: Date): boolean {
  const expiry = coupon.dateExpires?.trim();
  if (expiry === undefined || expiry === '') return true;
  const expires = parseISO(expiry);
  return isValid(expires) && expires.getTime() >= now.getTime();
}

/** The coupons offered at `now`, each with its place in the whole list (the applied coupon is a place). */
export function listedCoupons(
  coupons: readonly CouponModel[],
  now: Date,
): { index: number; coupon: CouponModel }[] {
  return coupons.flatMap((coupon, index) => (isCouponListed(coupon, now) ? [{ index, coupon }] : []));
}

/** "Coupon can be apply at minimum order Tk 500.0". */
export function minimumText(coupon: CouponModel, priceUnit: string | undefined): string {
  const unit = priceUnit ? `${priceUnit} ` : '';
  return `Coupon can be apply at minimum order ${unit}${showNumber(toNum(coupon.minimumAmount))}`;
}

/** "Expire on 31 Dec 24", or that it never expires. */
export function expiryText(coupon: CouponModel): string {
  const date = Helper.instance().stringDateToStringDate(EXPIRY_PATTERN, coupon.dateExpires);
  return date ? `Expire on ${date}` : 'Never expires';
}
