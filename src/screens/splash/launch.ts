/**
 * The launch decision of the splash screen. A first launch shows onboarding at once (it needs
 * nothing from the shop) and brings the configuration and the catalogue behind it; these are the
 * launch's own downloads (`LaunchRefresh`), so the shop is asked for each list once. Home needs the
 * configuration and the first page of the categories and of the products: a customer who ends
 * onboarding before they are in sees the splash screen again, with its line, until they are. A
 * failed attempt is tried again after a pause that starts at 5 seconds and doubles up to a minute,
 * with a line under the logo that says why (the shop cannot be reached, it sent data the app
 * cannot read, or it answers but its configuration file cannot be read from here, which names the
 * file's address). An attempt that takes more than a few seconds says that it is still trying.
 * "keyFirstTime" goes false only once home opens with that data, so a first launch that never
 * reached the shop is a first launch again at the next start. Every later launch restores the
 * cached data and opens home one second after the first frame, with or without a network; its
 * refresh from the shop waits for home (`AppController.allInitialApiCall`).
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { AppController } from '../../core/app-controller';
import { LaunchRefresh } from '../../core/launch-refresh';
import { type FailureCause, failureCause } from '../../data/failure-cause';
import { defaultDeliveryCharge } from '../../data/records/config-model';
import {
  AttributeModelRepository,
  CouponModelRepository,
} from '../../data/repositories/catalogue-repositories';
import { ConfigModelRepository } from '../../data/repositories/config-repository';
import { UserModelRepository } from '../../data/repositories/user-repository';
import { tr } from '../../i18n/locale-state';
import { StoreKeys } from '../../local-store/app-store';
import { navigation } from '../../navigation/navigator';
import { Routes } from '../../navigation/routes';
import { liveData } from '../../state/live-data';
import { debugLog, logFailure, startLogged } from '../../utils/debug-log';
import { single } from '../../utils/single';

/** How long a normal launch shows the splash screen. */
export const SPLASH_MS = 1000;
/** The first retry of a failed first launch comes after this; each further one after twice as long… */
export const FIRST_RETRY_MS = 5000;
/** …up to this. */
export const MAX_RETRY_MS = 60_000;
/** A first attempt that has not ended after this long says that it is still trying. */
export const STILL_TRYING_MS = 3000;
/** How long a first launch waits for onboarding's first picture before its downloads begin. */
export const FIRST_PICTURE_WAIT_MS = 3000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Why an attempt of the first launch failed: the shop cannot be reached, it sent what the app
 * cannot read, or its store API answers but the configuration file cannot be read from here (a
 * host that sends no CORS header for it).
 */
export type LaunchFailure = FailureCause | 'configBlocked';

export class SplashState {
  /** When a failed first launch will be tried again (epoch ms), or undefined. */
  retryAt: number | undefined = undefined;
  /** Why the last attempt of a first launch failed. */
  retryCause: LaunchFailure = 'unreachable';
  /** The address of the configuration file, when it is what could not be read. */
  blockedAddress: string | undefined = undefined;
  /** When the attempt under way began (epoch ms), or undefined between attempts. */
  attemptSince: number | undefined = undefined;
  /** How many attempts of the first launch have begun. */
  attempts = 0;
  /** Whether the first launch has what home needs: the configuration, the first categories and products. */
  homeReady = false;
  /** Whether onboarding has ended; home then opens as soon as it is ready. */
  onboardingEnded = false;
  /** Whether `initialize` has run: the screen shown again while a first launch waits runs it no more. */
  begun = false;
  private firstLaunchRunning = false;
  private retryMs = FIRST_RETRY_MS;
  private disposed = false;

  constructor(
    private readonly showOnboarding: () => void,
    private readonly pause: (ms: number) => Promise<void> = wait,
    /** Ends once onboarding's first picture is on screen: the downloads then do not compete with it. */
    private readonly onboardingDrawn: () => Promise<void> = () => Promise.resolve(),
  ) {
    makeObservable(this, {
      retryAt: observable,
      retryCause: observable,
      blockedAddress: observable,
      attemptSince: observable,
      attempts: observable,
      homeReady: observable,
      onboardingEnded: observable,
    });
  }

  /** When the splash screen's first frame was drawn; the normal launch opens home a second later. */
  private firstFrameAt = Date.now();

  /** Runs once, after the first frame of the splash screen, drawn at `firstFrameAt`. */
  initialize(firstFrameAt = Date.now()): void {
    if (this.begun) return;
    this.begun = true;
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
    const users = UserModelRepository.instance();
    users.localGetUser();
    if (app.isLoggedIn().get()) users.localGetLoginToken();
    startLogged(() => CouponModelRepository.instance().localGetCoupon());
    startLogged(() => AttributeModelRepository.instance().localGetAttribute());
    runInAction(() => {
      live.deliveryCharge = defaultDeliveryCharge(live.configModel);
    });
    // A second after the first frame, however long the restores above took.
    await this.pause(Math.max(0, SPLASH_MS - (Date.now() - this.firstFrameAt)));
    if (!this.disposed) app.doneOnBoard();
  }

