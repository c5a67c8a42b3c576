/**
 * App-level state: the store handle, theme mode and language, the login flag, the system-bar
 * styling every screen asks for, the end of onboarding, the exit dialog and the initial data load.
 */
import { type IObservableValue, makeObservable, observable, runInAction } from 'mobx';
import { LoginToken } from '../data/http/login-token';
import { defaultDeliveryCharge } from '../data/records/config-model';
import type { OrderCreateLineItem } from '../data/records/order-create-model';
import type { OrderModel } from '../data/records/order-model';
import {
  AttributeModelRepository,
  CategoryModelRepository,
  ProductModelRepository,
  ReviewModelRepository,
} from '../data/repositories/catalogue-repositories';
import { ConfigModelRepository } from '../data/repositories/config-repository';
import {
  type OrderFailure,
  OrderModelRepository,
  orderFailureOf,
} from '../data/repositories/order-repository';
import { VariationModelRepository } from '../data/repositories/variation-repository';
import { appEnvironment } from '../environment/app-environment';
import { currentLocale, setCurrentLocale } from '../i18n/locale-state';
import { type AppLocale, BANGLA, ENGLISH } from '../i18n/translate';
import type { AppStore } from '../local-store/app-store';
import { StoreKeys } from '../local-store/app-store';
import { putAppController } from '../navigation/controller-registry';
import { navigation } from '../navigation/navigator';
import { Routes } from '../navigation/routes';
import { deviceLanguage } from '../platform/device-language';
import type { SystemUiStyle } from '../platform/system-ui';
import { liveData } from '../state/live-data';
import type { ProductHolder } from '../state/product-holder';
import { applyTheme, type ThemeModeName } from '../theme/apply-theme';
import { FocusNode, TextController } from '../ui-state/text-state';
import { debugLog, logFailure, startLogged } from '../utils/debug-log';
import { afterNextFrame } from '../utils/next-task';
import { single } from '../utils/single';
import { afterHomeFrame } from './after-home-frame';
import { clearCart, decreaseCart, increaseCart, removeOrderedUnits } from './cart';
import { keepStorageOnceNeeded } from './durable-storage';
import { LaunchRefresh } from './launch-refresh';
import { pushOnce } from './push-subscription';

export type { ThemeModeName };
/**
 * Why the customer was logged out: by their own choice ("Log Out"), or because the shop no longer
 * takes their login token (it expired, or is not good), which logs them out quietly.
 */
export type LogoutReason = 'customer' | 'sessionEnded';
/** The languages the app has texts for, as stored under "keyLanguage". */
export type LanguageCode = 'en' | 'bn';

export class AppController {
  /** The styling subscription of the screen that subscribed last (splash, onboarding, home). */
  statusBarSubscription: (() => void) | undefined;
  readonly store: AppStore;
  themeMode: ThemeModeName = 'light';
  isDarkMode = false;
  /**
   * The login flag as the app last wrote it ("keyLoggedIn"): what the views that show the login
   * state follow. Every write of the flag goes through `setLoggedIn`.
   */
  loggedIn: boolean;
  /** Why the customer was last logged out, for the screens that follow `loggedIn`. */
  lastLogout: LogoutReason | undefined = undefined;
  readonly brandSearchController = new TextController();
  readonly brandSearchFocus = new FocusNode();
  private stopBrightness: () => void = () => {};
  private stopLanguage: () => void = () => {};
  private stopKeepingStorage: () => void = () => {};
  private stopFollowingToken: () => void = () => {};

