/*
 * Checks what an open modal does to its surroundings: where the focus goes and returns to, whether
 * the page behind can be reached, which overlay a dismissal closes, and how toasts behave above
 * it. Each test starts on a fresh page at `/home` with the focus on a known button. The helpers
 * open an overlay and hand back its promise, which stays pending until the overlay closes, so a
 * test acts first and awaits the result afterwards. One table of dismissals lets the same checks
 * run for Escape, the barrier and the back action.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { navigation } from '../../navigation/navigator';
import { NavigatorView } from '../../navigation/navigator-view';
import { msgShowDanger, ToastQueue } from '../../ui-state/toast-queue';
import { resetSingles } from '../../utils/single';
import { OverlayTitle, showDialog } from './dialog';
import { OverlayLayer } from './OverlayLayer';
import { showSideSheet } from './side-sheet';

/** A route with a button that had the focus before anything opened, and a field. */
function Page() {
  return (
    <div>
      <button type="button">Opener</button>
      <input aria-label="Behind" />
    </div>
  );
}

let opener: HTMLElement;

beforeEach(() => {
  // The reset comes before `navigation()` is read, so that the routes are set on the instance the
  // test goes on to use.
  resetSingles();
  const nav = navigation();
  nav.setRoutes([
    { name: '/home', screen: () => <Page />, transition: 'none', transitionMs: 0 },
    { name: '/login', screen: () => <Page />, transition: 'none', transitionMs: 0 },
  ]);
  nav.offAllNamed('/home');
  render(
    <div className="app">
      <OverlayLayer>
        <NavigatorView />
      </OverlayLayer>
    </div>,
  );
  opener = screen.getByRole('button', { name: 'Opener' });
  // Focused before anything opens, so that a test can tell whether closing an overlay gives the
  // focus back.
  opener.focus();
});

/** A dialog of three buttons; each closes it with its own number. */
function openChoice(dismissible = true): Promise<number | undefined> {
  // `act` runs its callback synchronously here, so the promise is assigned before the return; the
  // `!` tells the compiler so.
  let answer!: Promise<number | undefined>;
  act(() => {
    answer = showDialog<number>(
      (close) => (
        <div>
          <OverlayTitle>Pick one</OverlayTitle>
          {[1, 2, 3].map((n) => (
            <button key={n} type="button" onClick={() => close(n)}>
              {`Choice ${n}`}
            </button>
          ))}
        </div>
      ),
      { dismissible },
    );
  });
  return answer;
}

/** A side sheet with a field and a button that closes it with "done". */
function openSheet(): Promise<string> {
  let value!: Promise<string>;
  act(() => {
    value = showSideSheet(
      (close) => (
        <div>
          <input aria-label="Sheet field" />
          <button type="button" onClick={() => close('done')}>
            Done
          </button>
        </div>
      ),
      { label: 'Sheet', width: 0.9 },
    );
  });
  return value;
}

/**
 * Found by class, because role queries skip elements hidden from assistive technology, which the
 * page is while a modal is open.
 */
const page = () => document.querySelector('.overlay-page')!;
const focused = () => document.activeElement;

/** The ways a customer closes an overlay without choosing anything. */
const dismissals = {
  // Sent to the focused element, as a real key press would be, and bubbles up from there.
  Escape: () => fireEvent.keyDown(focused() ?? document.body, { key: 'Escape' }),
  'a tap on the barrier': () => fireEvent.click(screen.getAllByTestId(/-barrier$/).at(-1)!),
  'the back action': () => navigation().handleBack(),
} as const;

