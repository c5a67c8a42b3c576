/** The app configuration: fetched from the app-config host, cached and restored. */
import { appEnvironment, single } from '../../core/app-environment';
import { liveData } from '../../core/live-data';
import { StoreKeys } from '../../core/local-store/app-store';
import { logFailure } from '../../utils/debug-log';
import { isJsonObject } from '../../utils/json';
import { ApiClient } from '../http/clients';
import { HttpError } from '../http/http-core';
import { ConfigModel } from '../records/config-model';
import { FormatError } from '../records/record-schema';
import { restoreOrDrop } from './stored-value';

export class ConfigModelRepository {
  static readonly storeKey = StoreKeys.keyConfigModel;

  static instance(): ConfigModelRepository {
    return single(ConfigModelRepository, () => new ConfigModelRepository());
  }

  /** Restores the cached configuration, when there is one that can be read (else it is dropped). */
  localReadConfigModel(): void {
    restoreOrDrop(
      ConfigModelRepository.storeKey,
      () => {
        const stored = appEnvironment().store.get(ConfigModelRepository.storeKey);
        if (stored !== undefined) liveData().configModel = ConfigModel.fromJson(stored);
      },
      undefined,
    );
  }

  /**
   * Fetches the configuration; false when the request fails (the previous one stays). An answer
   * that is not a readable configuration (not JSON, not an object, a field of the wrong type) is
   * a format error for the caller.
   */
  async remoteGetConfig(): Promise<boolean> {
    let body: unknown;
    try {
      body = (await ApiClient.instance().getRequest()).data;
    } catch (error) {
      logFailure(error);
      if (error instanceof HttpError && error.kind === 'unreadable') {
        throw new FormatError(`ConfigModel: the answer is not JSON (${error.message}).`);
      }
      return false;
    }
    if (!isJsonObject(body)) throw new FormatError('ConfigModel: the answer is not a JSON object.');
    liveData().configModel = ConfigModel.fromJson(body);
    this.localSaveConfigModel();
    return true;
  }

  localSaveConfigModel(): void {
    appEnvironment().store.putLater(
      ConfigModelRepository.storeKey,
      ConfigModel.toJson(liveData().configModel),
    );
  }
}
