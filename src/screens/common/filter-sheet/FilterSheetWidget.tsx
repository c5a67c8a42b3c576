/**
 * The brand filter panel: the title, a search field that only notes what was searched, a close
 * icon, one row with a check box per brand, and "Clear" and "Apply". `openBrandFilter` lists
 * every brand and shows the panel over the screen whose list it filters.
 */
import { XIcon } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useReducer } from 'react';
import { AppController } from '../../../core/app-controller';
import type { AttributeModel } from '../../../data/records/attribute-model';
import { tr } from '../../../i18n/locale-state';
import { liveData } from '../../../state/live-data';
import { debugLog } from '../../../utils/debug-log';
import { OverlayTitle } from '../../../widgets/overlay/dialog';
import { OverlayActions } from '../../../widgets/overlay/OverlayActions';
import { type CloseSideSheet, showSideSheet } from '../../../widgets/overlay/side-sheet';
import { CustomSearchBar, SEARCH_BAR_TEXT } from '../../../widgets/search-bar/CustomSearchBar';
import {
  applyBrandFilter,
  clearBrandFilter,
  type ProductFilterActions,
  prepareBrandFilter,
  setBrandTicked,
} from './brand-filter';
import './filter-sheet.css';
import { useController } from '../../../navigation/navigator-view';

/** The share of the frame's width the panel takes. */
const PANEL_WIDTH = 0.75;

/** Lists every brand, then shows the panel; resolves when it closes. */
export function openBrandFilter(actions: ProductFilterActions): Promise<string> {
  prepareBrandFilter();
  return showSideSheet((close) => <FilterSheetWidget actions={actions} close={close} />, {
    label: tr('Filter Brand'),
    width: PANEL_WIDTH,
  });
}

/**
 * One brand with its check box. The flag lives on the plain record, so the row draws itself
 * again after each change; it also redraws with the list.
 */
function BrandCheckRow({ brand }: { brand: AttributeModel }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <li className="filter-sheet__row">
      <label className="filter-sheet__label">
        <span className="filter-sheet__name">{brand.name ?? ''}</span>
        <input
          type="checkbox"
          className="filter-sheet__check"
          checked={brand.isChecked === true}
          onChange={(event) => {
            setBrandTicked(brand, event.target.checked);
            redraw();
          }}
        />
      </label>
    </li>
  );
}

export const FilterSheetWidget = observer(function FilterSheetWidget({
  actions,
  close,
}: {
  actions: ProductFilterActions;
  close: CloseSideSheet;
}) {
  const app = useController(AppController);
  const brands = liveData().filterBrandList;
  return (
    <div className="filter-sheet" data-testid="filter-sheet">
      <OverlayTitle className="filter-sheet__title">{tr('Filter Brand')}</OverlayTitle>
      <div className="filter-sheet__search">
        <CustomSearchBar
          className="filter-sheet__search-bar"
          controller={app.brandSearchController}
          focusNode={app.brandSearchFocus}
          height={42}
          radius={10}
          textMarginLeft={12}
          backgroundColor="var(--appBarSearch)"
          textStyle={SEARCH_BAR_TEXT}
          cursorColor="var(--primary)"
          hintText={tr('Search Here')}
          onSubmit={(text) => debugLog(`DebugPrint: Search for ${text}`)}
          onSearch={() => debugLog('DebugPrint: Search for notifications')}
        />
        <button
          type="button"
          className="filter-sheet__close"
          aria-label={tr('Close')}
          onClick={() => close()}
        >
          <XIcon aria-hidden="true" />
        </button>
      </div>
      <ul className="filter-sheet__list">
        {brands.map((brand) => (
          <BrandCheckRow key={brand.id ?? brand.name} brand={brand} />
        ))}
      </ul>
      <OverlayActions>
        <button
          type="button"
          className="overlay-actions__button"
          onClick={() => {
            clearBrandFilter(actions);
            close();
          }}
        >
          {tr('Clear')}
        </button>
        <button
          type="button"
          className="overlay-actions__button overlay-actions__button--filled"
          onClick={() => {
            if (applyBrandFilter(actions)) close();
          }}
        >
          {tr('Apply')}
        </button>
      </OverlayActions>
    </div>
  );
});
