/**
 * Modal dialogs over the whole app: a barrier that dims the screen, the dialog's content centred
 * on it. A tap on the barrier or the back action closes a dismissible dialog without a result.
 */
import { observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { single } from '../../core/app-environment';
import { navigation } from '../../navigation/navigator';
import './dialog.css';

interface OpenDialog {
  key: number;
  content: ReactNode;
  dismissible: boolean;
  close: (value: unknown) => void;
}

class Dialogs {
  readonly open = observable.array<OpenDialog>([], { deep: false });
  private nextKey = 1;

  static instance(): Dialogs {
    return single(Dialogs, () => new Dialogs());
  }

  show<T>(render: (close: (value?: T) => void) => ReactNode, dismissible: boolean): Promise<T | undefined> {
    return new Promise((resolve) => {
      const key = this.nextKey++;
      let closed = false;
      let removeOverlay = () => {};
      const close = (value?: unknown) => {
        if (closed) return;
        closed = true;
        removeOverlay();
        this.open.replace(this.open.filter((d) => d.key !== key));
        resolve(value as T | undefined);
      };
      removeOverlay = navigation().pushOverlay({ close: () => dismissible && close(undefined) });
      this.open.push({ key, content: render(close), dismissible, close });
    });
  }
}

/** Shows a modal dialog; yields what it was closed with, or undefined when it was dismissed. */
export function showDialog<T>(
  render: (close: (value?: T) => void) => ReactNode,
  options: { dismissible?: boolean } = {},
): Promise<T | undefined> {
  return Dialogs.instance().show(render, options.dismissible ?? true);
}

export const DialogHost = observer(function DialogHost() {
  const dialogs = Dialogs.instance().open;
  return (
    <>
      {dialogs.map((d) => (
        <div key={d.key} className="dialog-barrier">
          <button
            type="button"
            className="dialog-barrier__dismiss"
            data-testid="dialog-barrier"
            aria-label="Close"
            tabIndex={-1}
            onClick={() => d.dismissible && d.close(undefined)}
          />
          <div className="dialog-box" role="dialog" aria-modal="true">
            {d.content}
          </div>
        </div>
      ))}
    </>
  );
});
