/**
 * The search bar of the products tab and the product-list screen: 0.8 of the screen wide, every
 * edit narrows the screen's list; the keyboard's search action and the icon only take the focus
 * away and note the search.
 */
import { observer } from 'mobx-react-lite';
import type { FocusNode, TextController } from '../../../core/text-state';
import { tr } from '../../../i18n/locale-state';
import { debugLog } from '../../../utils/debug-log';
import { CustomSearchBar } from '../../../widgets/search-bar/CustomSearchBar';
import './product-lists.css';

/** 0.8 of the 392-unit screen width. */
const SEARCH_BAR_WIDTH = 392 * 0.8;
const SEARCH_BAR_HEIGHT = 45;
const SEARCH_BAR_RADIUS = 10;

export const ProductSearchBar = observer(function ProductSearchBar({
  controller,
  focusNode,
  onChange,
}: {
  controller: TextController;
  focusNode: FocusNode;
  onChange: (text: string) => void;
}) {
  return (
    <CustomSearchBar
      className="product-lists__search"
      width={SEARCH_BAR_WIDTH}
      height={SEARCH_BAR_HEIGHT}
      radius={SEARCH_BAR_RADIUS}
      textMarginLeft={14}
      backgroundColor="var(--appBarSearch)"
      cursorColor="var(--primary)"
      hintText={tr('Search for product you looking for...')}
      controller={controller}
      focusNode={focusNode}
      onChange={onChange}
      onSubmit={(text) => {
        focusNode.unfocus();
        debugLog(`DebugPrint: Search for ${text}`);
      }}
      onSearch={() => {
        focusNode.unfocus();
        debugLog('DebugPrint: Search for notifications');
      }}
    />
  );
});
