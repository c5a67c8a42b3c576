import { observer } from 'mobx-react-lite';
import { tr } from '../../../i18n/locale-state';
import './tabs.css';

/** The products tab of the home screen. */
export const FragmentTwo = observer(function FragmentTwo() {
  return (
    <div className="home-tab" data-testid="fragment-two">
      <h2 className="home-tab__title">{tr('Shop')}</h2>
    </div>
  );
});
