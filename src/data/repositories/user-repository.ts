/**
 * The customer: credentials checked with the token-login API, the customer record loaded from
 * the shop's API and kept live and in the store, and new accounts. A build with a consumer key
 * reads the record with its key, and the login token only proves the credentials. A build without
 * one reads the customer's own routes with the login token: it is kept in memory (`LoginToken`)
 * and, for a login that is remembered, in the local store. Neither the token nor the password is
 * ever logged.
 */
import { runInAction } from 'mobx';
import { appEnvironment } from '../../environment/app-environment';
import { StoreKeys } from '../../local-store/app-store';
import { liveData } from '../../state/live-data';
import { debugLog, logFailure } from '../../utils/debug-log';
import { isJsonObject } from '../../utils/json';
import { single } from '../../utils/single';
import { type ShopFailure, shopFailureOf } from '../failure-cause';
import { isKeyless, storeClient, WpClient } from '../http/clients';
import { HttpError } from '../http/http-core';
import { LoginToken } from '../http/login-token';
import { FormatError } from '../records/record-schema';
import { UserModel } from '../records/user-model';
import { restoreOrDrop } from './stored-value';

/**
 * What became of a signup: the account was made, under the user name the shop gave it (the one
 * made from the e-mail address or, when another account had that one, a variant of it); the shop
 * refused the e-mail address because an account has it already; the shop could not be reached
 * (no connection, no answer in time, a server error: `reach` says which); or it refused it
 * otherwise.
 */
export type SignUpResult =
  | { outcome: 'created'; username: string }
  | { outcome: 'emailExists' }
  | { outcome: 'unreached'; reach: Unreached }
  | { outcome: 'failed' };

/** How a request failed without the shop deciding anything: see `ShopFailure`. */
export type Unreached = Exclude<ShopFailure, 'refused'>;

/**
 * What became of a login: the customer is logged in; the shop refused the credentials (or its
 * answer proved none); or it could not be reached, and why.
 */
export type LoginOutcome = 'loggedIn' | 'refused' | Unreached;

/** The shop's error code for an e-mail address that already has an account. */
export const EMAIL_EXISTS_CODE = 'registration-error-email-exists';
/** The shop's error code for a user name that another account has. */
export const USERNAME_EXISTS_CODE = 'registration-error-username-exists';
/** The login API's error code for an e-mail address that no account has. */
export const UNKNOWN_EMAIL_CODE = 'invalid_email';
/** How many random digits a user name gets when the plain one is taken. */
const USERNAME_DIGITS = 4;

/** The user name a signup asks for: the part of the e-mail address before its first "@" (all of it without one). */
export function userNameOf(email: string): string {
  const at = email.indexOf('@');
  return at >= 0 ? email.slice(0, at) : email;
}

/** The e-mail address of the account a mobile signup makes for `number`: number@`mobileEmailDomain`. */
export function mobileAccountEmail(number: string): string {
  return `${number}@${appEnvironment().settings.mobileEmailDomain}`;
}

/** "jane-0427": the user name with a few random digits, for when the plain one is taken. */
export function userNameVariant(username: string): string {
  const [n] = crypto.getRandomValues(new Uint32Array(1));
  return `${username}-${String(n! % 10 ** USERNAME_DIGITS).padStart(USERNAME_DIGITS, '0')}`;
}

const refusedWith = (error: unknown, code: string) => error instanceof HttpError && error.code === code;

/** What the login API said of a user name (or e-mail address) and password. */
type CredentialCheck =
  /** The customer's id, and the token that logs the customer in (when the answer has one). */
  | { id: number; token: string | undefined }
  /** It knows no account with that e-mail address. */
  | 'unknownEmail'
  /** Any other refusal, or the shop could not be reached. */
  | Exclude<LoginOutcome, 'loggedIn'>;

export class UserModelRepository {
  static readonly basePath = 'customers';

  static instance(): UserModelRepository {
    return single(UserModelRepository, () => new UserModelRepository());
  }

  /**
   * "loggedIn" when the credentials (a user name or an e-mail address) are accepted and the
   * customer is loaded and saved; else why not. Never fails.
   */
  async remoteLogin(username: string, password: string): Promise<LoginOutcome> {
    return this.loadCustomer(await this.checkCredentials(username, password));
  }

  /**
   * Logs in with a mobile number: into the account a mobile signup made for it, by its e-mail
   * address, whatever user name the shop gave that account. Only when no account has that address
   * is the number tried as a user name (an account made some other way); a wrong password for the
   * number's own account never reaches another account. Never fails.
   */
  async remoteLoginByNumber(number: string, password: string): Promise<LoginOutcome> {
    const byEmail = await this.checkCredentials(mobileAccountEmail(number), password);
    return this.loadCustomer(
      byEmail === 'unknownEmail' ? await this.checkCredentials(number, password) : byEmail,
    );
  }

