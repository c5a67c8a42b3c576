/**
 * How the shop writes dates, amounts and slugs, and how it encodes JSON: the forms a WooCommerce
 * site answers with; and what it takes for an e-mail address.
 */

/** The shop's clock (Asia/Dhaka) runs six hours ahead of GMT, all year. */
export const SHOP_UTC_OFFSET_HOURS = 6;
const HOUR_MS = 3_600_000;
export const DAY_MS = 24 * HOUR_MS;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** `2026-03-05T14:30:00`: the instant `ms` in GMT, without a zone, as the `_gmt` fields carry it. */
export function gmtText(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

/** The same instant on the shop's clock, as the fields without `_gmt` carry it. */
export function localText(ms: number): string {
  return gmtText(ms + SHOP_UTC_OFFSET_HOURS * HOUR_MS);
}

/** The instant of a `gmtText` value. */
export function gmtMs(text: string): number {
  return Date.parse(`${text}Z`);
}

/** The instant of midnight, shop time, of the day that holds `ms` on the shop's clock. */
export function shopMidnight(ms: number): number {
  const offset = SHOP_UTC_OFFSET_HOURS * HOUR_MS;
  return Math.floor((ms + offset) / DAY_MS) * DAY_MS - offset;
}

/** A date pair as WooCommerce sends it: `{ date_x, date_x_gmt }` from one GMT text (or null). */
export function datePair(gmt: string | null): [string | null, string | null] {
  return gmt === null ? [null, null] : [localText(gmtMs(gmt)), gmt];
}

/** "1200.00": an amount as the order and coupon fields carry it. */
export function money(amount: number): string {
  const fixed = (Math.round(amount * 100) / 100).toFixed(2);
  return fixed === '-0.00' ? '0.00' : fixed;
}

/**
 * PHP's round() to a whole number: half away from zero, after the value is first rounded to 15
 * significant digits as PHP does, so that 2.4999999999999996 (2.5 to every decimal digit PHP
 * keeps) goes up as it does there.
 */
export function roundHalfUp(value: number): number {
  const kept = Number(value.toPrecision(15));
  return Math.sign(kept) * Math.floor(Math.abs(kept) + 0.5) || 0;
}

/** The same with PHP_ROUND_HALF_DOWN (half towards zero): how WooCommerce rounds a discount. */
export function roundHalfDown(value: number): number {
  const kept = Number(value.toPrecision(15));
  return Math.sign(kept) * Math.ceil(Math.abs(kept) - 0.5) || 0;
}

/** An amount in whole minor units (paisa, 1/100 of the price unit), rounded once. */
export function minorUnits(amount: number): number {
  return roundHalfUp(amount * 100);
}

/** "1099.5": a price as WooCommerce keeps it in `price`, without trailing zeros. */
export function shortDecimal(amount: number): string {
  return String(Math.round(amount * 100) / 100);
}

/** A number read from a decimal text; empty or non-numeric texts count as 0, as in WooCommerce. */
export function decimalOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const n = Number.parseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

export function slugify(text: string): string {
  return (
    text
      .toLowerCase()
      .replace(/\+/g, '-plus')
      .replace(/&/g, ' ')
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '') || 'item'
  );
}

const EMAIL = /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~.-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

/** Whether `text` is an e-mail address as WordPress takes one: at least 6 characters, a dotted domain. */
export function isEmail(text: string): boolean {
  return text.length >= 6 && EMAIL.test(text);
}

const CURRENCY_HTML = '<span class="woocommerce-Price-currencySymbol">&#2547;&nbsp;</span>';

/** "1,200.00". */
function grouped(amount: number): string {
  const [whole, cents] = amount.toFixed(2).split('.');
  return `${whole!.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${cents}`;
}

export function amountHtml(amount: number): string {
  return `<span class="woocommerce-Price-amount amount"><bdi>${CURRENCY_HTML}${grouped(amount)}</bdi></span>`;
}

/** A "from – to" price as the shop's templates render a variable product whose prices differ. */
export function priceRangeHtml(from: number, to: number): string {
  return `${amountHtml(from)} &ndash; ${amountHtml(to)}`;
}

/** The price as the shop's templates render it; empty for a product without a price. */
export function priceHtml(regular: number | null, sale: number | null): string {
  if (regular === null) return '';
  if (sale === null) return amountHtml(regular);
  return (
    `<del aria-hidden="true">${amountHtml(regular)}</del> ` +
    `<span class="screen-reader-text">Original price was: &#2547;&nbsp;${grouped(regular)}.</span>` +
    `<ins aria-hidden="true">${amountHtml(sale)}</ins>` +
    `<span class="screen-reader-text">Current price is: &#2547;&nbsp;${grouped(sale)}.</span>`
  );
}

/**
 * JSON text as PHP's json_encode writes it for WordPress: slashes escaped as "\/" and every
 * non-ASCII character as a \u escape. A client decodes it to the same values as plain JSON.
 */
export function phpJson(value: unknown): string {
  // One pass over the text: a large answer is copied once, not once per kind of escape.
  return JSON.stringify(value).replace(/[/\u007f-\uffff]/g, (c) =>
    c === '/' ? '\\/' : `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/**
 * A term's name as WordPress keeps and answers it: each "&" that starts no character reference
 * becomes "&amp;" ("Keyboards &amp; Mice"), as its sanitising of term names does.
 */
export function termName(name: string): string {
  return name.replace(/&(?!(?:[a-z][a-z0-9]*|#[0-9]+|#x[0-9a-f]+);)/gi, '&amp;');
}
