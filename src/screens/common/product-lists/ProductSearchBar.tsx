/**
 * The search bar of the products tab and the product-list screen: every edit narrows the screen's
 * list.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../../i18n/locale-state';
import type { FocusNode, TextController } from '../../../ui-state/text-state';
import { ScreenSearchBar } from '../ScreenSearchBar';
import './product-lists.css';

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
    <ScreenSearchBar
      className="product-lists__search"
      margin={0}
      hint={tr('Search for product you looking for...')}
      controller={controller}
      focusNode={focusNode}
      onChange={onChange}
    />
  );
});