  private async checkCredentials(username: string, password: string): Promise<CredentialCheck> {
    try {
      const response = await WpClient.instance().postRequest(JSON.stringify({ username, password }));
      const body = response.data;
      const data = isJsonObject(body) ? body.data : undefined;
      const found = isJsonObject(data) ? data.id : undefined;
      const token = isJsonObject(data) ? data.token : undefined;
      return typeof found === 'number'
        ? { id: found, token: typeof token === 'string' && token !== '' ? token : undefined }
        : 'refused';
    } catch (error) {
      logFailure(error, 'DebugPrint:endpoint ');
      return refusedWith(error, UNKNOWN_EMAIL_CODE) ? 'unknownEmail' : shopFailureOf(error);
    }
  }

  /**
   * Fetches the customer the credentials proved, makes it current and saves it ("loggedIn"), or
   * says why not. Without a consumer key the customer is read with the login token, which is kept
   * from then on.
   */
  private async loadCustomer(check: CredentialCheck): Promise<LoginOutcome> {
    if (check === 'unknownEmail') return 'refused';
    if (typeof check !== 'object') return check;
    const tokens = LoginToken.instance();
    if (isKeyless()) {
      if (check.token === undefined) {
        debugLog('DebugPrint: the login answer holds no token');
        return 'refused';
      }
      tokens.keep(check.token);
    }
    try {
      const response = await storeClient().getRequest(`${UserModelRepository.basePath}/${check.id}`);
      if (!isJsonObject(response.data)) throw new FormatError('UserModel: the answer is not a JSON object.');
      const user = UserModel.fromJson(response.data);
      runInAction(() => {
        liveData().userModel = user;
      });
      this.localSaveUser(user);
      return 'loggedIn';
    } catch (error) {
      logFailure(error);
      if (tokens.value === check.token) tokens.forget();
      return shopFailureOf(error);
    }
  }

  /**
   * Keeps the login token in the local store for a login that is remembered, so that the next
   * start is logged in with it; a login that is not remembered leaves none there. Only a build
   * without a consumer key has a token to keep.
   */
  localSaveLoginToken(remember: boolean): void {
    const store = appEnvironment().store;
    const token = LoginToken.instance().value;
    if (remember && token !== undefined && isKeyless()) store.putLater(StoreKeys.keyLoginToken, token);
    else store.deleteLater(StoreKeys.keyLoginToken);
  }

  /** Takes the login token of a remembered login back from the local store, when one is kept. */
  localGetLoginToken(): void {
    const token = appEnvironment().store.get(StoreKeys.keyLoginToken);
    if (token !== '' && isKeyless()) LoginToken.instance().keep(token);
  }

  /**
   * Creates an account. Does not log the customer in. The user name asked for is the part of the
   * e-mail address before its first "@"; when another account has that name (another mail domain,
   * the same local part, or a number some account was named after), the signup is sent once more
   * with the name and a few random digits. The result names the user name the shop gave the
   * account, as its answer says. Never fails: a refusal or a failed request is its result.
   */
  async remoteSignUp(email: string, name: string, password: string): Promise<SignUpResult> {
    const send = async (asName: string): Promise<SignUpResult> => {
      const body = { username: asName, first_name: name, email, password };
      const response = await storeClient().postRequest(body, UserModelRepository.basePath);
      // The answer is the new customer, personal data and all: only its status is logged.
      debugLog(`DebugPrint: Sign up response ${response.statusCode}  `);
      // The shop may have cleaned the name up (WordPress drops characters a login cannot hold).
      const given = isJsonObject(response.data) ? response.data.username : undefined;
      return { outcome: 'created', username: typeof given === 'string' && given !== '' ? given : asName };
    };
    try {
      const username = userNameOf(email);
      try {
        return await send(username);
      } catch (error) {
        if (!refusedWith(error, USERNAME_EXISTS_CODE)) throw error;
        logFailure(error, 'DebugPrint:endpoint ');
        debugLog('DebugPrint: the user name is taken: signing up once more under a variant of it');
      }
      return await send(userNameVariant(username));
    } catch (error) {
      logFailure(error, 'DebugPrint:endpoint ');
      if (refusedWith(error, EMAIL_EXISTS_CODE)) return { outcome: 'emailExists' };
      const failure = shopFailureOf(error);
      return failure === 'refused' ? { outcome: 'failed' } : { outcome: 'unreached', reach: failure };
    }
  }

  localSaveUser(user: UserModel): void {
    appEnvironment().store.putLater(StoreKeys.keyUserModel, UserModel.toJson(user));
  }

  /** Makes the saved customer current; false when none was saved (or it cannot be read, and is dropped). */
  localGetUser(): boolean {
    return restoreOrDrop(
      StoreKeys.keyUserModel,
      () => {
        const stored = appEnvironment().store.get(StoreKeys.keyUserModel);
        if (stored === undefined) return false;
        const user = UserModel.fromJson(stored);
        runInAction(() => {
          liveData().userModel = user;
        });
        return true;
      },
      false,
    );
  }
}
