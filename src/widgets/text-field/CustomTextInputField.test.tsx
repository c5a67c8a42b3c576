/*
 * Renders the real text field in a DOM and checks what a user or a form would notice: the input's
 * type, its outline colour, its error text and its focus. Edits and key presses go in as DOM
 * events and come back out through the `TextController`, the `FocusNode` or the `onSubmit` mock.
 * Form checks run through a `FormState` that `FormScope` hands to the fields inside it. State
 * changed from outside an event is wrapped in `act`, so that the redraw is done before the page is
 * read. The second suite covers `maxLength`, whose message appears without a form check and
 * depends on the current locale.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../i18n/locale-state';
import { type AppLocale, BANGLA, ENGLISH } from '../../i18n/translate';
import { FormScope, FormState } from '../../ui-state/form-state';
import { FocusNode, TextController } from '../../ui-state/text-state';
import { InputValidator } from '../../utils/input-validator';
import { CustomTextInputField, type CustomTextInputFieldProps } from './CustomTextInputField';

/**
 * Written in the `rgb()` form in which a style object gives a colour back, so `input.style.color`
 * can be compared with it directly.
 */
const ACTIVE = 'rgb(0, 128, 0)';
const INACTIVE = 'rgb(128, 128, 128)';

/**
 * The given props are spread last and so override the defaults. Without a `controller` in them, a
 * new empty one is made on every call.
 */
function field(props: Partial<CustomTextInputFieldProps> = {}) {
  const controller = props.controller ?? new TextController();
  return (
    <CustomTextInputField
      controller={controller}
      labelText="Enter password"
      radius={10}
      borderWidth={1}
      fontSize={16}
      activeColor={ACTIVE}
      inactiveColor={INACTIVE}
      {...props}
    />
  );
}

/**
 * Takes the first field in the document, so it suits tests that draw a single one.
 */
function root(): HTMLElement {
  return document.querySelector('.ctf') as HTMLElement;
}