  private constructor() {
    this.store = appEnvironment().store;
    this.loggedIn = this.store.get(StoreKeys.keyLoggedIn);
    makeObservable(this, {
      themeMode: observable,
      isDarkMode: observable,
      loggedIn: observable,
      lastLogout: observable,
    });
    if (this.store.get(StoreKeys.keyFirstTime)) {
      this.store.putLater(StoreKeys.keyThemeMode, 'light');
      this.store.putLater(StoreKeys.keyLanguage, 'en');
    }
    this.loadLanguage();
    this.loadThemeMode();
    const { systemUi } = appEnvironment().platform;
    this.stopBrightness = systemUi.onBrightnessChange(() => {
      debugLog(`DebugPrint: ThemeMode ${this.themeMode} `);
      if (this.themeMode === 'system') void this.changeThemeMode();
    });
    this.stopLanguage = deviceLanguage.onChange(() => this.followDeviceLanguage());
    this.stopKeepingStorage = keepStorageOnceNeeded(() => liveData().cartList.length > 0 || this.loggedIn);
    // A login token the shop no longer takes ends the customer's session, quietly: the next
    // action that needs a login (the Account tab, "Place Order") asks for one.
    this.stopFollowingToken = LoginToken.instance().onRefused(() => {
      if (this.loggedIn) this.logOut('sessionEnded');
    });
  }

  /**
   * A change of the phone's language while the app runs: the app's texts follow it for this run
   * (nothing is stored; the next start uses the stored language again). A language the app has
   * no texts for leaves the texts as they are, rather than showing their keys.
   */
  followDeviceLanguage(): void {
    const code = deviceLanguage.language()?.toLowerCase().split(/[-_]/)[0];
    const locale = [ENGLISH, BANGLA].find((candidate) => candidate.languageCode === code);
    debugLog(`DebugPrint: device language ${deviceLanguage.language() ?? ''}`);
    if (locale) setCurrentLocale(locale);
  }

  static instance(): AppController {
    return single(AppController, () => new AppController());
  }

  get locale(): AppLocale | undefined {
    return currentLocale();
  }

  /** Applies the stored language ("en" or "bn"; anything else leaves the locale as it is). */
  loadLanguage(): AppLocale | undefined {
    const stored = this.store.get(StoreKeys.keyLanguage);
    if (stored === 'en') setCurrentLocale(ENGLISH);
    else if (stored === 'bn') setCurrentLocale(BANGLA);
    return currentLocale();
  }

  /** Applies the stored theme mode ("light", "dark", or "system"/empty; anything else changes nothing). */
  loadThemeMode(): ThemeModeName {
    const stored = this.store.get(StoreKeys.keyThemeMode);
    runInAction(() => {
      if (stored === 'light') {
        this.themeMode = 'light';
        this.isDarkMode = false;
      } else if (stored === 'dark') {
        this.themeMode = 'dark';
        this.isDarkMode = true;
      } else if (stored === 'system' || stored === '') {
        this.isDarkMode = appEnvironment().platform.systemUi.platformBrightness() === 'dark';
        this.themeMode = 'system';
      }
    });
    applyTheme(this.themeMode, this.isDarkMode);
    return this.themeMode;
  }

  /**
   * Switches the theme mode at once and stores it: light, dark, or (when no mode is given) the
   * platform's brightness from now on.
   */
  async changeThemeMode(mode: ThemeModeName = 'system'): Promise<void> {
    const { systemUi } = appEnvironment().platform;
    const dark = mode === 'dark' || (mode === 'system' && systemUi.platformBrightness() === 'dark');
    applyTheme(mode, dark);
    runInAction(() => {
      this.isDarkMode = dark;
      this.themeMode = mode;
    });
    await this.store.put(StoreKeys.keyThemeMode, mode);
  }

  /** Switches the app's texts to `language` at once and stores it for the next start. */
  async changeLanguage(language: LanguageCode): Promise<void> {
    setCurrentLocale(language === 'bn' ? BANGLA : ENGLISH);
    pushOnce.languageChanged();
    await this.store.put(StoreKeys.keyLanguage, language);
  }

  changeStatusBar(mode: ThemeModeName, lightStyle: SystemUiStyle, darkStyle: SystemUiStyle): void {
    const { systemUi } = appEnvironment().platform;
    const dark = mode === 'dark' || (mode === 'system' && systemUi.platformBrightness() === 'dark');
    systemUi.applyStyle(dark ? darkStyle : lightStyle);
  }

