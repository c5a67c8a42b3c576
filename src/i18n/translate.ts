/** The translation lookup: a text through the table of the locale in effect. */
import { Language } from './language';

export interface AppLocale {
  languageCode: string;
  countryCode?: string;
}

export const ENGLISH: AppLocale = { languageCode: 'en', countryCode: 'US' };
export const BANGLA: AppLocale = { languageCode: 'bn', countryCode: 'BD' };

/**
 * The text for `key` in `locale`: the table named language_COUNTRY when it has the key, else the
 * first table whose name begins with the language code and has the key, else the key itself.
 */
export function translate(key: string, locale: AppLocale | undefined, tables = Language.keys): string {
  if (!locale) return key;
  const exact = tables[`${locale.languageCode}_${locale.countryCode ?? ''}`];
  if (exact && Object.hasOwn(exact, key)) return exact[key]!;
  for (const [name, table] of Object.entries(tables)) {
    if (name.startsWith(locale.languageCode) && Object.hasOwn(table, key)) return table[key]!;
  }
  return key;
}
