/**
 * The app-configuration file of the test shop (`apps_native/pellory_config.json`): the price unit,
 * VAT, the brand attribute and banners of the seed, contact links, a payment method and the
 * delivery countries with their districts' charges.
 */
import type { SeedFacts } from './state';

export const VAT_PERCENT = 5;

export function shopConfig(facts: SeedFacts): Record<string, unknown> {
  return {
    price_unit: 'Tk',
    hotline: 'tel:+8809610001234',
    messenger: 'https://m.me/zentora.test',
    whatsapp: 'https://wa.me/8801700000000',
    vat: VAT_PERCENT,
    brand_att_id: facts.brandAttributeId,
    discount: 0,
    banner_list: facts.banners.map((banner_url) => ({ banner_url })),
    country: [
      {
        name: 'Bangladesh',
        code: 'BD',
        city: [
          { name: 'Dhaka', code: 'DHA', delivery_charge: 60 },
          { name: 'Gazipur', code: 'GAZ', delivery_charge: 80 },
          { name: 'Chattogram', code: 'CTG', delivery_charge: 120 },
          { name: 'Khulna', code: 'KHU', delivery_charge: 110.5 },
        ],
      },
      {
        name: 'India',
        code: 'IN',
        city: [
          { name: 'Kolkata', code: 'KOL', delivery_charge: 250 },
          { name: 'Delhi', code: 'DEL', delivery_charge: 320.5 },
        ],
      },
    ],
    payment_getaway: [
      {
        name: 'Cash on Delivery',
        image: facts.paymentLogo,
        number: '',
        note: 'Pay in cash when your parcel arrives.',
      },
    ],
  };
}