describe('CustomTextInputField', () => {
  it('obscures a password and toggles it with the eye, crossed out while obscured', () => {
    render(field({ password: true }));
    const input = screen.getByLabelText('Enter password') as HTMLInputElement;
    const eye = screen.getByRole('button', { name: 'Show password' });
    expect(input.type).toBe('password');
    expect(eye.dataset.obscured).toBe('true');
    expect(eye.querySelector('svg')!.getAttribute('class')).toContain('eye-off');

    fireEvent.click(eye);
    expect(input.type).toBe('text');
    // The button's name flips with its state, so finding it by the new name also checks the label.
    const open = screen.getByRole('button', { name: 'Hide password' });
    expect(open.querySelector('svg')!.getAttribute('class')).not.toContain('eye-off');

    fireEvent.click(open);
    expect(input.type).toBe('password');
  });

  it('draws a password on one line even when asked for more', () => {
    // A password forces both line counts to 1, so 3 and 5 are ignored and the field stays an
    // `input`, the element that can hide its text.
    render(field({ password: true, minLines: 3, maxLines: 5 }));
    expect(screen.getByLabelText('Enter password').tagName).toBe('INPUT');
  });

  it('uses the active colour while its focus node has the focus and the inactive one otherwise', () => {
    const focusNode = new FocusNode();
    render(field({ focusNode }));
    const input = screen.getByLabelText('Enter password');
    expect(root().style.getPropertyValue('--ctf-border')).toBe(INACTIVE);

    act(() => focusNode.requestFocus());
    expect(focusNode.hasFocus).toBe(true);
    expect(root().style.getPropertyValue('--ctf-border')).toBe(ACTIVE);
    expect(input.style.color).toBe(ACTIVE);

    act(() => runInAction(() => focusNode.unfocus()));
    expect(root().style.getPropertyValue('--ctf-border')).toBe(INACTIVE);
  });

  it('outlines the field in red with the error under it after a failed validation, focused or not', () => {
    const form = new FormState();
    // Three characters, one short of what the validator accepts; the later edit to "abcd" just
    // passes.
    const controller = new TextController('abc');
    const focusNode = new FocusNode();
    render(
      <FormScope form={form}>
        {field({ controller, focusNode, validator: InputValidator.passwordValidate })}
      </FormScope>,
    );
    expect(root().classList.contains('ctf--error')).toBe(false);

    // Starts as the opposite of the expected result, so the assertion fails if the callback never
    // ran.
    let valid = true;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText('Password must be 4 characters')).toBeTruthy();
    expect(root().style.getPropertyValue('--ctf-border')).toBe('#f44336');
    // The error colour is chosen before the focus colour, so gaining the focus must not turn the
    // outline active.
    act(() => focusNode.requestFocus());
    expect(root().style.getPropertyValue('--ctf-border')).toBe('#f44336');

    // Without live checking, the error stays until the next validation.
    fireEvent.change(screen.getByLabelText('Enter password'), { target: { value: 'abcd' } });
    expect(controller.text).toBe('abcd');
    // An edit clears a stored error by itself only when that error is the too-long message, and
    // this field has no `maxLength`.
    expect(screen.queryByText('Password must be 4 characters')).toBeTruthy();
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(true);
    expect(screen.queryByText('Password must be 4 characters')).toBeNull();
    // The focus taken earlier is still held, so the outline falls back to the active colour, not
    // the inactive one.
    expect(root().style.getPropertyValue('--ctf-border')).toBe(ACTIVE);
  });

  it('checks every field of a form and, when live, a field again after each edit', () => {
    const form = new FormState('onUserInteraction');
    const email = new TextController('');
    const password = new TextController('');
    render(
      <FormScope form={form}>
        {field({ controller: email, labelText: 'Email', validator: InputValidator.emailValidate })}
        {field({ controller: password, validator: InputValidator.passwordValidate })}
        {field({ controller: new TextController(''), labelText: 'Note' })}
      </FormScope>,
    );
    // Both messages must appear after one call, so the check may not stop at the first failure.
    // "Note" has neither a validator nor a `maxLength` and never registers with the form.
    act(() => {
      expect(form.validate()).toBe(false);
    });
    expect(screen.getByText('Email cannot be empty')).toBeTruthy();
    expect(screen.getByText('Password cannot be empty')).toBeTruthy();

    fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'jane@' } });
    expect(screen.getByText('Email is not valid')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'jane@example.com' } });
    expect(screen.queryByText('Email is not valid')).toBeNull();
    // A live check runs for the edited field alone, so the password keeps its error from the full
    // check.
    expect(screen.getByText('Password cannot be empty')).toBeTruthy();
  });

  it('runs on submit with the text when the action key is pressed, and gives up the focus after "done"', () => {
    const onSubmit = vi.fn();
    const focusNode = new FocusNode();
    const { rerender } = render(field({ controller: new TextController('abc'), onSubmit, focusNode }));
    const input = screen.getByLabelText('Enter password');
    expect(input.getAttribute('enterkeyhint')).toBe('next');
    act(() => focusNode.requestFocus());
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onSubmit).toHaveBeenCalledWith('abc');
    // "next", the default action, is not among the actions that give up the focus.
    expect(focusNode.hasFocus).toBe(true);

    // The field keeps its place in the tree, so React updates the same element and `input` stays
    // valid after the redraw.
    rerender(field({ controller: new TextController('abc'), onSubmit, focusNode, textInputAction: 'done' }));
    expect(input.getAttribute('enterkeyhint')).toBe('done');
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onSubmit).toHaveBeenCalledTimes(2);
    expect(focusNode.hasFocus).toBe(false);
  });

  // Each row holds the props, tag, `type` and `inputmode`. Only "phone" changes the `type`; the
  // email and number keyboards are asked for through `inputmode` alone. A `textarea` is given no
  // `type`, hence the null.
  it.each([
    [{ keyboardType: 'phone' }, 'INPUT', 'tel', 'tel'],
    [{ keyboardType: 'emailAddress' }, 'INPUT', 'text', 'email'],
    [{ keyboardType: 'number' }, 'INPUT', 'text', 'decimal'],
    [{ maxLines: 3 }, 'TEXTAREA', null, 'text'],
  ] as const)('with %o draws %s of type %s asking for the %s keyboard', (props, tag, type, inputMode) => {
    render(field(props));
    const input = screen.getByLabelText('Enter password');
    expect(input.tagName).toBe(tag);
    expect(input.getAttribute('type')).toBe(type);
    expect(input.getAttribute('inputmode')).toBe(inputMode);
  });

  it('shows the text of its controller, keeps it when read only, and shows the prefix text', () => {
    const controller = new TextController('01712345678');
    render(field({ controller, readOnly: true, prefixText: '+88', labelText: 'Enter number' }));
    const input = screen.getByLabelText('Enter number') as HTMLInputElement;
    expect(input.value).toBe('01712345678');
    expect(input.readOnly).toBe(true);
    expect(screen.getByText('+88')).toBeTruthy();
    // Read only blocks typing, not the controller: a change made in code still reaches the input.
    act(() => runInAction(() => controller.clear()));
    expect(input.value).toBe('');
  });

  it('lets its focus node go when it is removed while focused', () => {
    const focusNode = new FocusNode();
    const { unmount } = render(field({ focusNode }));
    act(() => focusNode.requestFocus());
    // The node can outlive the field, so it must neither report a focus nor hold an element that
    // has left the page.
    unmount();
    expect(focusNode.hasFocus).toBe(false);
    expect(focusNode.element).toBeNull();
  });
});

