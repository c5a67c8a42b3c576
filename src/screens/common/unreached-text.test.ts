/*
 * Checks the sentence shown for each outcome of a login that failed, in English and then in
 * Bangla. Both readings happen within one test, so the text has to be looked up at the call and
 * not when the module loads.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { LoginOutcome } from '../../data/repositories/user-repository';
import { setCurrentLocale } from '../../i18n/locale-state';
import { BANGLA, ENGLISH } from '../../i18n/translate';
import { loginFailureText } from './unreached-text';

// Each case ends in Bangla, and the next one begins by expecting English.
afterEach(() => setCurrentLocale(ENGLISH));

describe('what a login that did not log in says', () => {
  it.each<[Exclude<LoginOutcome, 'loggedIn'>, string, string]>([
    ['refused', 'Login credential is incorrect', 'Login credential is incorrect'],
    [
      'offline',
      'The shop cannot be reached. Check the internet connection and try again.',
      'দোকানের সাথে যোগাযোগ করা যাচ্ছে না। ইন্টারনেট সংযোগ দেখে আবার চেষ্টা করুন।',
    ],
    ['timeout', 'The shop did not answer in time', 'দোকান সময়মতো উত্তর দেয়নি'],
    [
      'unavailable',
      'The shop cannot answer now. Try again later.',
      'দোকান এখন উত্তর দিতে পারছে না। পরে আবার চেষ্টা করুন।',
    ],
  ])('%s: %j, in Bangla %j', (outcome, english, bangla) => {
    expect(loginFailureText(outcome)).toBe(english);
    // For "refused" the switch changes nothing, as that branch returns a fixed sentence without
    // `tr`.
    setCurrentLocale(BANGLA);
    expect(loginFailureText(outcome)).toBe(bangla);
  });
});
