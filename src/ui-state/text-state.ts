/**
 * The state behind a text field, held by a controller so that it outlives the view: the text
 * (`TextController`) and the focus (`FocusNode`). Views bind to them; controllers read and change
 * them and dispose them when they close.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';

export class TextController {
  text: string;

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable, clear: action, dispose: action });
  }

  clear(): void {
    this.text = '';
  }

  dispose(): void {
    this.text = '';
  }
}

export class FocusNode {
  hasFocus = false;
  /** The element the node is bound to while its field is shown. */
  element: HTMLElement | null = null;

  constructor() {
    makeObservable(this, {
      hasFocus: observable,
      element: observableRef,
      attach: action,
      setFocused: action,
      unfocus: action,
      dispose: action,
    });
  }

  /** Binds the node to a field's element; the field reports focus changes through `setFocused`. */
  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  setFocused(focused: boolean): void {
    this.hasFocus = focused;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  /** Takes the focus away, which also closes the on-screen keyboard. */
  unfocus(): void {
    this.element?.blur();
    this.hasFocus = false;
  }

  dispose(): void {
    this.unfocus();
    this.element = null;
  }
}