  /** The stored login flag as it is now, in a new observable (it does not follow later changes). */
  isLoggedIn(): IObservableValue<boolean> {
    return observable.box(this.store.get(StoreKeys.keyLoggedIn));
  }

  /**
   * Stores the login flag and lets the views that show it follow. A login (the flag going from
   * false to true, never the launch's copy of a remembered login) is one of the moments at which
   * the app registers for push messages; the other is an order.
   */
  setLoggedIn(loggedIn: boolean): void {
    const loggingIn = loggedIn && !this.loggedIn;
    this.store.putLater(StoreKeys.keyLoggedIn, loggedIn);
    runInAction(() => {
      this.loggedIn = loggedIn;
    });
    if (loggingIn) pushOnce.afterAccountOrOrder();
  }

  /** Ends the first launch: the home route replaces every route. */
  doneOnBoard(): void {
    debugLog('DebugPrint: doneOnBoard');
    navigation().offAllNamed(Routes.home);
    this.store.put(StoreKeys.keyFirstTime, false).then(
      () => debugLog('DebugPrint: first time false'),
      (error: unknown) => logFailure(error),
    );
  }

  /** Asks whether to leave the app; true only when the customer confirms. */
  showExitDialog(): Promise<boolean> {
    return appEnvironment().services.showExitDialog();
  }

  increaseCart(holder: ProductHolder): void {
    increaseCart(holder);
  }

  decreaseCart(holder: ProductHolder): void {
    decreaseCart(holder);
  }

  clearCart(): void {
    clearCart();
  }

  /** Takes what an order the shop has accepted holds out of the cart (see `removeOrderedUnits`). */
  removeOrderedUnits(items: readonly OrderCreateLineItem[]): void {
    removeOrderedUnits(items);
  }

  /**
   * Logs the customer out and leaves nothing of them for the next person who uses the phone: the
   * flags go false, the login token goes, and the customer record, the downloaded orders and the
   * addresses of the last order go from the store and from the live data. The cart stays. The
   * store's file is then compacted, so that the customer's earlier frames leave it too: a damaged
   * frame could otherwise bring an earlier value of a key back at the next open, and with it a
   * record whose deletion came after it in the file. The home screen follows `loggedIn` back to its
   * home tab, and its checkout form forgets the addresses.
   *
   * A session that ended (`sessionEnded`: the shop no longer takes the login token) is logged out
   * the same way, except that the addresses stay: the customer is in the middle of what they were
   * doing, and logs in again to go on.
   */
  logOut(reason: LogoutReason = 'customer'): void {
    debugLog(`DebugPrint: logged out (${reason})`, 'info');
    runInAction(() => {
      this.lastLogout = reason;
    });
    pushOnce.afterLogout(LoginToken.instance().value);
    LoginToken.instance().forget();
    this.setLoggedIn(false);
    this.store.putLater(StoreKeys.keyRememberMe, false);
    const keys = [StoreKeys.keyUserModel, StoreKeys.keyOrderModel, StoreKeys.keyLoginToken];
    if (reason === 'customer') keys.push(StoreKeys.keyBilling, StoreKeys.keyShipping);
    for (const key of keys) this.store.deleteLater(key);
    this.store.compactLater();
    const live = liveData();
    runInAction(() => {
      live.userModel = {};
      live.orderList.clear();
    });
  }

