/** The app configuration the shop publishes beside its store API. */
import { defineRecord, number, type RecordOf, records, text } from './record-schema';

const cityFields = { name: text('name'), code: text('code'), deliveryCharge: number('delivery_charge') };
export const City = defineRecord('City', cityFields);
export type City = RecordOf<typeof cityFields>;

const countryFields = { name: text('name'), code: text('code'), city: records('city', City) };
export const Country = defineRecord('Country', countryFields);
export type Country = RecordOf<typeof countryFields>;

const paymentFields = {
  name: text('name'),
  image: text('image'),
  number: text('number'),
  note: text('note'),
};
export const PaymentGetaway = defineRecord('PaymentGetaway', paymentFields);
export type PaymentGetaway = RecordOf<typeof paymentFields>;

const bannerFields = {
  bannerUrl: text('banner_url'),
  /** The banner's own words (what its picture says), for those who do not see the picture. */
  bannerTitle: text('banner_title'),
  bannerDescription: text('banner_description'),
};
export const BannerList = defineRecord('BannerList', bannerFields);
export type BannerList = RecordOf<typeof bannerFields>;

const configFields = {
  consumerKey: text('consumer_key'),
  consumerSecret: text('consumer_secret'),
  apiUrl: text('api_url'),
  priceUnit: text('price_unit'),
  hotline: text('hotline'),
  messenger: text('messenger'),
  whatsapp: text('whatsapp'),
  vat: number('vat'),
  brandAttId: number('brand_att_id'),
  discount: number('discount'),
  bannerList: records('banner_list', BannerList),
  country: records('country', Country),
  paymentGetaway: records('payment_getaway', PaymentGetaway),
  /** The shop's public VAPID key (the companion's), with which browsers subscribe to its messages. */
  webPushPublicKey: text('web_push_public_key'),
  /** The app's public address on the shop's site (the companion's), under which links to its screens go. */
  appUrl: text('app_url'),
};

export const ConfigModel = defineRecord('ConfigModel', configFields);
export type ConfigModel = RecordOf<typeof configFields>;

/** The delivery charge before a city is chosen: the first city of the first country, else 0. */
export function defaultDeliveryCharge(config: ConfigModel): number {
  return config.country?.[0]?.city?.[0]?.deliveryCharge ?? 0;
}
