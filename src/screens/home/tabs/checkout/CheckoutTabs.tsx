/**
 * The checkout's two views, "Billing Address" (the address form) and "N Items" (the cart lines),
 * under a row of two tabs. Both views stay built while the other is shown, so the form can be
 * checked from either; a change of tab slides them over in 300 ms. The home controller's
 * `cartController` holds the selection (and takes the focus from the fields when it changes).
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type KeyboardEvent, useId } from 'react';
import { tr } from '../../../../i18n/locale-state';
import { useController } from '../../../../navigation/navigator-view';
import { liveData } from '../../../../state/live-data';
import { HomeController } from '../../home-controller';
import { Address } from './Address';
import { CartList } from './CartList';

export const CheckoutTabs = observer(function CheckoutTabs() {
  const tabs = useController(HomeController).cartController;
  const id = useId();
  const selected = tabs.index;
  const titles = [tr('Billing Address'), `${liveData().cartList.length} ${tr('Items')}`];
  const views = [<Address key="address" />, <CartList key="lines" />];

  // The arrow keys move between the two tabs, as in any row of tabs.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    event.preventDefault();
    const next = (selected + (event.key === 'ArrowRight' ? 1 : -1) + titles.length) % titles.length;
    tabs.animateTo(next);
    document.getElementById(`${id}-tab-${next}`)?.focus();
  };

  return (
    <div className="checkout-tabs" style={{ '--checkout-tab': selected } as CSSProperties}>
      <div className="checkout-tabs__bar" role="tablist" onKeyDown={onKeyDown}>
        {titles.map((title, index) => (
          <button
            key={index === 0 ? 'address' : 'lines'}
            id={`${id}-tab-${index}`}
            type="button"
            role="tab"
            className="checkout-tabs__tab"
            aria-selected={index === selected}
            aria-controls={`${id}-view-${index}`}
            tabIndex={index === selected ? 0 : -1}
            onClick={() => tabs.animateTo(index)}
          >
            {title}
          </button>
        ))}
        <span className="checkout-tabs__indicator" aria-hidden="true" />
      </div>
      <div className="checkout-tabs__viewport">
        <div className="checkout-tabs__track">
          {views.map((view, index) => (
            <div
              key={view.key}
              id={`${id}-view-${index}`}
              className="checkout-tabs__view"
              role="tabpanel"
              aria-labelledby={`${id}-tab-${index}`}
              aria-hidden={index !== selected}
              inert={index !== selected}
            >
              {view}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
});
