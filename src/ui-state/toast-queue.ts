/**
 * Toasts: floating bars with a title and a message at the bottom of the screen. One shows at a
 * time; a toast asked for while another shows waits behind it. Each slides in, stays, slides out,
 * and then the next one starts; a swipe sends the one showing away at once. `ToastHost` draws
 * the bar of `current`; the queue itself has no view and works without one (in tests, say).
 *
 * A toast that answers an earlier one ("Order Placed Successfully" after "Please Wait..", a second
 * "Login credential is incorrect" after the first) carries the earlier one's topic and takes its
 * place at once, instead of waiting behind it.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { role } from '../theme/colors';
import { single } from '../utils/single';

/** How long a bar takes to slide in, and again to slide out. */
export const TOAST_SLIDE_MS = 1000;
/** How long a bar stays in place between sliding in and sliding out. */
export const TOAST_SHOW_MS = 3000;
/** How long a swiped bar takes to leave the screen. */
export const TOAST_SWIPE_OUT_MS = 250;

/**
 * What a toast answers: a toast of a topic takes the place of the earlier toast of that topic
 * (see `ToastQueue.show`). `order`: placing an order and settling one whose answer was lost;
 * `coupon`: applying a coupon; `login`, `signup`: those screens' requests.
 */
export type ToastTopic = 'order' | 'coupon' | 'login' | 'signup';

/** How a toast relates to the others and to the focus. */
export interface ToastOptions {
  /** The toast takes the place of the earlier one of this topic. */
  topic?: ToastTopic;
  /**
   * The toast is the outcome of what the customer just did: it takes the focus while it shows
   * (and gives it back when it goes), so that it is read out and reached at once.
   */
  takesFocus?: boolean;
}

export interface SnackBarOptions extends ToastOptions {
  title: string;
  message: string;
  /** CSS colour of the bar. */
  background: string;
  /** CSS colour of the title and the message. */
  color: string;
  /** How long the bar stays in place; `TOAST_SHOW_MS` when not given. */
  durationMs?: number;
}

export type SwipeDirection = 'left' | 'right' | 'down';

/**
 * `entering`: sliding in; `showing`: in place; `leaving`: sliding out; `swiped`: leaving in the
 * direction it was swiped.
 */
export type ToastPhase = 'entering' | 'showing' | 'leaving' | 'swiped';

export interface ShownToast {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly background: string;
  readonly color: string;
  readonly durationMs: number;
  readonly topic: ToastTopic | undefined;
  readonly takesFocus: boolean;
  readonly phase: ToastPhase;
  readonly swipe?: SwipeDirection;
}

type WaitingToast = Omit<ShownToast, 'phase' | 'swipe'>;

export class ToastQueue {
  /** The toast on screen (in any phase), or undefined. Replaced, never changed in place. */
  current: ShownToast | undefined = undefined;
  /** The toasts waiting behind it, oldest first. */
  readonly waiting = observable.array<WaitingToast>([], { deep: false });
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  static instance(): ToastQueue {
    return single(ToastQueue, () => new ToastQueue());
  }

  constructor() {
    makeObservable(this, {
      current: observableRef,
      show: action,
      swipeAway: action,
      dismiss: action,
      clear: action,
      advance: action,
    });
  }

  /**
   * Queues a toast; answers its id. A toast with a topic takes the place of the earlier toast of
   * that topic: at once, in place, when that one is on screen (and not swiped away); in its place
   * in the queue when it still waits; it is queued as any other when none is left.
   */
  show(options: SnackBarOptions): number {
    const toast = this.toastOf(options);
    const earlier = options.topic === undefined ? undefined : this.ofTopic(options.topic);
    if (earlier !== undefined) return this.showInstead(earlier, toast);
    this.waiting.push(toast);
    if (!this.current) this.advance();
    return toast.id;
  }

  /** The toast of `topic` on screen or waiting, if there is one. */
  private ofTopic(topic: ToastTopic): number | undefined {
    const shown = this.current;
    if (shown?.topic === topic && shown.phase !== 'swiped') return shown.id;
    return this.waiting.find((waiting) => waiting.topic === topic)?.id;
  }

