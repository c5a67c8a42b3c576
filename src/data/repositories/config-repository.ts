/**
 * The app configuration: fetched from the app-config host (a build with a consumer key) or from
 * the shop companion's configuration route (a build without one), cached and restored.
 */
import { runInAction } from 'mobx';
import { appEnvironment } from '../../environment/app-environment';
import { StoreKeys } from '../../local-store/app-store';
import { liveData } from '../../state/live-data';
import { logFailure } from '../../utils/debug-log';
import { isJsonObject } from '../../utils/json';
import { single } from '../../utils/single';
import { ApiClient, COMPANION_CONFIG_PATH, CompanionClient, isKeyless, storeClient } from '../http/clients';
import { HttpError, type HttpFailureKind } from '../http/http-core';
import { ConfigModel } from '../records/config-model';
import { FormatError } from '../records/record-schema';
import { restoreOrDrop } from './stored-value';

/** The smallest request of the shop's API, to see whether it answers. */
const STORE_PROBE_PATH = 'products/categories?per_page=1';

/** How a fetch of the configuration went: fetched, or how the request failed. */
export type ConfigFetch = 'fetched' | Exclude<HttpFailureKind, 'unreadable'>;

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
        if (stored === undefined) return;
        const config = ConfigModel.fromJson(stored);
        runInAction(() => {
          liveData().configModel = config;
        });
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
    return (await this.fetchConfig()) === 'fetched';
  }

  /**
   * `remoteGetConfig`, telling how a failed request failed: an error status, a timeout, or no
   * answer the app may read at all ("network": no connection, or, in a browser, a host that does
   * not let this app read the file).
   */
  async fetchConfig(): Promise<ConfigFetch> {
    let body: unknown;
    try {
      const answer = isKeyless()
        ? CompanionClient.instance().getRequest(COMPANION_CONFIG_PATH)
        : ApiClient.instance().getRequest();
      body = (await answer).data;
    } catch (error) {
      logFailure(error);
      if (error instanceof HttpError && error.kind === 'unreadable') {
        throw new FormatError(`ConfigModel: the answer is not JSON (${error.message}).`);
      }
      return error instanceof HttpError && error.kind !== 'unreadable' ? error.kind : 'network';
    }
    if (!isJsonObject(body)) throw new FormatError('ConfigModel: the answer is not a JSON object.');
    const config = ConfigModel.fromJson(body);
    runInAction(() => {
      liveData().configModel = config;
    });
    this.localSaveConfigModel();
    return 'fetched';
  }

  /**
   * Whether the configuration is a file on its host (a build with a key), which a browser may be
   * kept from reading while the shop's API answers; the companion's route answers as the API does.
   */
  readsFile(): boolean {
    return !isKeyless();
  }

  /** The address of the configuration: the file's, or the companion's route. */
  configAddress(): string {
    return isKeyless()
      ? CompanionClient.instance().baseUrl + COMPANION_CONFIG_PATH
      : ApiClient.instance().fileUrl;
  }

  /**
   * Whether the store API answers, with anything (an error status too): asked when the
   * configuration could not be fetched, to tell a shop that cannot be reached from a configuration
   * file that cannot be read from here.
   */
  async storeApiAnswers(): Promise<boolean> {
    try {
      await storeClient().getRequest(STORE_PROBE_PATH);
      return true;
    } catch (error) {
      logFailure(error);
      return error instanceof HttpError && error.kind === 'status';
    }
  }

  localSaveConfigModel(): void {
    appEnvironment().store.putLater(
      ConfigModelRepository.storeKey,
      ConfigModel.toJson(liveData().configModel),
    );
  }
}
