/**
 * The locale in effect, observable: every view that shows a translated text redraws when it
 * changes. The app controller sets it from the stored language; the platform's language change
 * may set it while the app runs.
 */
import { observable, runInAction } from 'mobx';
import { type AppLocale, ENGLISH, translate } from './translate';

const state = observable.box<AppLocale | undefined>(ENGLISH, { deep: false });

export function currentLocale(): AppLocale | undefined {
  return state.get();
}

export function setCurrentLocale(locale: AppLocale | undefined): void {
  runInAction(() => state.set(locale));
  if (typeof document !== 'undefined' && locale) document.documentElement.lang = locale.languageCode;
}

/** `key` through the table of the locale in effect. */
export function tr(key: string): string {
  return translate(key, state.get());
}
