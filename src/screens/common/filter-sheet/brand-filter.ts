/**
 * The brand filter of the product lists. The ticks live on the brand records themselves
 * (`isChecked`) and in `selectedBrandList`, both global: they outlive the panel and the screens,
 * and only "Clear" takes them away. A screen lends the filter its two list operations.
 */
import { runInAction } from 'mobx';
import type { AttributeModel } from '../../../data/records/attribute-model';
import { tr } from '../../../i18n/locale-state';
import { liveData } from '../../../state/live-data';
import { DANGER_BK, showSnackBar } from '../../../ui-state/toast-queue';
import { debugLog } from '../../../utils/debug-log';

/** What a product screen lets the filter panel do to its list. */
export interface ProductFilterActions {
  /** The text search over the screen's whole list; the empty text restores it all. */
  filterProductList(text: string): void;
  /** Keeps the products of the ticked brands, from the screen's whole list. */
  filterProductByBrand(): void;
}

/** How long the "Opps!" bar of an empty choice stays. */
export const NO_BRAND_SNACKBAR_MS = 3000;
/** Dark text on the red of the "Failed!" bar. */
const NO_BRAND_BACKGROUND = DANGER_BK;
const NO_BRAND_TEXT = 'var(--onStatusColor)';

/** Before the panel opens: it lists every brand. */
export function prepareBrandFilter(): void {
  const live = liveData();
  live.filterBrandList.replace(live.attributeList.slice());
  debugLog(`DebugPrint: Filter ${live.selectedBrandList.length}`);
}

/** Ticks or unticks `brand`: the selection follows first, then the record's flag. */
export function setBrandTicked(brand: AttributeModel, ticked: boolean): void {
  const selected = liveData().selectedBrandList;
  runInAction(() => {
    if (ticked) selected.push(brand);
    else selected.replace(selected.filter((chosen) => chosen !== brand && chosen.id !== brand.id));
    brand.isChecked = ticked;
  });
}

/** "Clear": nothing stays ticked and the screen shows its whole list again. */
export function clearBrandFilter(actions: ProductFilterActions): void {
  const live = liveData();
  runInAction(() => {
    live.selectedBrandList.clear();
    live.filterBrandList.replace(live.attributeList.slice());
    for (const brand of live.attributeList) brand.isChecked = false;
  });
  actions.filterProductList('');
  debugLog(`DebugPrint: Clear all ${live.attributeList.length}`);
}

/**
 * "Apply": the screen's whole list first, then its brand filter when a brand is ticked. With none
 * ticked a bar says so; the answer is whether the panel may close.
 */
export function applyBrandFilter(actions: ProductFilterActions): boolean {
  actions.filterProductList('');
  if (liveData().selectedBrandList.length === 0) {
    showSnackBar({
      title: 'Opps!',
      message: tr('Select At Least One Store'),
      background: NO_BRAND_BACKGROUND,
      color: NO_BRAND_TEXT,
      durationMs: NO_BRAND_SNACKBAR_MS,
    });
    return false;
  }
  actions.filterProductByBrand();
  return true;
}
