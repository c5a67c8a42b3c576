/**
 * The checkout form of a customer in Dhaka who ships to the billing address: the one the order
 * tests send, varied where a test needs another district.
 */
import type { OrderForm } from '../../src/data/repositories/order-body';

export const DHAKA_FORM: OrderForm = {
  billingFirstName: 'Jane',
  billingLastName: '',
  billingPhone: '01712345678',
  billingEmail: 'jane@example.com',
  billingStreet: 'Road 5',
  billingTown: 'Dhaka',
  billingCompany: '',
  billingDistrict: 'Dhaka',
  shippingFirstName: '',
  shippingLastName: '',
  shippingStreet: '',
  shippingTown: '',
  shippingDistrict: 'Dhaka',
  shipToDifferentAddress: false,
  country: 'Bangladesh',
  deliveryNote: '',
};
