/**
 * The bottom bar of the home screen: five items, the active one raised above the bar in a circle.
 * The highlight follows the tab controller; every tap goes to `handleBottomNavigation`, which
 * decides what is shown. The Cart item carries the number of cart lines while there are any.
 * While home is the screen on top, toasts show above the bar and never take its taps.
 */
import { House, type LucideIcon, Shapes, ShoppingBag, ShoppingCart, Users } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { tr } from '../../i18n/locale-state';
import { navigation } from '../../navigation/navigator';
import { Routes } from '../../navigation/routes';
import { liveData } from '../../state/live-data';
import { useKeepClearOfToasts } from '../../widgets/toast/keep-clear';
import { type HomeController, HomeTab } from './home-controller';
import './convex-bottom-bar.css';

const ITEMS: readonly { label: string; Icon: LucideIcon }[] = [
  { label: 'Category', Icon: Shapes },
  { label: 'Shop', Icon: ShoppingBag },
  { label: 'Home', Icon: House },
  { label: 'Cart', Icon: ShoppingCart },
  { label: 'Account', Icon: Users },
];

/**
 * The Cart item's name with the number of cart lines its badge shows ("Cart, 3 items"), or its
 * label alone without any. The name begins with the label the item shows.
 */
export function cartItemName(count: number): string {
  const label = tr('Cart');
  if (count <= 0) return label;
  return tr(count === 1 ? 'cartWithOneItem' : 'cartWithItems')
    .replace('{cart}', label)
    .replace('{count}', String(count));
}

const CartBadge = observer(function CartBadge() {
  const count = liveData().cartCount;
  if (count <= 0) return null;
  return (
    <span className="convex-bar__badge" data-testid="cart-badge">
      {count}
    </span>
  );
});

export const CustomConvexBottomBar = observer(function CustomConvexBottomBar({
  controller,
}: {
  controller: HomeController;
}) {
  const active = controller.tabController.index;
  const onTop = navigation().currentName === Routes.home;
  const keepBarClear = useKeepClearOfToasts(onTop);
  // The active item's circle rises above the bar: toasts keep clear of it too.
  const keepBumpClear = useKeepClearOfToasts(onTop);
  const cartCount = liveData().cartCount;
  return (
    <nav
      ref={keepBarClear}
      className="convex-bar"
      style={{ ['--convex-active' as string]: active }}
      aria-label={tr('Main')}
    >
      <div ref={keepBumpClear} className="convex-bar__bump" aria-hidden="true" />
      <div className="convex-bar__surface" />
      <div className="convex-bar__items">
        {ITEMS.map(({ label, Icon }, index) => {
          const isActive = index === active;
          return (
            <button
              key={label}
              type="button"
              className={`convex-bar__item${isActive ? ' convex-bar__item--active' : ''}`}
              aria-label={index === HomeTab.cart ? cartItemName(cartCount) : tr(label)}
              aria-current={isActive ? 'page' : undefined}
              data-tab-item={index}
              onClick={() => controller.handleBottomNavigation(index)}
            >
              <span className="convex-bar__icon">
                <Icon aria-hidden="true" />
                {index === HomeTab.cart ? <CartBadge /> : null}
              </span>
              <span className="convex-bar__label">{tr(label)}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
});
