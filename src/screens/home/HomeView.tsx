/**
 * The home screen: the frame of the five tabs. The side menu lies behind the main screen; the main
 * screen holds every tab page (all stay built, only the current one is shown), the bottom bar
 * below them and the app bar over their top. Going back from here asks before leaving the app.
 *
 * The first frame draws the tab shown (and of the home feed what is in view); the other tab pages
 * and the side menu are built right after it (`useAfterFirstFrame`), so that opening home is one
 * short task.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useId, useRef } from 'react';
import { AppController } from '../../core/app-controller';
import { useController, useOnWillPop } from '../../navigation/navigator-view';
import { debugLog } from '../../utils/debug-log';
import { useAfterFirstFrame } from '../common/use-after-first-frame';
import { barStyle, useStatusBarStyle } from '../common/use-status-bar';
import { CustomAppBar } from './CustomAppBar';
import { CustomConvexBottomBar } from './CustomConvexBottomBar';
import { HomeController } from './home-controller';
import { HOME_FRAME_MARK } from './home-frame-mark';
import { CustomMenu } from './menu/CustomMenu';
import { FragmentFive } from './tabs/FragmentFive';
import { FragmentFour } from './tabs/FragmentFour';
import { FragmentOne } from './tabs/FragmentOne';
import { FragmentThree } from './tabs/FragmentThree';
import { FragmentTwo } from './tabs/FragmentTwo';
import { FEED_TURNS } from './tabs/home-feed/feed-turns';
import { ZoomDrawer } from './ZoomDrawer';
import './home.css';

/** The tab contents, by tab index. */
export const tabPages = [FragmentOne, FragmentTwo, FragmentThree, FragmentFour, FragmentFive] as const;

/** How long the home screen waits before it styles the system bars. */
const STATUS_BAR_DELAY_MS = 1000;
/** A white navigation bar at 1 % opacity, over the bottom bar. */
const NAVIGATION_BAR = 'rgba(255, 255, 255, 0.01)';
const lightBars = barStyle('dark', NAVIGATION_BAR);
const darkBars = barStyle('light', NAVIGATION_BAR);
const statusBarOptions = {
  keepInApp: true,
  onModeChange: (mode: string) => debugLog(`DebugPrint: ThemeMode: ${mode}`),
};

/** A tab page, built at once when it is the tab shown, else in its turn after the first frame. */
const TabPage = observer(function TabPage({ index, shown }: { index: number; shown: boolean }) {
  const Page = tabPages[index]!;
  // After the feed's own parts below the fold.
  const later = useAfterFirstFrame(FEED_TURNS.last + 1 + index);
  return later || shown ? <Page /> : null;
});

const TabPages = observer(function TabPages({ controller }: { controller: HomeController }) {
  const current = controller.currentTab;
  return (
    <>
      {tabPages.map((Page, index) => {
        const shown = index === current;
        return (
          <div
            key={Page.displayName ?? index}
            className="home__page"
            data-tab={index}
            data-shown={shown}
            aria-hidden={!shown}
            inert={!shown}
          >
            {/* A page not built yet keeps its place (and its tab's attributes), empty. */}
            <TabPage index={index} shown={shown} />
          </div>
        );
      })}
    </>
  );
});

function useFirstFrameMark(): void {
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (performance.getEntriesByName(HOME_FRAME_MARK).length === 0) performance.mark(HOME_FRAME_MARK);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
}

export const HomeView = observer(function HomeView() {
  const controller = useController(HomeController);
  const app = useController(AppController);
  // The back action on the home screen: the app closes only when the customer confirms.
  const onBackPress = useCallback(() => app.showExitDialog(), [app]);
  useStatusBarStyle(STATUS_BAR_DELAY_MS, lightBars, darkBars, statusBarOptions);
  useOnWillPop(onBackPress);
  useFirstFrameMark();
  const menuBuilt = useAfterFirstFrame(FEED_TURNS.last + 1 + tabPages.length);
  const menuId = useId();
  const menuButton = useRef<HTMLButtonElement>(null);
  return (
    <div className="home" data-testid="home">
      <ZoomDrawer
        controller={controller.drawerController}
        menu={menuBuilt ? <CustomMenu drawer={controller.drawerController} /> : null}
        menuId={menuId}
        returnFocus={menuButton}
      >
        <div className="home__main">
          <div className="home__body">
            {/* The bar lies over the top of the tabs; first in the page, so Tab reaches it first. */}
            <CustomAppBar controller={controller} menuId={menuId} menuButton={menuButton} />
            <TabPages controller={controller} />
          </div>
          <CustomConvexBottomBar controller={controller} />
        </div>
      </ZoomDrawer>
    </div>
  );
});
