/**
 * The customer: credentials checked with the token-login API, the customer record loaded from
 * the store API and kept live and in the store, and new accounts. The token only proves the
 * credentials; it is neither kept nor logged, and neither is the password.
 */
import { appEnvironment, single } from '../../core/app-environment';
import { liveData } from '../../core/live-data';
import { StoreKeys } from '../../core/local-store/app-store';
import { debugLog, logFailure } from '../../utils/debug-log';
import { isJsonObject } from '../../utils/json';
import { WooClient, WpClient } from '../http/clients';
import { HttpError } from '../http/http-core';
import { FormatError } from '../records/record-schema';
import { UserModel } from '../records/user-model';
import { restoreOrDrop } from './stored-value';

/**
 * What became of a signup: the account was made; it was made under another user name, because
 * the one made from the e-mail address was taken (the customer logs in with the e-mail address);
 * the shop refused the e-mail address because an account has it already; or it failed otherwise
 * (another refusal, no network, a server error).
 */
export type SignUpResult = 'created' | 'createdUnderOtherName' | 'emailExists' | 'failed';

/** The shop's error code for an e-mail address that already has an account. */
export const EMAIL_EXISTS_CODE = 'registration-error-email-exists';
/** The shop's error code for a user name that another account has. */
export const USERNAME_EXISTS_CODE = 'registration-error-username-exists';
/** How many random digits a user name gets when the plain one is taken. */
const USERNAME_DIGITS = 4;

/** "jane-0427": the user name with a few random digits, for when the plain one is taken. */
export function userNameVariant(username: string): string {
  const [n] = crypto.getRandomValues(new Uint32Array(1));
  return `${username}-${String(n! % 10 ** USERNAME_DIGITS).padStart(USERNAME_DIGITS, '0')}`;
}

const refusedWith = (error: unknown, code: string) => error instanceof HttpError && error.code === code;

export class UserModelRepository {
  static readonly basePath = 'customers';

  static instance(): UserModelRepository {
    return single(UserModelRepository, () => new UserModelRepository());
  }

  /** True when the credentials are accepted and the customer is loaded and saved. Never fails. */
  async remoteLogin(username: string, password: string): Promise<boolean> {
    let id: number;
    try {
      const response = await WpClient.instance().postRequest(JSON.stringify({ username, password }));
      const body = response.data;
      const data = isJsonObject(body) ? body.data : undefined;
      const found = isJsonObject(data) ? data.id : undefined;
      if (typeof found !== 'number') return false;
      id = found;
    } catch (error) {
      logFailure(error, 'DebugPrint:endpoint ');
      return false;
    }
    try {
      const response = await WooClient.instance().getRequest(`${UserModelRepository.basePath}/${id}`);
      if (!isJsonObject(response.data)) throw new FormatError('UserModel: the answer is not a JSON object.');
      const user = UserModel.fromJson(response.data);
      liveData().userModel = user;
      this.localSaveUser(user);
      return true;
    } catch (error) {
      logFailure(error);
      return false;
    }
  }

  /**
   * Creates an account. Does not log the customer in. The user name is the part of the e-mail
   * address before its first "@"; when another account has that name (another mail domain, the
   * same local part), the signup is sent once more with the name and a few random digits. Never
   * fails: a refusal or a failed request is its result.
   */
  async remoteSignUp(email: string, name: string, password: string): Promise<SignUpResult> {
    const at = email.indexOf('@');
    const username = at >= 0 ? email.slice(0, at) : email;
    const send = async (asName: string) => {
      const body = { username: asName, first_name: name, email, password };
      const response = await WooClient.instance().postRequest(body, UserModelRepository.basePath);
      // The answer is the new customer, personal data and all: only its status is logged.
      debugLog(`DebugPrint: Sign up response ${response.statusCode}  `);
    };
    try {
      try {
        await send(username);
        return 'created';
      } catch (error) {
        if (!refusedWith(error, USERNAME_EXISTS_CODE)) throw error;
        logFailure(error, 'DebugPrint:endpoint ');
        debugLog('DebugPrint: the user name is taken: signing up once more under a variant of it');
      }
      await send(userNameVariant(username));
      return 'createdUnderOtherName';
    } catch (error) {
      logFailure(error, 'DebugPrint:endpoint ');
      return refusedWith(error, EMAIL_EXISTS_CODE) ? 'emailExists' : 'failed';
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
        liveData().userModel = UserModel.fromJson(stored);
        return true;
      },
      false,
    );
  }
}
