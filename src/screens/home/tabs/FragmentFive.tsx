import { observer } from 'mobx-react-lite';
import { tr } from '../../../i18n/locale-state';
import './tabs.css';

/** The account tab of the home screen: the logged-in customer's profile. */
export const FragmentFive = observer(function FragmentFive() {
  return (
    <div className="home-tab" data-testid="fragment-five">
      <h2 className="home-tab__title">{tr('Account')}</h2>
    </div>
  );
});
