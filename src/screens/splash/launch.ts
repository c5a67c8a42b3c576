/**
 * The launch decision of the splash screen. On the first launch the app fetches its configuration
 * and a first page of the catalogue, then shows onboarding; a failed attempt is tried again after
 * a pause that starts at 5 seconds and doubles up to a minute, with a line under the logo saying so.
 * Every later launch restores the cached data and opens home one second after the first frame,
 * with or without a network.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { AppController } from '../../core/app-controller';
import { liveData } from '../../core/live-data';
import { StoreKeys } from '../../core/local-store/app-store';
import { defaultDeliveryCharge } from '../../data/records/config-model';
import {
  AttributeModelRepository,
  CategoryModelRepository,
  CouponModelRepository,
  ProductModelRepository,
  ReviewModelRepository,
} from '../../data/repositories/catalogue-repositories';
import { ConfigModelRepository } from '../../data/repositories/config-repository';
import { OrderModelRepository } from '../../data/repositories/order-repository';
import { UserModelRepository } from '../../data/repositories/user-repository';
import { debugLog, logFailure, startLogged } from '../../utils/debug-log';

/** How long a normal launch shows the splash screen. */
export const SPLASH_MS = 1000;
/** The first retry of a failed first launch comes after this; each further one after twice as long… */
export const FIRST_RETRY_MS = 5000;
/** …up to this. */
export const MAX_RETRY_MS = 60_000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class SplashState {
  /** When a failed first launch will be tried again (epoch ms), or undefined. */
  retryAt: number | undefined = undefined;
  private retryMs = FIRST_RETRY_MS;
  private disposed = false;

  constructor(
    private readonly showOnboarding: () => void,
    private readonly pause: (ms: number) => Promise<void> = wait,
  ) {
    makeObservable(this, { retryAt: observable });
  }

  /** When the splash screen's first frame was drawn; the normal launch opens home a second later. */
  private firstFrameAt = Date.now();

  /** Runs once, after the first frame of the splash screen, drawn at `firstFrameAt`. */
  initialize(firstFrameAt = Date.now()): void {
    this.firstFrameAt = firstFrameAt;
    const app = AppController.instance();
    const store = app.store;
    app.setLoggedIn(store.get(StoreKeys.keyRememberMe));
    if (store.get(StoreKeys.keyFirstTime)) void this.firstTimeLaunch();
    else void this.launch();
  }

  async launch(): Promise<void> {
    const app = AppController.instance();
    const live = liveData();
    ConfigModelRepository.instance().localReadConfigModel();
    UserModelRepository.instance().localGetUser();
    CouponModelRepository.instance().localGetCoupon();
    if (app.isLoggedIn().get())
      startLogged(() => OrderModelRepository.instance().remoteGetOrderListByLimit());
    AttributeModelRepository.instance().localGetAttribute();
    runInAction(() => {
      live.deliveryCharge = defaultDeliveryCharge(live.configModel);
    });
    // A second after the first frame, however long the restores above took.
    await this.pause(Math.max(0, SPLASH_MS - (Date.now() - this.firstFrameAt)));
    if (!this.disposed) app.doneOnBoard();
  }

  async firstTimeLaunch(): Promise<void> {
    while (!this.disposed) {
      debugLog('DebugPrint: SplashController: firstTimeLaunch: ');
      let ready = false;
      try {
        const configured = await ConfigModelRepository.instance().remoteGetConfig();
        debugLog(String(configured));
        startLogged(() => CouponModelRepository.instance().remoteGetAllCoupons());
        if (configured) {
          const live = liveData();
          runInAction(() => {
            live.deliveryCharge = defaultDeliveryCharge(live.configModel);
          });
          await CategoryModelRepository.instance().remoteGetCategoryListByLimit();
          await AttributeModelRepository.instance().remoteGetAttributeListByLimit();
          await ProductModelRepository.instance().remoteGetProductListByLimit();
          startLogged(() => ReviewModelRepository.instance().remoteGetReviewListByLimit());
          ready = true;
        }
      } catch (error) {
        // A first page or the configuration could not be read: the same as no network.
        logFailure(error);
      }
      if (ready) {
        runInAction(() => {
          this.retryAt = undefined;
        });
        if (!this.disposed) this.showOnboarding();
        return;
      }
      const delay = this.retryMs;
      this.retryMs = Math.min(this.retryMs * 2, MAX_RETRY_MS);
      runInAction(() => {
        this.retryAt = Date.now() + delay;
      });
      await this.pause(delay);
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}