  async firstTimeLaunch(): Promise<void> {
    this.firstLaunchRunning = true;
    // Onboarding needs nothing from the shop: it is drawn at once, and the first download runs
    // behind it, once its first picture is in.
    if (!this.disposed) this.showOnboarding();
    await this.onboardingDrawn();
    while (!this.disposed) {
      debugLog('DebugPrint: SplashController: firstTimeLaunch: ');
      runInAction(() => {
        this.retryAt = undefined;
        this.attemptSince = Date.now();
        this.attempts++;
      });
      let ready = false;
      let cause: LaunchFailure = 'unreachable';
      try {
        const config = ConfigModelRepository.instance();
        const refresh = LaunchRefresh.instance();
        startLogged(() => refresh.list('coupons'));
        // The lists home needs first, side by side with the configuration; a list already brought
        // by an earlier attempt is there at once.
        const categories = refresh.firstPage('categories');
        const products = refresh.firstPage('products');
        const fetched = await refresh.config();
        const configured = fetched === 'fetched';
        debugLog(String(configured));
        // No answer the app may read from the file, while the store API answers: the file's host
        // refuses this app.
        if (fetched === 'network' && config.readsFile() && (await config.storeApiAnswers())) {
          cause = 'configBlocked';
        }
        if (configured) {
          const live = liveData();
          runInAction(() => {
            live.deliveryCharge = defaultDeliveryCharge(live.configModel);
          });
          // The brands are those of the attribute the configuration names.
          startLogged(() => refresh.list('brands'));
          await categories;
          await products;
          startLogged(() => refresh.list('reviews'));
          ready = true;
        }
      } catch (error) {
        // The configuration or a first page failed: tried again like a missing network, with its cause.
        logFailure(error);
        cause = failureCause(error);
      }
      if (ready) {
        runInAction(() => {
          this.retryAt = undefined;
          this.attemptSince = undefined;
          this.homeReady = true;
        });
        if (this.onboardingEnded && !this.disposed) AppController.instance().doneOnBoard();
        return;
      }
      const delay = this.retryMs;
      this.retryMs = Math.min(this.retryMs * 2, MAX_RETRY_MS);
      runInAction(() => {
        this.attemptSince = undefined;
        this.retryCause = cause;
        this.blockedAddress =
          cause === 'configBlocked' ? ConfigModelRepository.instance().configAddress() : undefined;
        this.retryAt = Date.now() + delay;
      });
      await this.pause(delay);
    }
  }

  /**
   * Onboarding has ended. Home opens now when it has what it needs (or when no first launch is
   * bringing anything); else the splash screen shows again, with the line of the attempt under
   * way, and home opens once the first launch is ready.
   */
  endOnboarding(): void {
    if (this.onboardingEnded) return;
    runInAction(() => {
      this.onboardingEnded = true;
    });
    if (this.homeReady || !this.firstLaunchRunning) AppController.instance().doneOnBoard();
    else navigation().offAllNamed(Routes.splash);
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** Where the launch under way is kept: the splash screen's state outlives the screen. */
const LAUNCH = { name: 'the launch under way' };
const launchHolder = () => single(LAUNCH, () => ({ state: undefined as SplashState | undefined }));

let markPictureShown: () => void = () => {};
const pictureShown = new Promise<void>((resolve) => {
  markPictureShown = resolve;
});

/** Onboarding's first picture has loaded (or failed to). */
export function onboardingPictureShown(): void {
  markPictureShown();
}

/** The launch under way, made with `showOnboarding` when there is none. */
export function currentLaunch(showOnboarding: () => void): SplashState {
  const holder = launchHolder();
  holder.state ??= new SplashState(showOnboarding, wait, () =>
    Promise.race([pictureShown, wait(FIRST_PICTURE_WAIT_MS)]),
  );
  return holder.state;
}

/** Onboarding has ended: see `SplashState.endOnboarding`; without a launch under way, home opens. */
export function endOnboarding(): void {
  const launch = launchHolder().state;
  if (launch) launch.endOnboarding();
  else AppController.instance().doneOnBoard();
}

const CAUSE_LINES: Record<FailureCause, string> = {
  unreachable: 'The shop cannot be reached right now.',
  unreadable: 'The shop sent data the app cannot read.',
};

/**
 * The line under the logo at `now`, if any: why the last attempt failed and when the next one
 * comes, or, while an attempt runs, that the app is still trying (at once on a retry, after
 * `STILL_TRYING_MS` on the first attempt).
 */
export function splashLine(state: SplashState, now: number): string | undefined {
  if (state.retryAt !== undefined) {
    const seconds = Math.max(0, Math.ceil((state.retryAt - now) / 1000));
    const why =
      state.retryCause === 'configBlocked'
        ? `${tr('The shop answers, but the app cannot read its configuration file at')} ${state.blockedAddress ?? ''}. ${tr('The host of that file must allow this app to read it.')}`
        : tr(CAUSE_LINES[state.retryCause]);
    return `${why} ${tr('Trying again in')} ${seconds} s…`;
  }
  if (
    state.attemptSince !== undefined &&
    (state.attempts > 1 || now - state.attemptSince >= STILL_TRYING_MS)
  ) {
    return tr('Still trying to reach the shop…');
  }
  return undefined;
}
