/**
 * What the customer is told when a request came to nothing without the shop deciding anything:
 * it could not be reached, it did not answer in time, or it could not serve the request. A login
 * or a signup that the shop never saw is not "incorrect"; it is to be tried again.
 */
import type { LoginOutcome, Unreached } from '../../data/repositories/user-repository';
import { tr } from '../../i18n/locale-state';

export function unreachedText(reach: Unreached): string {
  switch (reach) {
    case 'offline':
      return tr('The shop cannot be reached. Check the internet connection and try again.');
    case 'timeout':
      return tr('The shop did not answer in time');
    case 'unavailable':
      return tr('The shop cannot answer now. Try again later.');
  }
}

/** The message of a login that did not log in. */
export function loginFailureText(outcome: Exclude<LoginOutcome, 'loggedIn'>): string {
  return outcome === 'refused' ? 'Login credential is incorrect' : unreachedText(outcome);
}
