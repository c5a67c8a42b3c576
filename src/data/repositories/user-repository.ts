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
import { FormatError } from '../records/record-schema';
import { UserModel } from '../records/user-model';
import { restoreOrDrop } from './stored-value';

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
   * Creates an account; true when the store accepted it. Does not log the customer in. The user
   * name is the part of the e-mail address before its first "@".
   */
  async remoteSignUp(email: string, name: string, password: string): Promise<boolean> {
    const at = email.indexOf('@');
    const body = { username: at >= 0 ? email.slice(0, at) : email, first_name: name, email, password };
    try {
      const response = await WooClient.instance().postRequest(body, UserModelRepository.basePath);
      // The answer is the new customer, personal data and all: only its status is logged.
      debugLog(`DebugPrint: Sign up response ${response.statusCode}  `);
      return true;
    } catch (error) {
      logFailure(error, 'DebugPrint:endpoint ');
      return false;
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
