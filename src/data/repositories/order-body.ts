/**
 * A cash-on-delivery order built from the cart, the rows the checkout shows and the checkout
 * address form, as the store API takes it (with a consumer key).
 *
 * The shop prices the line items from its catalogue and adds the shipping line and the fee lines.
 * So that the order's total is the total payable the checkout showed, the discounts and the VAT go
 * as fee lines of their own, each the row the checkout shows (the discounts negative), and the
 * delivery charge as the shipping line: the rows are whole minor units, and so is their sum.
 */
import { lineVariationId } from '../../state/cart-state';
import { type CheckoutTotals, lineUnits } from '../../state/checkout-totals';
import { fromMinor } from '../../utils/money';
import { showNumber } from '../../utils/numbers';
import type { CheckoutModel } from '../records/checkout-model';
import type { CouponModel } from '../records/coupon-model';
import type {
  OrderCreateBilling,
  OrderCreateFeeLine,
  OrderCreateLineItem,
  OrderCreateModel,
  OrderCreateShipping,
} from '../records/order-create-model';
import { COUPON_FEE_NAME, SHOP_DISCOUNT_FEE_NAME, VAT_FEE_NAME } from '../records/order-fees';
import type { ProductModel } from '../records/product-model';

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

/** Minor units as the number text the shop reads ("-150.0", "57.5"). */
const amountText = (minor: number) => showNumber(fromMinor(minor));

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

function feeLine(name: string, minor: number, taxStatus: 'taxable' | 'none'): OrderCreateFeeLine {
  return { name, taxClass: '', taxStatus, amount: '0', total: amountText(minor), totalTax: '0' };
}

/**
 * The fee lines: the coupon's discount whenever a coupon applies, the shop-wide discount and the
 * VAT when they are not nothing, each the row the checkout shows. Discounts are negative. The VAT
 * line is not taxed itself.
 */
export function orderFeeLines(totals: CheckoutTotals, couponApplied: boolean): OrderCreateFeeLine[] {
  const fees: OrderCreateFeeLine[] = [];
  if (couponApplied) fees.push(feeLine(COUPON_FEE_NAME, -totals.coupon, 'taxable'));
  if (totals.shopDiscount !== 0) fees.push(feeLine(SHOP_DISCOUNT_FEE_NAME, -totals.shopDiscount, 'taxable'));
  if (totals.vat !== 0) fees.push(feeLine(VAT_FEE_NAME, totals.vat, 'none'));
  return fees;
}

/** One line item per cart line, in cart order: the product, and the variation of a line that is one. */
export function orderLineItems(lines: readonly ProductModel[]): OrderCreateLineItem[] {
  return lines.map((line) => ({
    productId: line.id,
    variationId: lineVariationId(line),
    quantity: lineUnits(line),
  }));
}

export interface OrderInput {
  lines: readonly ProductModel[];
  /** The rows the checkout shows. */
  totals: CheckoutTotals;
  /** The coupon applied (its minimum met), if any. */
  coupon: CouponModel | undefined;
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
    lineItems: orderLineItems(lines),
    shippingLines: [
      {
        methodId: SHIPPING_METHOD_ID,
        methodTitle: SHIPPING_METHOD_TITLE,
        total: String(fromMinor(totals.delivery)),
      },
    ],
    couponLines: [],
    feeLines: orderFeeLines(totals, input.coupon !== undefined),
  };
}

/**
 * The body of the companion's checkout: what the customer chose (the lines, the coupon, the
 * addresses with the country's code, the note) and the total payable the checkout shows, in minor
 * units. The companion prices the order itself and refuses it when its total is another.
 */
export function checkoutModel(input: OrderInput): CheckoutModel {
  const { form } = input;
  return {
    lineItems: orderLineItems(input.lines),
    couponCode: input.coupon?.code ?? '',
    billing: { ...orderBilling(form), country: input.countryCode },
    shipping: { ...orderShipping(form), country: input.countryCode },
    customerNote: form.deliveryNote,
    shownTotal: input.totals.total,
  };
}
