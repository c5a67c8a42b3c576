/**
 * The search bar of the home, shop and category screens: a single-line field without a border
 * and a search icon button at its right. The keyboard's action key is "search" and the keyboard
 * offers no suggestions or corrections. Lengths are design units: `width` and `textMarginLeft`
 * in width units, `height` (the least: the bar grows with its text) in height units, `radius` in
 * square units, `margin` as `Insets`.
 */
import { SearchIcon } from 'lucide-react';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { tr } from '../../i18n/locale-state';
import { h, type Insets, insets, r, w } from '../../theme/units';
import type { FocusNode, TextController } from '../../ui-state/text-state';
import { useFocusNode } from '../use-focus-node';
import './search-bar.css';

/** The text of a search bar on the search-bar colour (`appBarSearch`), readable in both themes. */
export const SEARCH_BAR_TEXT: CSSProperties = { color: 'var(--appBarSearchText)' };

export interface CustomSearchBarProps {
  /** Width in width units; the full width when not given. */
  width?: number;
  height: number;
  margin?: Insets;
  backgroundColor: string;
  radius: number;
  textMarginLeft?: number;
  /** Colour of the cursor and the search icon. */
  cursorColor: string;
  textStyle?: CSSProperties;
  hintText?: string;
  focusNode?: FocusNode;
  controller: TextController;
  onChange?: (text: string) => void;
  onSubmit?: (text: string) => void;
  onSearch?: (text: string) => void;
  className?: string;
}

export const CustomSearchBar = observer(function CustomSearchBar(props: CustomSearchBarProps) {
  const { controller, onChange, onSubmit, onSearch, cursorColor } = props;
  const { ref, onFocus, onBlur } = useFocusNode(props.focusNode);

  return (
    <div
      className={['search-bar', props.className ?? ''].filter(Boolean).join(' ')}
      style={
        {
          width: props.width === undefined ? undefined : w(props.width),
          minHeight: h(props.height),
          margin: insets(props.margin),
          background: props.backgroundColor,
          borderRadius: r(props.radius),
          '--search-bar-accent': cursorColor,
        } as CSSProperties
      }
    >
      <input
        ref={ref}
        className="search-bar__input"
        type="search"
        value={controller.text}
        placeholder={props.hintText}
        aria-label={props.hintText ?? tr('search')}
        enterKeyHint="search"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        style={{ ...props.textStyle, marginLeft: w(props.textMarginLeft ?? 0) }}
        onChange={(event) => {
          const text = event.target.value;
          runInAction(() => {
            controller.text = text;
          });
          onChange?.(text);
        }}
        onKeyDown={(event) => {
          if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
          event.preventDefault();
          onSubmit?.(controller.text);
        }}
        onFocus={onFocus}
        onBlur={onBlur}
      />
      <button
        type="button"
        className="search-bar__button"
        aria-label={tr('search')}
        onClick={() => onSearch?.(controller.text)}
      >
        <SearchIcon aria-hidden="true" />
      </button>
    </div>
  );
});
