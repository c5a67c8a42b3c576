/**
 * The app's form text field: an outlined field with a floating label, an optional prefix icon in
 * a bordered box, prefix text, a password eye and an error text under it. It follows its focus
 * node: while focused, border, label, hint, icon, text and cursor take the active colour, and
 * otherwise border, label, hint and icon take the inactive colour. In an error state the outline
 * is red, focused or not.
 *
 * Lengths are design units: `fontSize` in text units; `radius`, `borderWidth`, `iconSize`,
 * `iconPadding`, `iconBorderWidth` and the icon box's inner padding in square units; `iconMargin`
 * (the space right of the icon box) in width units; `contentPadding` as `Insets`.
 */
import { EyeIcon, EyeOffIcon } from 'lucide-react';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  type ChangeEvent,
  type CSSProperties,
  type HTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
  useEffect,
  useId,
  useRef,
  useState,
} from 'react';
import { tr } from '../../i18n/locale-state';
import { type Insets, insets, r, sp, w } from '../../theme/units';
import { FormFieldState, useFormState } from '../../ui-state/form-state';
import type { FocusNode, TextController } from '../../ui-state/text-state';
import { useFocusNode } from '../use-focus-node';
import './text-field.css';

/** The kind of on-screen keyboard a field asks for. */
export type KeyboardType =
  | 'text'
  | 'multiline'
  | 'number'
  | 'phone'
  | 'datetime'
  | 'emailAddress'
  | 'url'
  | 'visiblePassword'
  | 'name'
  | 'streetAddress';

/** The keyboard's action key. */
export type TextInputAction = 'next' | 'previous' | 'done' | 'go' | 'search' | 'send' | 'newline';

/** Actions after which the field gives up the focus (which closes the keyboard). */
const UNFOCUSING_ACTIONS: ReadonlySet<TextInputAction> = new Set(['done', 'go', 'search', 'send']);

/** The error of a text longer than `maxLength` characters, in the language shown. */
export function tooLong(text: string, maxLength: number | undefined): string | undefined {
  if (maxLength === undefined || text.length <= maxLength) return undefined;
  return tr('tooLong').replace('{max}', String(maxLength));
}

/** The colour of the outline in an error state. */
const ERROR_COLOR = '#f44336';

/** The floating label's size when it sits on the outline, relative to the text size. */
const LABEL_FLOAT_SCALE = 0.75;
/** Space between the outline's start and the floated label, in width units. */
const LABEL_FLOAT_INSET = 12;

const INPUT_MODES: Record<KeyboardType, HTMLAttributes<HTMLInputElement>['inputMode']> = {
  text: 'text',
  multiline: 'text',
  number: 'decimal',
  phone: 'tel',
  datetime: 'text',
  emailAddress: 'email',
  url: 'url',
  visiblePassword: 'text',
  name: 'text',
  streetAddress: 'text',
};

const ENTER_KEY_HINTS: Record<TextInputAction, HTMLAttributes<HTMLInputElement>['enterKeyHint']> = {
  next: 'next',
  previous: 'previous',
  done: 'done',
  go: 'go',
  search: 'search',
  send: 'send',
  newline: 'enter',
};

export interface CustomTextInputFieldProps {
  controller: TextController;
  labelText?: string;
  /** Shown while the label floats (focused or not empty), or always when there is no label. */
  hintText?: string;
  /** An icon element (drawn in `currentColor`, sized to `iconSize`). */
  prefixIcon?: ReactNode;
  iconSize?: number;
  iconMargin?: number;
  iconPadding?: number;
  iconBorderWidth?: number;
  radius: number;
  inactiveColor: string;
  activeColor: string;
  borderWidth: number;
  fillColor?: string;
  contentPadding?: Insets;
  /** CSS `box-shadow` of the field's box. */
  shadows?: string;
  fontSize: number;
  /** Base style of the text; it is always drawn in normal style at weight 400. */
  textStyle?: CSSProperties;
  focusNode?: FocusNode;
  keyboardType?: KeyboardType;
  textInputAction?: TextInputAction;
  /** Run with the text when the keyboard's action key is pressed. */
  onSubmit?: (text: string) => void;
  /** Run with the text after every edit. */
  onChanged?: (text: string) => void;
  /**
   * The error for a value, or undefined when it is valid; checked by the enclosing form, shown
   * through the translation lookup (so an error may be a key of the text tables).
   */
  validator?: (value: string) => string | undefined;
  /**
   * The most characters the shop keeps of this field (`FIELD_LIMITS`): a longer text is said to
   * be too long under the field as soon as it is typed, and fails the form's check. Nothing is
   * cut off.
   */
  maxLength?: number;
  readOnly?: boolean;
  password?: boolean;
  minLines?: number;
  maxLines?: number;
  prefixText?: string;
  autoComplete?: string;
  name?: string;
  className?: string;
  style?: CSSProperties;
}

