/**
 * The search bar at the top of the catalogue screens (home feed, categories, products, product
 * list): 0.8 of the screen wide, on the search-bar colour. Unless a screen says otherwise, the
 * keyboard's search action and the icon only take the focus away and note the search.
 */
import { observer } from 'mobx-react-lite';
import type { Insets } from '../../theme/units';
import type { FocusNode, TextController } from '../../ui-state/text-state';
import { debugLog } from '../../utils/debug-log';
import { CustomSearchBar, SEARCH_BAR_TEXT } from '../../widgets/search-bar/CustomSearchBar';

/** 0.8 of the 392-unit screen width. */
const SEARCH_BAR_WIDTH = 392 * 0.8;
const SEARCH_BAR_HEIGHT = 45;
const SEARCH_BAR_RADIUS = 10;
const SEARCH_TEXT_MARGIN = 14;

export interface ScreenSearchBarProps {
  hint: string;
  controller: TextController;
  focusNode: FocusNode;
  onChange?: (text: string) => void;
  onSubmit?: (text: string) => void;
  onSearch?: (text: string) => void;
  /** Space around the bar; 10 units above and 6 below unless given. */
  margin?: Insets;
  className?: string;
}

export const ScreenSearchBar = observer(function ScreenSearchBar({
  hint,
  controller,
  focusNode,
  onChange,
  onSubmit,
  onSearch,
  margin = { top: 10, bottom: 6 },
  className,
}: ScreenSearchBarProps) {
  return (
    <CustomSearchBar
      className={className}
      width={SEARCH_BAR_WIDTH}
      height={SEARCH_BAR_HEIGHT}
      margin={margin}
      radius={SEARCH_BAR_RADIUS}
      textMarginLeft={SEARCH_TEXT_MARGIN}
      backgroundColor="var(--appBarSearch)"
      textStyle={SEARCH_BAR_TEXT}
      cursorColor="var(--appPrimary)"
      hintText={hint}
      controller={controller}
      focusNode={focusNode}
      onChange={onChange}
      onSubmit={
        onSubmit ??
        ((text) => {
          focusNode.unfocus();
          debugLog(`DebugPrint: Search for ${text}`);
        })
      }
      onSearch={
        onSearch ??
        (() => {
          focusNode.unfocus();
          debugLog('DebugPrint: Search for notifications');
        })
      }
    />
  );
});
