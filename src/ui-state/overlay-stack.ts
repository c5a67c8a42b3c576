/**
 * What is laid over the routes: modal dialogs and side sheets, in the order they opened, the last
 * on top. `OverlayLayer` draws them; this stack says which are open, closes them and settles the
 * promise of whoever opened each one.
 *
 * An open overlay takes the back action before the routes (it closes when it may be dismissed,
 * and otherwise the back action does nothing). One that opened over a route closes when that
 * route leaves the stack, as a panel would with the screen that showed it. A closing overlay
 * stays in the stack while it plays its way out, marked `closing`.
 */
import { observable, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { navigation } from '../navigation/navigator';
import { single } from '../utils/single';

export type OverlayKind = 'dialog' | 'side-sheet';

export interface OverlayOptions {
  readonly kind: OverlayKind;
  /** A tap on the barrier, Escape and the back action close it without a value. */
  readonly dismissible: boolean;
  /** Its accessible name, when no title inside it names it. */
  readonly label?: string;
  /** The share of the frame's width it takes (side sheets). */
  readonly width?: number;
  /** How long it plays its way out before it leaves the page. */
  readonly exitMs: number;
}

export interface OverlayEntry {
  readonly key: number;
  readonly options: OverlayOptions;
  readonly content: ReactNode;
  readonly closing: boolean;
  /** The route on top when it opened, if any. */
  readonly routeKey: number | undefined;
  /** What had the focus when it opened; the focus goes back there when it closes. */
  readonly returnFocus: HTMLElement | undefined;
  /** Closes it with `value`. */
  readonly close: (value?: unknown) => void;
}

export type CloseOverlay<T> = (value?: T) => void;

export class OverlayStack {
  /** Open and closing overlays, bottom first. Entries are replaced, never changed in place. */
  readonly entries = observable.array<OverlayEntry>([], { deep: false });
  private nextKey = 1;

  static instance(): OverlayStack {
    return single(OverlayStack, () => new OverlayStack());
  }

  /** The open overlay on top, if any. */
  get top(): OverlayEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) if (!this.entries[i]!.closing) return this.entries[i];
    return undefined;
  }

  /** Opens the overlay that `render` draws; resolves with what it closes with. */
  show<T>(render: (close: CloseOverlay<T>) => ReactNode, options: OverlayOptions): Promise<T | undefined> {
    return new Promise((resolve) => {
      const key = this.nextKey++;
      let closed = false;
      let removeBackAction = () => {};
      const close = (value?: unknown) => {
        if (closed) return;
        closed = true;
        removeBackAction();
        resolve(value as T | undefined);
        this.leave(key, options.exitMs);
      };
      const focused = typeof document === 'undefined' ? null : document.activeElement;
      const entry: OverlayEntry = {
        key,
        options,
        content: render(close),
        closing: false,
        routeKey: navigation().current?.key,
        returnFocus: focused instanceof HTMLElement && focused !== document.body ? focused : undefined,
        close,
      };
      removeBackAction = navigation().pushOverlay({ close: () => this.dismiss(entry) });
      runInAction(() => this.entries.push(entry));
    });
  }

  /** Closes `entry` without a value, when it may be dismissed. */
  dismiss(entry: OverlayEntry): void {
    if (entry.options.dismissible) entry.close(undefined);
  }

  /** Escape: the overlay on top closes, when it may be dismissed. */
  dismissTop(): void {
    const top = this.top;
    if (top) this.dismiss(top);
  }

  /** Closes the overlays that opened over a route no longer in `routeKeys`. */
  closeOrphans(routeKeys: ReadonlySet<number>): void {
    for (const entry of this.entries.slice()) {
      if (!entry.closing && entry.routeKey !== undefined && !routeKeys.has(entry.routeKey)) entry.close();
    }
  }

  private leave(key: number, exitMs: number): void {
    const at = this.entries.findIndex((e) => e.key === key);
    if (at < 0) return;
    runInAction(() => {
      if (exitMs <= 0) this.entries.splice(at, 1);
      else this.entries.splice(at, 1, { ...this.entries[at]!, closing: true });
    });
    if (exitMs > 0) setTimeout(() => this.remove(key), exitMs);
  }

  private remove(key: number): void {
    const at = this.entries.findIndex((e) => e.key === key);
    if (at >= 0) runInAction(() => this.entries.splice(at, 1));
  }
}

export const overlays = (): OverlayStack => OverlayStack.instance();
