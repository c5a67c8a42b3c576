/**
 * The row over a product grid: "Sort By" (no sorting yet, only a note that it is coming),
 * "Happy Shopping", and "Filter", which opens the brand filter panel over the screen's list.
 */
import { ArrowDownUpIcon, FunnelIcon } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { tr } from '../../../i18n/locale-state';
import { msgShowSuccess } from '../../../ui-state/toast-queue';
import type { ProductFilterActions } from '../filter-sheet/brand-filter';
import { openBrandFilter } from '../filter-sheet/FilterSheetWidget';
import './product-lists.css';

export const ProductListToolbar = observer(function ProductListToolbar({
  actions,
}: {
  actions: ProductFilterActions;
}) {
  return (
    <div className="product-lists__toolbar">
      <button
        type="button"
        className="product-lists__tool"
        onClick={() => msgShowSuccess('Sort By feature coming soon')}
      >
        <ArrowDownUpIcon aria-hidden="true" />
        <span>{tr('Sort By')}</span>
      </button>
      <span className="product-lists__motto">{tr('Happy Shopping')}</span>
      <button type="button" className="product-lists__tool" onClick={() => void openBrandFilter(actions)}>
        <FunnelIcon aria-hidden="true" />
        <span>{tr('Filter')}</span>
      </button>
    </div>
  );
});