describe('the overlay layer', () => {
  it('moves the focus into a dialog, keeps it there on Tab and Shift+Tab, and gives it back on close', async () => {
    const user = userEvent.setup();
    const answer = openChoice();
    const dialog = screen.getByRole('dialog', { name: 'Pick one' });
    expect(focused()).toBe(within(dialog).getByRole('button', { name: 'Choice 1' }));

    const visited = new Set<string>();
    // Seven steps over three buttons go round more than twice, so the wrap from the last button to
    // the first is crossed too.
    for (let i = 0; i < 7; i++) {
      await user.tab();
      expect(dialog.contains(focused())).toBe(true);
      visited.add(focused()!.textContent!);
    }
    // Backwards, the wrap is from the first button to the last.
    for (let i = 0; i < 7; i++) {
      await user.tab({ shift: true });
      expect(dialog.contains(focused())).toBe(true);
    }
    // Sorted, because the focus starts on Choice 1 and the first Tab therefore visits another
    // button.
    expect([...visited].sort()).toEqual(['Choice 1', 'Choice 2', 'Choice 3']);
    // Focus sent to the page behind comes straight back.
    act(() => screen.getByRole('textbox', { name: 'Behind', hidden: true }).focus());
    expect(dialog.contains(focused())).toBe(true);

    await user.click(within(dialog).getByRole('button', { name: 'Choice 2' }));
    await expect(answer).resolves.toBe(2);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(focused()).toBe(opener);
  });

  it('makes the page inert and hides it from assistive technology while a modal is open', async () => {
    expect(page().hasAttribute('inert')).toBe(false);
    const value = openSheet();
    expect(page().hasAttribute('inert')).toBe(true);
    expect(page().getAttribute('aria-hidden')).toBe('true');

    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await expect(value).resolves.toBe('done');
    expect(page().hasAttribute('inert')).toBe(false);
    // `inert` must be gone at once, while `aria-hidden` is given time to go.
    await waitFor(() => expect(page().hasAttribute('aria-hidden')).toBe(false));
  });

  it.each(Object.keys(dismissals) as (keyof typeof dismissals)[])(
    '%s closes a dismissible dialog without a value, and not one that may not be dismissed',
    async (way) => {
      // The dialog that may not be dismissed comes first. It has to survive the action and is then
      // closed by its own button, so that its promise settles and only one dialog is open in the
      // second half.
      const kept = openChoice(false);
      await act(async () => dismissals[way]());
      expect(screen.getByRole('dialog', { name: 'Pick one' })).toBeTruthy();

      fireEvent.click(screen.getByRole('button', { name: 'Choice 3' }));
      await expect(kept).resolves.toBe(3);
      const dismissed = openChoice(true);
      // The async `act` is awaited so that updates the dismissal sets off are applied before the
      // checks.
      await act(async () => dismissals[way]());
      await expect(dismissed).resolves.toBeUndefined();
      expect(screen.queryByRole('dialog')).toBeNull();
      // The route under it is still there: the overlay took the back action.
      expect(navigation().currentName).toBe('/home');
    },
  );

  it.each(['the back action', 'Escape'] as const)(
    'closes two stacked overlays top first through %s, the focus going back a step each time',
    async (way) => {
      const sheet = openSheet();
      const panel = screen.getByRole('dialog', { name: 'Sheet' });
      // A side sheet takes the focus itself, so that its field does not pop the keyboard up.
      expect(focused()).toBe(panel);
      // Puts the focus inside the sheet by hand, so that the dialog opened next has a place there
      // to give it back to, distinct from the opener.
      act(() => within(panel).getByRole('textbox', { name: 'Sheet field' }).focus());
      const choice = openChoice();

      await act(async () => dismissals[way]());
      await expect(choice).resolves.toBeUndefined();
      expect(screen.queryByRole('dialog', { name: 'Pick one' })).toBeNull();
      // One action closes one overlay: the sheet below must still be open.
      expect(screen.getByTestId('side-sheet').dataset.state).toBe('open');
      expect(focused()).toBe(within(panel).getByRole('textbox', { name: 'Sheet field' }));

      await act(async () => dismissals[way]());
      await expect(sheet).resolves.toBe('');
      expect(focused()).toBe(opener);
      // The sheet's element may outlast its promise and the return of the focus, so its removal is
      // waited for.
      await waitFor(() => expect(screen.queryByTestId('side-sheet')).toBeNull());
    },
  );

  it('closes an overlay when the route it opened over leaves the stack', async () => {
    // `void` makes the callback return undefined, so `act` stays synchronous whatever `toNamed`
    // returns.
    act(() => void navigation().toNamed('/login'));
    const sheet = openSheet();
    // Calls `back()` rather than the `handleBack()` of the dismissals: here the route itself
    // leaves, and the sheet has to go with it.
    act(() => navigation().back());
    await expect(sheet).resolves.toBe('');
    expect(navigation().currentName).toBe('/home');
  });

  it('keeps toasts announced, outside the hidden page, and swipeable while a modal is open', async () => {
    const sheet = openSheet();
    act(() => msgShowDanger('Try again'));
    const toast = screen.getByTestId('toast');
    // `closest` looks at the toast and all its ancestors, so a hidden or inert wrapper at any
    // level would fail these checks.
    expect(toast.closest('[aria-hidden="true"]')).toBeNull();
    expect(toast.closest('[inert]')).toBeNull();
    expect(toast.closest('[aria-live]')).toBeTruthy();

    // A swipe on the toast sends it away and leaves the sheet open.
    fireEvent.pointerDown(toast, { pointerId: 1, clientX: 100, clientY: 10 });
    // The move goes 200 pixels to the left with no change in height, a purely sideways swipe.
    fireEvent.pointerMove(toast, { pointerId: 1, clientX: -100, clientY: 10 });
    fireEvent.pointerUp(toast, { pointerId: 1, clientX: -100, clientY: 10 });
    // A click can follow a release, and this one must not count as a tap that closes the sheet.
    fireEvent.click(toast);
    expect(ToastQueue.instance().current?.phase).toBe('swiped');
    expect(screen.getByTestId('side-sheet').dataset.state).toBe('open');

    act(() => ToastQueue.instance().clear());
    // The sheet still answers its own button after the swipe, and its promise yields that button's
    // value.
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await expect(sheet).resolves.toBe('done');
  });
});
