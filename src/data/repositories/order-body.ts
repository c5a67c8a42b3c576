/**
 * A cash-on-delivery order built from the cart, its totals and the checkout address form.
 *
 * The shop prices the line items from its catalogue and adds the shipping line and the fee lines;
 * it keeps every amount in cents. So that the order's total is the total payable the checkout
 * showed (rounded to the cent, as shown), the discounts and the VAT go as fee lines of their own:
 * the coupon's discount and the shop-wide discount each rounded to the cent, and the VAT line
 * taking what is left up to the shown total. The VAT line therefore absorbs the cent that rounding
 * each amount separately can differ by from rounding their sum.
 */
import { lineVariationId } from '../../core/cart-state';
import { cutTo, showNumber } from '../../utils/numbers';
import type {
  OrderCreateBilling,
  OrderCreateFeeLine,
  OrderCreateLineItem,
  OrderCreateModel,
  OrderCreateShipping,
} from '../records/order-create-model';
import { COUPON_FEE_NAME, SHOP_DISCOUNT_FEE_NAME, VAT_FEE_NAME } from '../records/order-fees';
import type { ProductModel } from '../records/product-model';
import { type CheckoutTotals, unitPrice } from './checkout-totals';

export const PAYMENT_METHOD = 'cod';
export const PAYMENT_METHOD_TITLE = 'Cash on delivery';
export const SHIPPING_METHOD_ID = 'flat_rate';
export const SHIPPING_METHOD_TITLE = 'Flat Rate';

/** What the checkout address form holds, as plain texts. */
export interface OrderForm {
  billingFirstName: string;
  billingLastName: string;
  billingPhone: string;
  billingEmail: string;
  billingStreet: string;
  billingTown: string;
  billingCompany: string;
  billingDistrict: string;
  shippingFirstName: string;
  shippingLastName: string;
  shippingStreet: string;
  shippingTown: string;
  shippingDistrict: string;
  shipToDifferentAddress: boolean;
  /** The chosen country's name. */
  country: string;
  deliveryNote: string;
}

/** An amount in whole cents. */
const toCents = (amount: number) => Math.round(amount * 100);
/** Cents as the number text the shop reads ("-150.0", "57.5"). */
const centsText = (cents: number) => showNumber(cents / 100);

/**
 * The billing address as the form gives it, with the country's name: what the app keeps for the
 * next order's pre-fill. The street goes in both address lines; there is no postcode.
 */
export function orderBilling(form: OrderForm): OrderCreateBilling {
  return {
    firstName: form.billingFirstName,
    lastName: form.billingLastName,
    address1: form.billingStreet,
    address2: form.billingStreet,
    city: form.billingTown,
    state: form.billingDistrict,
    postcode: '',
    country: form.country,
    company: form.billingCompany,
    email: form.billingEmail,
    phone: form.billingPhone,
  };
}

/**
 * The shipping address, with the country's name: the form's shipping part while "Ship to different
 * address ?" is ticked (with the billing company), otherwise the billing names and street without
 * a company.
 */
export function orderShipping(form: OrderForm): OrderCreateShipping {
  const own = form.shipToDifferentAddress;
  const street = own ? form.shippingStreet : form.billingStreet;
  return {
    firstName: own ? form.shippingFirstName : form.billingFirstName,
    lastName: own ? form.shippingLastName : form.billingLastName,
    address1: street,
    address2: street,
    city: own ? form.shippingTown : form.billingTown,
    state: own ? form.shippingDistrict : form.billingDistrict,
    postcode: '',
    company: own ? form.billingCompany : '',
    country: form.country,
  };
}

function feeLine(name: string, cents: number, taxStatus: 'taxable' | 'none'): OrderCreateFeeLine {
  return { name, taxClass: '', taxStatus, amount: '0', total: centsText(cents), totalTax: '0' };
}

/**
 * The fee lines: the coupon's discount whenever a coupon applies, the shop-wide discount and the
 * VAT when they are not nothing. Discounts are negative. The VAT line is not taxed itself.
 */
export function orderFeeLines(
  lines: readonly ProductModel[],
  totals: CheckoutTotals,
  couponApplied: boolean,
): OrderCreateFeeLine[] {
  const items = lines.reduce((sum, line) => sum + toCents(unitPrice(line) * (line.cartQuantity ?? 1)), 0);
  const coupon = couponApplied ? -toCents(totals.couponDiscount) : 0;
  const shop = -toCents(totals.shopDiscount);
  // The total payable as the checkout shows it, rounded to the cent.
  const shown = toCents(cutTo(totals.grandTotal));
  const vat = shown - items - toCents(totals.deliveryCharge) - coupon - shop;
  const fees: OrderCreateFeeLine[] = [];
  if (couponApplied) fees.push(feeLine(COUPON_FEE_NAME, coupon, 'taxable'));
  if (shop !== 0) fees.push(feeLine(SHOP_DISCOUNT_FEE_NAME, shop, 'taxable'));
  if (vat !== 0) fees.push(feeLine(VAT_FEE_NAME, vat, 'none'));
  return fees;
}

export interface OrderInput {
  lines: readonly ProductModel[];
  totals: CheckoutTotals;
  /** A coupon is applied (its minimum met). */
  couponApplied: boolean;
  form: OrderForm;
  /** The chosen country's ISO 3166-1 alpha-2 code (`countryCode`), which both addresses carry. */
  countryCode: string;
  customerId: number | undefined;
}

/**
 * The order-creation record: the form's addresses with the country's code, one line item per cart
 * line in cart order (the product, and the variation of a line that is one), one flat-rate
 * shipping line.
 */
export function orderCreateModel(input: OrderInput): OrderCreateModel {
  const { lines, totals, form } = input;
  return {
    paymentMethod: PAYMENT_METHOD,
    paymentMethodTitle: PAYMENT_METHOD_TITLE,
    customerNote: form.deliveryNote,
    customerId: input.customerId,
    setPaid: false,
    billing: { ...orderBilling(form), country: input.countryCode },
    shipping: { ...orderShipping(form), country: input.countryCode },
    lineItems: lines.map(
      (line): OrderCreateLineItem => ({
        productId: line.id,
        variationId: lineVariationId(line),
        quantity: line.cartQuantity ?? 1,
      }),
    ),
    shippingLines: [
      {
        methodId: SHIPPING_METHOD_ID,
        methodTitle: SHIPPING_METHOD_TITLE,
        total: String(totals.deliveryCharge),
      },
    ],
    couponLines: [],
    feeLines: orderFeeLines(lines, totals, input.couponApplied),
  };
}
