/**
 * What the cart controls of a card, the details screen and a cart row share: the names of the
 * stepper's buttons, and the focus kept on the control when a tap swaps the add button and the
 * stepper.
 */
import { type MouseEvent, type RefObject, useLayoutEffect, useRef } from 'react';
import { tr } from '../../i18n/locale-state';

/** The names of a stepper's "-" and "+" for the product they change: "Remove one Red Shirt". */
export function stepperNames(product: string): { remove: string; add: string } {
  return {
    remove: tr('removeOneOf').replace('{name}', product),
    add: tr('addOneOf').replace('{name}', product),
  };
}

export interface StepperFocus {
  /** The add button, shown while the product is not in the cart. */
  add: RefObject<HTMLButtonElement | null>;
  /** The stepper's "+", shown while it is. */
  more: RefObject<HTMLButtonElement | null>;
  /** To call from a click of the add button or of "-": notes whether the control had the focus. */
  pressed: (event: MouseEvent<HTMLElement>) => void;
}

/**
 * Keeps the focus on the cart control when the product goes into the cart or leaves it: the
 * button that had it is replaced, so the focus would fall to the page. After "Add to Cart" it
 * goes to the stepper's "+", after the last "-" to the add button. It moves only when a press of
 * this control had the focus and the page has lost it since.
 */
export function useStepperFocus(inCart: boolean): StepperFocus {
  const add = useRef<HTMLButtonElement>(null);
  const more = useRef<HTMLButtonElement>(null);
  const hadFocus = useRef(false);
  const before = useRef(inCart);
  useLayoutEffect(() => {
    if (before.current === inCart) return;
    before.current = inCart;
    const active = document.activeElement;
    const lost = active === null || active === document.body;
    if (hadFocus.current && lost) (inCart ? more : add).current?.focus({ preventScroll: true });
    hadFocus.current = false;
  }, [inCart]);
  const pressed = (event: MouseEvent<HTMLElement>) => {
    hadFocus.current = event.currentTarget === document.activeElement;
  };
  return { add, more, pressed };
}