  /**
   * The initial data load, started at every launch without waiting for it: the cached data first,
   * so that the screens have something at once, then the refresh from the servers in a fixed order,
   * which begins only once `refreshesMayStart` has ended: by default at the first idle moment after
   * home's first frame (`afterHomeFrame`), so that nothing the launch asks the shop for competes
   * with home's first frames. The products and reviews are refreshed by what changed when their
   * last full download is recent (`LaunchRefresh`). The coupon request is the first request of the
   * refresh. A request that fails or never answers (every request has a time limit) holds back none
   * of the downloads after it. A first launch ("keyFirstTime") refreshes nothing here: the splash
   * screen's first launch brings each list, behind onboarding.
   */
  async allInitialApiCall(refreshesMayStart: () => Promise<void> = afterHomeFrame): Promise<void> {
    const live = liveData();
    const refresh = LaunchRefresh.instance();
    const firstLaunch = this.store.get(StoreKeys.keyFirstTime);
    ConfigModelRepository.instance().localReadConfigModel();
    await AttributeModelRepository.instance().localGetAttribute();
    await VariationModelRepository.instance().localGetVariations();
    await OrderModelRepository.instance().localGetSaveCartList();
    await CategoryModelRepository.instance().localGetCategories();
    // The catalogue is the heavy part: it is read after the splash screen's first frame, where the
    // store's file is, and arrives in slices that never hold up the screen for long.
    await new Promise<void>((resolve) => afterNextFrame(resolve));
    startLogged(() => ProductModelRepository.instance().localGetProducts());
    startLogged(() => ReviewModelRepository.instance().localGetReviews());
    runInAction(() => {
      live.deliveryCharge = defaultDeliveryCharge(live.configModel);
    });
    debugLog('DebugPrint: allInitialApiCall');
    if (firstLaunch) return;
    await refreshesMayStart();
    startLogged(() => refresh.list('coupons'));
    // The products wait for the categories, but not for ever: a category download that fails or
    // times out is logged, the restored categories stay, and the refresh goes on.
    await refresh.list('categories').catch((error: unknown) => logFailure(error));
    startLogged(() => refresh.list('reviews'));
    startLogged(() => refresh.list('products'));
    startLogged(() => VariationModelRepository.instance().remoteGetCartVariations());
    await refresh.config();
    startLogged(() => refresh.list('brands'));
    if (this.isLoggedIn().get()) {
      startLogged(() => refresh.list('orders'));
      startLogged(async () => {
        if ((await this.settleOrderInFlight()) === 'placed') appEnvironment().services.showOrderPlaced();
      });
    }
  }

  /**
   * Asks the shop what became of the current customer's order in flight (an order whose answer
   * was lost: `OrderModelRepository.orderInFlight`). When the shop has made it, it is placed:
   * its lines leave the cart (once: a settle already under way is joined), it shows in the
   * orders, and the order in flight is forgotten ("placed"). When the shop has no such order, or
   * there is no order in flight, "none": the order in flight stays, for `sendOrder` to send again
   * with its request id. When the shop cannot be asked, why; nothing may be sent then, for the
   * shop may have the order.
   */
  settleOrderInFlight(): Promise<'none' | 'placed' | OrderFailure> {
    this.settling ??= this.settle().finally(() => {
      this.settling = undefined;
    });
    return this.settling;
  }

  private settling: Promise<'none' | 'placed' | OrderFailure> | undefined;

  private async settle(): Promise<'none' | 'placed' | OrderFailure> {
    const orders = OrderModelRepository.instance();
    const inFlight = orders.orderInFlight();
    if (inFlight === undefined) return 'none';
    let made: OrderModel | undefined;
    try {
      made = await orders.findPlacedOrder(inFlight);
    } catch (error) {
      logFailure(error);
      return orderFailureOf(error);
    }
    if (made === undefined) return 'none';
    debugLog(`DebugPrint: the order in flight is order #${String(made.id ?? '')}`);
    orders.forgetOrderInFlight();
    removeOrderedUnits(inFlight.lineItems ?? []);
    orders.showPlacedOrder(made);
    return 'placed';
  }

  onClose(): void {
    this.statusBarSubscription?.();
    this.statusBarSubscription = undefined;
    this.stopBrightness();
    this.stopLanguage();
    this.stopKeepingStorage();
    this.stopFollowingToken();
    this.brandSearchController.dispose();
    this.brandSearchFocus.dispose();
  }
}

putAppController(AppController, () => AppController.instance());