export const CustomTextInputField = observer(function CustomTextInputField(props: CustomTextInputFieldProps) {
  const {
    controller,
    labelText,
    hintText,
    prefixIcon,
    iconSize = 24,
    iconMargin = 0,
    iconPadding = 0,
    iconBorderWidth = 0,
    radius,
    inactiveColor,
    activeColor,
    borderWidth,
    fillColor,
    contentPadding,
    shadows,
    fontSize,
    textStyle,
    keyboardType = 'text',
    textInputAction = 'next',
    onSubmit,
    onChanged,
    validator,
    maxLength,
    readOnly = false,
    password = false,
    prefixText,
    autoComplete,
    name,
    className,
    style,
  } = props;
  const minLines = password ? 1 : Math.max(1, props.minLines ?? 1);
  const maxLines = password ? 1 : Math.max(minLines, props.maxLines ?? 1);
  const multiline = maxLines > 1;

  const { focusNode, ref, onFocus, onBlur } = useFocusNode(props.focusNode);
  const [obscured, setObscured] = useState(true);
  const id = useId();

  const form = useFormState();
  const latest = useRef({ validator, controller, maxLength });
  latest.current = { validator, controller, maxLength };
  const [field] = useState(
    () =>
      new FormFieldState(() => {
        const { text } = latest.current.controller;
        return tooLong(text, latest.current.maxLength) ?? latest.current.validator?.(text);
      }),
  );
  const validated = validator !== undefined || maxLength !== undefined;
  useEffect(() => (form && validated ? form.register(field) : undefined), [form, field, validated]);

  const focused = focusNode.hasFocus;
  const text = controller.text;
  const floating = focused || text.length > 0 || !labelText;
  // A text too long is said at once, whatever the form's checking mode.
  const error = tooLong(text, maxLength) ?? field.errorText;

  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const value = event.target.value;
    const wasTooLong =
      field.errorText !== undefined && field.errorText === tooLong(controller.text, maxLength);
    runInAction(() => {
      controller.text = value;
    });
    if (form?.autovalidate === 'onUserInteraction' && validated) field.validate();
    else if (wasTooLong && tooLong(value, maxLength) === undefined) field.reset();
    onChanged?.(value);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    if (multiline && (textInputAction === 'newline' || event.shiftKey)) return;
    event.preventDefault();
    onSubmit?.(controller.text);
    if (UNFOCUSING_ACTIONS.has(textInputAction)) runInAction(() => focusNode.unfocus());
  };

  const color = focused ? activeColor : inactiveColor;
  const iconBox = prefixIcon
    ? `calc(${r(iconSize + 2 * (iconMargin + iconPadding + iconBorderWidth))} + ${w(iconMargin)})`
    : '0px';
  const vars = {
    '--ctf-color': color,
    '--ctf-border': error ? ERROR_COLOR : color,
    '--ctf-border-width': r(borderWidth),
    '--ctf-radius': r(radius),
    '--ctf-font-size': sp(fontSize),
    '--ctf-label-size': sp(fontSize * LABEL_FLOAT_SCALE),
    '--ctf-label-inset': w(LABEL_FLOAT_INSET),
    '--ctf-label-left': `calc(${iconBox} + ${insetLeft(contentPadding)})`,
    '--ctf-pad-top': insetTop(contentPadding),
    '--ctf-icon-size': r(iconSize),
    '--ctf-caret': activeColor,
    ...style,
  } as CSSProperties;

  const inputStyle: CSSProperties = {
    ...textStyle,
    fontSize: sp(fontSize),
    fontStyle: 'normal',
    fontWeight: 400,
    color: focused ? activeColor : textStyle?.color,
    padding: insets(contentPadding ?? 0),
  };

  const common = {
    id,
    name,
    ref,
    className: 'ctf__input',
    value: text,
    readOnly,
    autoComplete,
    enterKeyHint: ENTER_KEY_HINTS[textInputAction],
    inputMode: INPUT_MODES[keyboardType],
    placeholder: hintText,
    'aria-invalid': error ? true : undefined,
    'aria-describedby': error ? `${id}-error` : undefined,
    style: inputStyle,
    onChange,
    onKeyDown,
    onFocus,
    onBlur,
  };
  const noSuggestions = keyboardType === 'visiblePassword' || password;

  const classes = [
    'ctf',
    focused ? 'ctf--focused' : '',
    floating ? 'ctf--floating' : '',
    error ? 'ctf--error' : '',
    labelText ? 'ctf--labelled' : '',
    multiline ? 'ctf--multiline' : '',
    className ?? '',
  ];

  return (
    <div className={classes.filter(Boolean).join(' ')} style={vars}>
      <div className="ctf__box" style={{ background: fillColor, boxShadow: shadows }}>
        <fieldset className="ctf__outline" aria-hidden="true">
          <legend className="ctf__notch">{labelText && <span>{labelText}</span>}</legend>
        </fieldset>
        {prefixIcon && (
          <span
            className="ctf__icon"
            style={{
              padding: r(iconMargin + iconPadding),
              marginRight: w(iconMargin),
              borderWidth: r(iconBorderWidth),
            }}
          >
            {prefixIcon}
          </span>
        )}
        {labelText && (
          <label className="ctf__label" htmlFor={id}>
            {labelText}
          </label>
        )}
        <div className="ctf__row">
          {prefixText && floating && <span className="ctf__prefix">{prefixText}</span>}
          {multiline ? (
            <textarea
              {...common}
              rows={minLines}
              style={
                { ...inputStyle, '--ctf-min-lines': minLines, '--ctf-max-lines': maxLines } as CSSProperties
              }
              autoCorrect={noSuggestions ? 'off' : undefined}
              spellCheck={noSuggestions ? false : undefined}
            />
          ) : (
            <input
              {...common}
              type={password && obscured ? 'password' : keyboardType === 'phone' ? 'tel' : 'text'}
              autoCorrect={noSuggestions ? 'off' : undefined}
              autoCapitalize={noSuggestions ? 'off' : undefined}
              spellCheck={noSuggestions ? false : undefined}
            />
          )}
        </div>
        {password && (
          <button
            type="button"
            className="ctf__eye"
            aria-label={obscured ? 'Show password' : 'Hide password'}
            aria-pressed={!obscured}
            data-obscured={obscured}
            onPointerDown={(event) => event.preventDefault()}
            onClick={() => setObscured((value) => !value)}
          >
            {obscured ? <EyeOffIcon aria-hidden="true" /> : <EyeIcon aria-hidden="true" />}
          </button>
        )}
      </div>
      {error && (
        <div className="ctf__error" id={`${id}-error`}>
          {tr(error)}
        </div>
      )}
    </div>
  );
});

function sides(value: Insets | undefined): { top: number; left: number } {
  if (value === undefined) return { top: 0, left: 0 };
  if (typeof value === 'number') return { top: value, left: value };
  return { top: value.top ?? 0, left: value.left ?? 0 };
}

function insetLeft(value: Insets | undefined): string {
  return w(sides(value).left);
}

function insetTop(value: Insets | undefined): string {
  return `calc(${sides(value).top} * var(--h))`;
}