/** The form's check, run as a press of the form's button runs it. */
function validated(form: FormState): boolean {
  let ok = false;
  // The result leaves through `ok`, while `act` completes the redraw, so callers can look for the
  // error text at once.
  act(() => {
    ok = form.validate();
  });
  return ok;
}

describe('a field with the most characters the shop keeps', () => {
  // The locale is shared by the whole module, so the Bangla row would otherwise change the
  // messages of later tests.
  afterEach(() => setCurrentLocale(ENGLISH));

  it.each<[string, AppLocale, string]>([
    ['English', ENGLISH, 'Too long: at most 5 characters'],
    ['Bangla', BANGLA, 'খুব লম্বা: সর্বোচ্চ 5টি অক্ষর'],
  ])(
    'says a text is too long as it is typed (%s), fails the form and cuts nothing off',
    (_language, locale, said) => {
      setCurrentLocale(locale);
      const controller = new TextController();
      const form = new FormState();
      render(<FormScope form={form}>{field({ controller, maxLength: 5, labelText: 'Name' })}</FormScope>);
      const input = screen.getByLabelText('Name') as HTMLInputElement;

      // The limit is inclusive: 5 characters with a `maxLength` of 5 are valid, and the sixth
      // brings the error.
      fireEvent.change(input, { target: { value: 'abcde' } });
      expect(screen.queryByText(said)).toBeNull();
      expect(form.validate()).toBe(true);

      fireEvent.change(input, { target: { value: 'abcdef' } });
      // No check has run on this text yet; the message is worked out from the controller's text
      // while drawing.
      expect(screen.getByText(said)).toBeTruthy();
      expect([controller.text, input.getAttribute('aria-invalid')]).toEqual(['abcdef', 'true']);
      expect(validated(form)).toBe(false);

      // The failed check stored the too-long error in the field. Going from 6 characters to 4 must
      // reset it, since this form does not check again on edits and the old message would stay.
      fireEvent.change(input, { target: { value: 'abcd' } });
      expect(screen.queryByText(said)).toBeNull();
      expect(validated(form)).toBe(true);
    },
  );

  it('checks the length before its own validator, and the validator still after', () => {
    const form = new FormState();
    const required = (value: string) => (value === '' ? 'Please enter name' : undefined);
    render(
      <FormScope form={form}>{field({ maxLength: 3, labelText: 'Name', validator: required })}</FormScope>,
    );
    // Empty text is within the limit of 3, so the length check gives nothing and the field's own
    // validator decides.
    expect(validated(form)).toBe(false);
    expect(screen.getByText('Please enter name')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: 'abcd' } });
    // "Please enter name" is still stored from the check, but the length error is looked at first
    // when drawing and takes its place.
    expect(screen.getByText('Too long: at most 3 characters')).toBeTruthy();
  });
});
