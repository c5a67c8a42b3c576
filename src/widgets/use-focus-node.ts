/**
 * Binds a text input to a `FocusNode`: the node learns the element (so `requestFocus` and
 * `unfocus` reach it) and follows its focus. When the element goes away the node loses the focus
 * and lets the element go.
 */
import { runInAction } from 'mobx';
import { useCallback, useState } from 'react';
import { FocusNode } from '../ui-state/text-state';

export function useFocusNode(given: FocusNode | undefined) {
  const [own] = useState(() => new FocusNode());
  const focusNode = given ?? own;

  const ref = useCallback(
    (element: HTMLInputElement | HTMLTextAreaElement | null) => {
      if (!element) return;
      runInAction(() => focusNode.attach(element));
      return () => {
        if (focusNode.element !== element) return;
        runInAction(() => {
          focusNode.setFocused(false);
          focusNode.attach(null);
        });
      };
    },
    [focusNode],
  );
  const onFocus = useCallback(() => runInAction(() => focusNode.setFocused(true)), [focusNode]);
  const onBlur = useCallback(() => runInAction(() => focusNode.setFocused(false)), [focusNode]);

  return { focusNode, ref, onFocus, onBlur };
}
