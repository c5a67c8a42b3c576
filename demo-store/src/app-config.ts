/**
 * The app-configuration file (`apps_native/pellory_config.json`): currency text, VAT and
 * discount, the brand attribute, banners, contact links, payment methods and the delivery
 * countries with their districts' charges. It names no shop address or API key unless asked to:
 * the app uses its own settings for those.
 */

import { BANNERS, type Glyph } from './images';
import { BRAND_ATTRIBUTE_ID } from './seed-data';

export const CONFIG_FILE_PATH = '/apps_native/pellory_config.json';

/** What the shop's owner sets for the app: VAT and shop-wide discount, in percent of the subtotal. */
export interface ShopSettings {
  vat: number;
  discount: number;
}

export interface District {
  name: string;
  code: string;
  delivery_charge: number;
}

export interface DeliveryCountry {
  name: string;
  code: string;
  city: District[];
}

export const PAYMENT_METHODS: {
  slug: string;
  name: string;
  number: string;
  note: string;
  glyph: Glyph;
  hue: number;
}[] = [
  {
    slug: 'cod',
    name: 'Cash on Delivery',
    number: '',
    note: 'Pay in cash when your parcel arrives.',
    glyph: 'cash',
    hue: 150,
  },
  {
    slug: 'taka-wallet',
    name: 'Taka Wallet',
    number: '01700-000000',
    note: 'Send the total to this merchant number and write your order number as the reference.',
    glyph: 'phone',
    hue: 330,
  },
];

export const COUNTRIES: DeliveryCountry[] = [
  {
    name: 'Bangladesh',
    code: 'BD',
    city: [
      { name: 'Dhaka', code: 'DHA', delivery_charge: 60 },
      { name: 'Gazipur', code: 'GAZ', delivery_charge: 80 },
      { name: 'Narayanganj', code: 'NAR', delivery_charge: 80 },
      { name: 'Chattogram', code: 'CTG', delivery_charge: 120 },
      { name: 'Khulna', code: 'KHU', delivery_charge: 110.5 },
      { name: 'Rajshahi', code: 'RAJ', delivery_charge: 130 },
      { name: 'Sylhet', code: 'SYL', delivery_charge: 120 },
      { name: 'Barishal', code: 'BAR', delivery_charge: 130 },
      { name: 'Rangpur', code: 'RAN', delivery_charge: 130 },
      { name: "Cox's Bazar", code: 'COX', delivery_charge: 150 },
    ],
  },
  {
    name: 'India',
    code: 'IN',
    city: [
      { name: 'Kolkata', code: 'KOL', delivery_charge: 250 },
      { name: 'Delhi', code: 'DEL', delivery_charge: 320.5 },
      { name: 'Mumbai', code: 'MUM', delivery_charge: 350 },
      { name: 'Chennai', code: 'CHE', delivery_charge: 340 },
    ],
  },
];

export function appConfig(baseUrl: string, settings: ShopSettings, apiUrl?: string): Record<string, unknown> {
  return {
    ...(apiUrl ? { api_url: apiUrl.endsWith('/') ? apiUrl : `${apiUrl}/` } : {}),
    price_unit: 'Tk',
    hotline: 'tel:+8809610001234',
    messenger: 'https://m.me/zentora.demo',
    whatsapp: 'https://wa.me/8801700000000',
    vat: settings.vat,
    brand_att_id: BRAND_ATTRIBUTE_ID,
    discount: settings.discount,
    banner_list: BANNERS.map((banner, i) => ({
      banner_url: `${baseUrl}wp-content/uploads/banners/banner-${i + 1}.svg`,
      banner_title: banner.headline,
      banner_description: banner.subline,
    })),
    country: COUNTRIES,
    payment_getaway: PAYMENT_METHODS.map((m) => ({
      name: m.name,
      image: `${baseUrl}wp-content/uploads/payment/${m.slug}.svg`,
      number: m.number,
      note: m.note,
    })),
  };
}

/**
 * The delivery charge of a district, in the price unit: the district named (or coded) `district`
 * of the country whose code (or name) is `country`, both without regard to case; undefined when
 * the shop does not deliver there.
 */
export function deliveryCharge(country: string, district: string): number | undefined {
  const same = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();
  const place = COUNTRIES.find((c) => same(c.code, country) || same(c.name, country));
  return place?.city.find((d) => same(d.name, district) || same(d.code, district))?.delivery_charge;
}
