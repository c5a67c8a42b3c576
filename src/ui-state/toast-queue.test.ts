/*
 * Drives the toast queue through its public functions on a fake clock, with no view, and checks
 * what is on screen at chosen moments. A toast shown while nothing is on screen becomes current
 * synchronously, so many checks need no time to pass; later phases come from one timer that each
 * phase change sets anew. Steps are given in the queue's own duration constants, often ending 1 ms
 * before a change and then crossing it, which pins the exact moment. The first group covers order,
 * timing and swipes, the second how a shared topic replaces or dismisses a toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSingles } from '../utils/single';
import {
  DANGER_BK,
  msgShowDanger,
  msgShowSuccess,
  msgShowWarning,
  SUCCESS_BK,
  showSnackBar,
  TOAST_SHOW_MS,
  TOAST_SLIDE_MS,
  TOAST_SWIPE_OUT_MS,
  ToastQueue,
  WARNING_BK,
} from './toast-queue';

// The fake clock goes in before any toast is shown, because the queue calls `setTimeout` as soon
// as one starts.
beforeEach(() => {
  vi.useFakeTimers();
  resetSingles();
});

afterEach(() => {
  // Clearing comes before the real timers return, so the pending timeout is cancelled on the same
  // fake clock that made it.
  ToastQueue.instance().clear();
  vi.useRealTimers();
});

/** What is on screen: "title/phase", or "none". */
function onScreen(): string {
  const shown = ToastQueue.instance().current;
  return shown ? `${shown.title}/${shown.phase}` : 'none';
}

describe('toast queue', () => {
  it('shows two toasts one after the other, each sliding in, staying its time and sliding out', () => {
    msgShowSuccess('Saved');
    vi.advanceTimersByTime(100);
    msgShowDanger('Lost');

    // Each step counts from the previous one, not from the start. The 100 ms already spent plus
    // 899 gives 999, still entering; 1 ms more reaches 1000 and the bar is in place. "Failed!" was
    // asked for at 100 but starts sliding in at 5000, once the first has left.
    const timeline: [number, string][] = [
      [0, 'Success!/entering'],
      [TOAST_SLIDE_MS - 101, 'Success!/entering'],
      [1, 'Success!/showing'],
      [TOAST_SHOW_MS - 1, 'Success!/showing'],
      [1, 'Success!/leaving'],
      [TOAST_SLIDE_MS - 1, 'Success!/leaving'],
      [1, 'Failed!/entering'],
      [TOAST_SLIDE_MS, 'Failed!/showing'],
      [TOAST_SHOW_MS - 1, 'Failed!/showing'],
      [1, 'Failed!/leaving'],
      [TOAST_SLIDE_MS, 'none'],
    ];
    for (const [step, expected] of timeline) {
      vi.advanceTimersByTime(step);
      expect(onScreen()).toBe(expected);
    }
  });

  it('keeps a toast in place for its own duration', () => {
    showSnackBar({ title: 'Opps!', message: 'm', background: 'red', color: 'black', durationMs: 500 });
    // 1000 ms of sliding in plus 499 in place; the next millisecond completes the 500.
    vi.advanceTimersByTime(TOAST_SLIDE_MS + 499);
    expect(onScreen()).toBe('Opps!/showing');
    vi.advanceTimersByTime(1);
    expect(onScreen()).toBe('Opps!/leaving');
  });

  it('starts the next toast once a swiped one has left', () => {
    msgShowWarning('first');
    msgShowWarning('second');
    const queue = ToastQueue.instance();
    vi.advanceTimersByTime(TOAST_SLIDE_MS + 10);
    const first = queue.current!;
    queue.swipeAway(first.id, 'left');
    expect(queue.current).toMatchObject({ message: 'first', phase: 'swiped', swipe: 'left' });

    // The timers of the swiped toast no longer run: it does not come back to slide out.
    vi.advanceTimersByTime(TOAST_SWIPE_OUT_MS);
    expect(queue.current).toMatchObject({ message: 'second', phase: 'entering' });
    // The second toast gets a full slide and stay of its own: 3999 ms after it entered it is 1 ms
    // short of leaving.
    vi.advanceTimersByTime(TOAST_SLIDE_MS + TOAST_SHOW_MS - 1);
    expect(queue.current).toMatchObject({ message: 'second', phase: 'showing' });
  });

  it('ignores a swipe of a toast that is no longer on screen', () => {
    msgShowWarning('first');
    const queue = ToastQueue.instance();
    const firstId = queue.current!.id;
    // A whole life, in, stay and out, is 5000 ms, so the queue is empty and the second toast
    // starts at once under a new id. The old id no longer matches, and the swipe does nothing.
    vi.advanceTimersByTime(2 * TOAST_SLIDE_MS + TOAST_SHOW_MS);
    msgShowWarning('second');
    queue.swipeAway(firstId, 'down');
    expect(queue.current).toMatchObject({ message: 'second', phase: 'entering' });
  });

  it.each([
    [msgShowWarning, 'Warning!', WARNING_BK, 'var(--onStatusColor)'],
    [msgShowDanger, 'Failed!', DANGER_BK, 'var(--onStatusColor)'],
    [msgShowSuccess, 'Success!', SUCCESS_BK, 'var(--onStatusColor)'],
  ])('%o shows "%s" on %s in %s with the message as given', (show, title, background, color) => {
    show('noDataFound');
    expect(ToastQueue.instance().current).toMatchObject({
      title,
      message: 'noDataFound',
      background,
      color,
      durationMs: TOAST_SHOW_MS,
    });
  });
});

