import { observer } from 'mobx-react-lite';
import { tr } from '../../../i18n/locale-state';
import './tabs.css';

/** The cart tab of the home screen, with the checkout. */
export const FragmentFour = observer(function FragmentFour() {
  return (
    <div className="home-tab" data-testid="fragment-four">
      <h2 className="home-tab__title">{tr('Cart')}</h2>
    </div>
  );
});
