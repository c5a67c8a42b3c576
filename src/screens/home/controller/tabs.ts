/**
 * The home screen's tabs: which of the five is shown, the bottom bar's highlight and the side
 * menu. The Account tab asks for a login first.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { AppController } from '../../../core/app-controller';
import { HOME_TAB_SCREENS } from '../../../navigation/addresses';
import { navigation } from '../../../navigation/navigator';
import { Routes } from '../../../navigation/routes';
import { debugLog } from '../../../utils/debug-log';
import { DrawerController } from '../drawer-controller';
import { TabController } from '../tab-controller';

/** The five tabs of the bottom bar, in bar order. */
export const HomeTab = { category: 0, shop: 1, home: 2, cart: 3, account: 4 } as const;
export const TAB_COUNT = 5;

const LOGIN_ROUTE = Routes.login;

export class HomeTabs {
  /** Index of the tab shown (0 to 4). */
  currentTab: number = HomeTab.home;
  /** The highlighted item of the bottom bar. */
  readonly tabController = new TabController(TAB_COUNT, HomeTab.home);
  readonly drawerController = new DrawerController();

  /** `beforeMove` runs before the bottom bar moves (it takes the focus from every text field). */
  constructor(private readonly beforeMove: () => void) {
    makeObservable(this, { currentTab: observable });
  }

  /** Shows tab `index` from code: the bar's highlight moves and the tab's page is shown. */
  selectTab(index: number): void {
    this.tabController.animateTo(index);
    runInAction(() => {
      this.currentTab = index;
    });
    // The tab is home's address: a tab switch replaces it, as the back action leaves home from any tab.
    const screen = HOME_TAB_SCREENS[index];
    if (screen) navigation().showTarget(Routes.home, { screen });
  }

  /**
   * The bottom bar's tap action. The Account tab is only for a logged-in customer: anyone else is
   * sent to the login screen first, and when it closes the Account tab opens only if the login
   * succeeded; otherwise the highlight goes back to the tab still shown.
   */
  handleBottomNavigation(index: number): void {
    this.beforeMove();
    debugLog(`DebugPrint: Navigation Index: ${index}`);
    if (index !== HomeTab.account || AppController.instance().isLoggedIn().get()) {
      this.selectTab(index);
      return;
    }
    this.tabController.animateTo(HomeTab.account);
    void navigation()
      .toNamed(LOGIN_ROUTE)
      .then(() => {
        if (AppController.instance().isLoggedIn().get()) this.selectTab(HomeTab.account);
        else this.tabController.animateTo(this.currentTab);
      });
  }

  dispose(): void {
    this.tabController.dispose();
  }
}
