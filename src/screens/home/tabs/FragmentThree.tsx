/**
 * The home feed tab: the search bar at the top and, under it, one scrolling page with the banner
 * carousel, the top categories, the featured categories and the "Just For You" grid. The feed only
 * reads the live data store; every tap opens the product list (or, from a card, the details).
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { tr } from '../../../i18n/locale-state';
import { debugLog } from '../../../utils/debug-log';
import { RemoveScrollGlow } from '../../../widgets/scroll';
import { ScreenSearchBar } from '../../common/ScreenSearchBar';
import { useAfterFirstFrame } from '../../common/use-after-first-frame';
import { HomeController } from '../home-controller';
import { CustomFeatureCategories } from './home-feed/CustomFeatureCategories';
import { CustomGetCarousel } from './home-feed/CustomGetCarousel';
import { CustomTopCategories } from './home-feed/CustomTopCategories';
import { FeedScrollContext } from './home-feed/feed-scroll';
import { FEED_TURNS } from './home-feed/feed-turns';
import { ALlProductList, JustForYouHeader } from './home-feed/JustForYou';
import './tabs.css';
import './home-feed/home-feed.css';
import { useController } from '../../../navigation/navigator-view';
import { ProductListMode } from '../../../navigation/product-list-args';
import { openProductList } from '../../product-list/open-product-list';

/** Opens the product list with the products that match `text` (all of them for the empty text). */
function openSearch(text: string): Promise<unknown> {
  return openProductList(ProductListMode.search, text);
}

export const FragmentThree = observer(function FragmentThree() {
  const home = useController(HomeController);
  // The featured rows and the grid lie below the first screenful: built right after it, in turn.
  const featuredBuilt = useAfterFirstFrame(FEED_TURNS.featured);
  const gridBuilt = useAfterFirstFrame(FEED_TURNS.grid);
  // The grid learns its scroll container once it is in the page (a ref of this view is attached
  // only after the grid's own effects have run).
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const getScrollElement = useCallback(() => scroller, [scroller]);
  const clearField = () =>
    runInAction(() => {
      home.homeSearchController.clear();
    });

  const onSubmit = (text: string) => {
    home.homeSearchFocus.unfocus();
    void openSearch(text);
    clearField();
    debugLog(`DebugPrint: Search for ${text}`);
  };
  const onSearch = (text: string) => {
    home.homeSearchFocus.unfocus();
    debugLog('DebugPrint: Search for notifications');
    void openSearch(text);
    clearField();
  };

  return (
    <div className="home-tab home-feed" data-testid="fragment-three">
      <ScreenSearchBar
        className="home-feed__search"
        hint={tr('Search for product you like')}
        controller={home.homeSearchController}
        focusNode={home.homeSearchFocus}
        onSubmit={onSubmit}
        onSearch={onSearch}
      />
      <div ref={setScroller} className={`home-feed__scroll ${RemoveScrollGlow}`}>
        <FeedScrollContext value={scroller}>
          <div className="home-feed__content">
            <CustomGetCarousel />
            <CustomTopCategories />
            {featuredBuilt ? <CustomFeatureCategories /> : null}
            {gridBuilt ? (
              <>
                <JustForYouHeader />
                <ALlProductList getScrollElement={getScrollElement} />
              </>
            ) : null}
          </div>
        </FeedScrollContext>
      </div>
    </div>
  );
});