describe('a toast in place of another of its topic', () => {
  // On-screen message first, then the waiting ones in order. A leaving or swiped toast still
  // counts, as it stays `current` until its timer runs out.
  const texts = () => {
    const queue = ToastQueue.instance();
    return [queue.current, ...queue.waiting].flatMap((t) => (t ? [t.message] : []));
  };
  // `as const` keeps the topic as the literal 'order'; widened to string it would not fit
  // `ToastTopic`.
  const order = { topic: 'order' } as const;

  it('takes the place of the one on screen at once, and stays its whole time', () => {
    msgShowWarning('Please wait', order);
    vi.advanceTimersByTime(TOAST_SLIDE_MS / 2);
    msgShowDanger('Failed', order);
    // The replacement skips `entering`, though the first was only halfway in. Its 3000 ms run from
    // this moment, the old slide timer being dropped.
    expect([texts(), onScreen()]).toEqual([['Failed'], 'Failed!/showing']);
    vi.advanceTimersByTime(TOAST_SHOW_MS - 1);
    expect(onScreen()).toBe('Failed!/showing');
    vi.advanceTimersByTime(1);
    expect(onScreen()).toBe('Failed!/leaving');
    vi.advanceTimersByTime(TOAST_SLIDE_MS);
    expect(onScreen()).toBe('none');
  });

  it.each<[string, () => void, string[]]>([
    [
      'a toast still waiting: its place in the queue',
      () => {
        msgShowSuccess('Saved');
        msgShowWarning('Please wait', order);
        msgShowWarning('Coming Soon');
      },
      ['Saved', 'Failed', 'Coming Soon'],
    ],
    [
      'a toast gone already: the end of the queue',
      () => {
        msgShowWarning('Please wait', order);
        vi.advanceTimersByTime(2 * TOAST_SLIDE_MS + TOAST_SHOW_MS);
        msgShowSuccess('Saved');
      },
      ['Saved', 'Failed'],
    ],
    [
      'a toast swiped away: the end of the queue',
      () => {
        const wait = msgShowWarning('Please wait', order);
        // No time passes after the swipe, so the swiped toast is still current; it can't be
        // replaced, and the new one waits behind it.
        ToastQueue.instance().swipeAway(wait, 'left');
      },
      ['Please wait', 'Failed'],
    ],
    [
      'no toast of another topic, nor one without a topic',
      () => {
        msgShowWarning('Minimum order amount', { topic: 'coupon' });
        msgShowWarning('Please wait');
      },
      ['Minimum order amount', 'Please wait', 'Failed'],
    ],
  ])('takes the place of %s', (_case, before, after) => {
    before();
    msgShowDanger('Failed', order);
    expect(texts()).toEqual(after);
  });

  it('is sent away by its topic: the one on screen slides out, the one waiting is dropped', () => {
    msgShowWarning('Please wait', order);
    msgShowWarning('Coming Soon');
    msgShowWarning('Minimum order amount', { topic: 'coupon' });
    ToastQueue.instance().dismiss('order');
    expect(onScreen()).toBe('Warning!/leaving');
    // Drops the waiting coupon toast without touching the slide-out already running, so the plain
    // toast enters 1000 ms after the first dismissal.
    ToastQueue.instance().dismiss('coupon');
    vi.advanceTimersByTime(TOAST_SLIDE_MS);
    expect(texts()).toEqual(['Coming Soon']);
  });

  it('carries whether it takes the focus, to the view', () => {
    msgShowWarning('Please wait', order);
    // The shared topic puts this toast on screen immediately; without it, it would wait and
    // `current` would still have `takesFocus` false.
    msgShowSuccess('Order Placed Successfully', { ...order, takesFocus: true });
    expect(ToastQueue.instance().current).toMatchObject({ takesFocus: true, phase: 'showing' });
  });
});