  /** Shows `toast` in place of toast `id`, on screen or waiting. */
  private showInstead(id: number, toast: WaitingToast): number {
    const shown = this.current;
    if (shown?.id === id && shown.phase !== 'swiped') {
      this.current = { ...toast, phase: 'showing' };
      this.schedule(toast.durationMs, () => this.setPhase(toast.id, 'leaving', TOAST_SLIDE_MS));
      return toast.id;
    }
    const at = this.waiting.findIndex((waiting) => waiting.id === id);
    if (at >= 0) this.waiting[at] = toast;
    return toast.id;
  }

  private toastOf(options: SnackBarOptions): WaitingToast {
    return {
      id: this.nextId++,
      title: options.title,
      message: options.message,
      background: options.background,
      color: options.color,
      durationMs: options.durationMs ?? TOAST_SHOW_MS,
      topic: options.topic,
      takesFocus: options.takesFocus ?? false,
    };
  }

  /** Sends the toast on screen away in `direction` (a swipe), then starts the next one. */
  swipeAway(id: number, direction: SwipeDirection): void {
    const shown = this.current;
    if (!shown || shown.id !== id || shown.phase === 'swiped') return;
    this.current = { ...shown, phase: 'swiped', swipe: direction };
    this.schedule(TOAST_SWIPE_OUT_MS, () => this.advance());
  }

  /** Sends the toast of `topic` away (it slides out) and drops the one waiting, if any. */
  dismiss(topic: ToastTopic): void {
    const at = this.waiting.findIndex((waiting) => waiting.topic === topic);
    if (at >= 0) this.waiting.splice(at, 1);
    const shown = this.current;
    if (shown?.topic !== topic || shown.phase === 'leaving' || shown.phase === 'swiped') return;
    this.current = { ...shown, phase: 'leaving' };
    this.schedule(TOAST_SLIDE_MS, () => this.advance());
  }

  /** Removes every toast at once, without animation. */
  clear(): void {
    this.stopTimer();
    this.waiting.clear();
    this.current = undefined;
  }

  /** Shows the next waiting toast, or nothing when none waits. */
  advance(): void {
    this.stopTimer();
    const next = this.waiting.shift();
    if (!next) {
      this.current = undefined;
      return;
    }
    this.current = { ...next, phase: 'entering' };
    this.schedule(TOAST_SLIDE_MS, () => this.setPhase(next.id, 'showing', next.durationMs));
  }

  private setPhase(id: number, phase: 'showing' | 'leaving', forMs: number): void {
    const shown = this.current;
    if (!shown || shown.id !== id) return;
    this.current = { ...shown, phase };
    if (phase === 'showing') this.schedule(forMs, () => this.setPhase(id, 'leaving', TOAST_SLIDE_MS));
    else this.schedule(forMs, () => this.advance());
  }

  private schedule(ms: number, run: () => void): void {
    this.stopTimer();
    this.timer = setTimeout(
      action(() => {
        this.timer = undefined;
        run();
      }),
      ms,
    );
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** Shows a bar with a title of its own ("Opps!", "Error!"). Answers the bar's id. */
export function showSnackBar(options: SnackBarOptions): number {
  return ToastQueue.instance().show(options);
}

/**
 * The bars' colours: the status colour at 80 % over white, so that their dark text reads (4.5:1 and
 * more) over any page, the dark theme's black too. The danger red is also the colour of the bars
 * with titles of their own ("Error!").
 */
export const WARNING_BK = 'color-mix(in srgb, var(--warningBtn) 80%, #ffffff)';
export const DANGER_BK = 'color-mix(in srgb, var(--dangerBtn) 80%, #ffffff)';
export const SUCCESS_BK = 'color-mix(in srgb, var(--successBtn) 80%, #ffffff)';

/** A bar of a status: its title and colour, the message shown as given. Answers the bar's id. */
const statusBar =
  (title: string, background: string) =>
  (message: string, options: ToastOptions = {}): number =>
    showSnackBar({ ...options, title, message, background, color: role('onStatusColor') });

/** An amber "Warning!" bar; the message is shown as given. */
export const msgShowWarning = statusBar('Warning!', WARNING_BK);

/** A red "Failed!" bar; the message is shown as given. */
export const msgShowDanger = statusBar('Failed!', DANGER_BK);

/** A green "Success!" bar; the message is shown as given. */
export const msgShowSuccess = statusBar('Success!', SUCCESS_BK);
