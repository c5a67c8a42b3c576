import { observer } from 'mobx-react-lite';
import { tr } from '../../../i18n/locale-state';
import './tabs.css';

/** The home feed tab of the home screen. */
export const FragmentThree = observer(function FragmentThree() {
  return (
    <div className="home-tab" data-testid="fragment-three">
      <h2 className="home-tab__title">{tr('Home')}</h2>
    </div>
  );
});
