/**
 * The Account tab of the home screen, for a logged-in customer: the profile card, then nine tiles
 * in three columns: to the categories and cart tabs, the order list, the profile editor, the
 * shop's phone, Facebook and WhatsApp contacts, the wishlist (to come) and logout. The counts
 * follow their lists.
 */
import { Heart, LayoutGrid, List, LogOut, Phone, ShoppingCart } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { siFacebook, siWhatsapp } from 'simple-icons';
import userPicture from '../../../assets/images/user.png';
import { AppController } from '../../../core/app-controller';
import { hasProducts } from '../../../data/records/category-model';
import { tr } from '../../../i18n/locale-state';
import { navigation } from '../../../navigation/navigator';
import { useController } from '../../../navigation/navigator-view';
import { Routes } from '../../../navigation/routes';
import { liveData } from '../../../state/live-data';
import { msgShowWarning } from '../../../ui-state/toast-queue';
import { BrandIcon } from '../../../widgets/BrandIcon';
import { RemoveScrollGlow } from '../../../widgets/scroll';
import { HomeController, HomeTab } from '../home-controller';
import { OptionCard } from './profile/OptionCard';
import { ProfileCard } from './profile/ProfileCard';
import './tabs.css';
import './profile/profile.css';
import { appEnvironment } from '../../../environment/app-environment';

/**
 * Draws the grid as an observer of its own, so a change in a list redraws the tiles without the
 * surrounding tab having to read that list. The category badge counts through hasProducts, while
 * the other badges take the plain length and show 0 for an empty list.
 */
const Tiles = observer(function Tiles() {
  // The Category and Cart tiles select a tab on this controller and push no route, unlike Order
  // and Profile, which go through the navigator.
  const home = useController(HomeController);
  const app = useController(AppController);
  // The lists have to be read during the render, because that is how MobX learns what to follow.
  // With five cart lines the badge reads 5, and emptying the cart brings it to 0.
  const live = liveData();
  // The three contact tiles close over this object, so a press uses the configuration of the
  // latest render.
  const config = live.configModel;
  // Navigation and link calls return promises that are dropped with `void`, so a click handler
  // returns at once and does not wait for the opened screen or app.
  return (
    <div className="profile-tab__grid">
      <OptionCard
        label={tr('Category')}
        icon={<LayoutGrid />}
        badge={live.categoryList.filter(hasProducts).length}
        onClick={() => home.selectTab(HomeTab.category)}
      />
      <OptionCard label={tr('Log Out')} icon={<LogOut />} onClick={() => app.logOut()} />
      <OptionCard
        label={tr('Order')}
        icon={<List />}
        badge={live.orderList.length}
        badgeAt="left"
        onClick={() => void navigation().toNamed(Routes.orderList)}
      />
      <OptionCard
        label={tr('Cart')}
        icon={<ShoppingCart />}
        badge={live.cartList.length}
        onClick={() => home.selectTab(HomeTab.cart)}
      />
      <OptionCard
        label={tr('Profile')}
        icon={<img src={userPicture} alt="" draggable={false} />}
        highlighted
        onClick={() => void navigation().toNamed(Routes.editProfile)}
      />
      <OptionCard
        label={tr('Wishlist')}
        icon={<Heart />}
        badge={live.wishList.length}
        badgeAt="left"
        onClick={() => msgShowWarning('Coming Soon')}
      />
      <OptionCard
        label={tr('Call')}
        icon={<Phone />}
        onClick={() => void appEnvironment().platform.links.open(config.hotline)}
      />
      <OptionCard
        label={tr('Facebook')}
        icon={<BrandIcon icon={siFacebook} />}
        onClick={() => void appEnvironment().platform.links.open(config.messenger)}
      />
      <OptionCard
        label={tr('WhatsApp')}
        icon={<BrandIcon icon={siWhatsapp} />}
        onClick={() => void appEnvironment().platform.links.open(config.whatsapp)}
      />
    </div>
  );
});

/**
 * Puts the profile card outside the scrolling element, so only the tiles and the empty block after
 * them belong to the scrolled content.
 */
export const FragmentFive = observer(function FragmentFive() {
  return (
    <div className="home-tab profile-tab" data-testid="fragment-five">
      <ProfileCard />
      <div className={`profile-tab__scroll ${RemoveScrollGlow}`}>
        <Tiles />
        <div className="profile-tab__bottom-room" />
      </div>
    </div>
  );
});
