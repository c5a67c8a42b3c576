import { observer } from 'mobx-react-lite';
import { tr } from '../../../i18n/locale-state';
import './tabs.css';

/** The categories tab of the home screen. */
export const FragmentOne = observer(function FragmentOne() {
  return (
    <div className="home-tab" data-testid="fragment-one">
      <h2 className="home-tab__title">{tr('Category')}</h2>
    </div>
  );
});
