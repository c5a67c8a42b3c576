/**
 * The ISO 3166-1 alpha-2 code of a country the app-configuration names ("Bangladesh" → "BD"): what
 * a WooCommerce order stores as its addresses' country, and what the shop's order screen, its
 * e-mails and its shipping plug-ins read. The app shows and keeps the configuration's names; only
 * the order the shop is sent carries the code.
 *
 * A name is known by any of the names the country list of i18n-iso-countries gives it in English
 * or Bangla ("Czech Republic" and "Czechia") or by the English name the browser's own region names
 * (CLDR, through `Intl.DisplayNames`) give it ("Laos", "Bosnia & Herzegovina"), whatever its case,
 * spacing and accents. A name that two countries share ("Congo") names neither.
 */
import countries from 'i18n-iso-countries';
import bangla from 'i18n-iso-countries/langs/bn.json';
import english from 'i18n-iso-countries/langs/en.json';
import { debugLog } from './debug-log';

/** A name as it is compared: without accents, lower case, single spaces, one kind of apostrophe. */
function normalName(name: string): string {
  return name
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .replace(/[’‘`]/g, "'")
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** Each known name's code; null for a name two countries share ("Congo"), which tells neither. */
let byName: Map<string, string | null> | undefined;

/** Every known name of every alpha-2 code, made on first use. */
function names(): Map<string, string | null> {
  if (byName) return byName;
  countries.registerLocale(english);
  countries.registerLocale(bangla);
  const regions = new Intl.DisplayNames(['en'], { type: 'region', fallback: 'none' });
  const table = new Map<string, string | null>();
  for (const code of Object.keys(countries.getAlpha2Codes())) {
    const known = [
      ...(countries.getName(code, 'en', { select: 'all' }) ?? []),
      ...(countries.getName(code, 'bn', { select: 'all' }) ?? []),
      regions.of(code),
    ];
    for (const name of known) {
      if (!name) continue;
      const key = normalName(name);
      const before = table.get(key);
      table.set(key, before === undefined || before === code ? code : null);
    }
  }
  byName = table;
  return table;
}

/** Whether `code` is an alpha-2 code of the list ("bd" is; "BGD", "UK" and "DHA" are not). */
function isAlpha2(code: string | undefined): code is string {
  return code !== undefined && /^[a-z]{2}$/i.test(code.trim()) && countries.isValid(code.trim());
}

/**
 * The code of the country named `name`, or else of the configuration's own `code` when that is a
 * valid alpha-2 code (in upper case). A country known by neither is sent as the configuration
 * names it: the shop keeps that text as the address's country, so the order still says where it
 * goes, and the unknown name is logged.
 */
export function countryCode(name: string, code?: string): string {
  const known = names().get(normalName(name));
  if (known) return known;
  if (isAlpha2(code)) return code.trim().toUpperCase();
  debugLog(`DebugPrint: no country code for "${name}"; the name is sent`);
  return name;
}
