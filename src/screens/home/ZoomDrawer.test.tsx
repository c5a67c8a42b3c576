/*
 * Drives a real DrawerController and the rendered ZoomDrawer through synthetic pointer, click and
 * key events, then reads the result from the controller, the root element's attributes and the
 * document's focus. The first group checks how far a drag must go to change the open state. The
 * second group adds a menu with three buttons and follows the focus as the menu opens and closes.
 * Drag distances make sense only against the faked box width, which is why the layout helper runs
 * before the first render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it } from 'vitest';
import { fakeLayout } from '../../../tests/helpers/layout';
import { DrawerController } from './drawer-controller';
import { ZoomDrawer } from './ZoomDrawer';

// Every box is 392 pixels wide: the main screen slides 0.8 of that, 313.6 pixels, to open.
fakeLayout();

function drawer(open: boolean) {
  const controller = new DrawerController();
  if (open) act(() => controller.open());
  render(
    <ZoomDrawer controller={controller} menu={<p>Menu</p>}>
      <p>Main</p>
    </ZoomDrawer>,
  );
  return controller;
}

/** A press at x = 100 dragged by `dx`, released, and the click the browser sends after it. */
function drag(element: Element, dx: number) {
  // The click is sent after the release because the shield closes the menu from its click handler,
  // and that handler must skip the click that ends a real drag. With a `dx` of 4 both moves (2,
  // then 4 pixels) stay under the 6 pixel slop, so the gesture never counts as moved.
  fireEvent.pointerDown(element, { pointerId: 1, clientX: 100, clientY: 400 });
  fireEvent.pointerMove(element, { pointerId: 1, clientX: 100 + dx / 2, clientY: 402 });
  fireEvent.pointerMove(element, { pointerId: 1, clientX: 100 + dx, clientY: 404 });
  fireEvent.pointerUp(element, { pointerId: 1, clientX: 100 + dx, clientY: 404 });
  fireEvent.click(element);
}

const edge = () => screen.getByTestId('zoom-drawer-edge');
const shield = () => document.querySelector('.zoom-drawer__shield')!;

describe('ZoomDrawer', () => {
  // The halfway point is 156.8 pixels. From closed, 200 gives 200 / 313.6 = 0.64 and opens, while
  // 120 gives 0.38 and springs back. From open the share is subtracted from 1: -200 leaves 0.36
  // and closes, -120 leaves 0.62 and stays open.
  it.each([
    ['a swipe from the left edge past half the way opens it', false, edge, 200, true],
    ['a shorter swipe from the edge springs back', false, edge, 120, false],
    ['a swipe back on the main screen past half the way closes it', true, shield, -200, false],
    ['a shorter swipe back springs open, and its click does not close it', true, shield, -120, true],
    ['a tap on the main screen, wobbling less than the slop, closes it', true, shield, 4, false],
  ] as const)('%s', (_, open, target, dx, expected) => {
    const controller = drawer(open);
    // The target is a function called here because the edge and the shield exist only after the
    // render, and which of them is mounted depends on the open state.
    drag(target(), dx);
    expect(controller.isOpen).toBe(expected);
    expect(document.querySelector('.zoom-drawer')!.getAttribute('data-open')).toBe(String(expected));
  });

  it('follows the finger while it drags', () => {
    drawer(false);
    fireEvent.pointerDown(edge(), { pointerId: 1, clientX: 0, clientY: 400 });
    fireEvent.pointerMove(edge(), { pointerId: 1, clientX: 156.8, clientY: 400 });
    const root = document.querySelector<HTMLElement>('.zoom-drawer')!;
    // 156.8 / 313.6 is exactly half, written to the style property while the controller itself
    // stays closed.
    expect(root.style.getPropertyValue('--zoom-p')).toBe('0.5');
    expect(root.classList).toContain('zoom-drawer--dragging');
    // A cancelled gesture never calls the controller; dropping the drag value lets the position
    // fall back to the closed state's 0.
    fireEvent.pointerCancel(edge(), { pointerId: 1, clientX: 156.8, clientY: 400 });
    expect(root.style.getPropertyValue('--zoom-p')).toBe('0');
  });
});

describe('ZoomDrawer focus', () => {
  /** The drawer with a menu of three items, and the button that opens it above the main screen. */
  function withMenu() {
    const controller = new DrawerController();
    const opener = createRef<HTMLButtonElement>();
    render(
      <ZoomDrawer
        controller={controller}
        returnFocus={opener}
        menu={['Theme', 'Language', 'Support log'].map((name) => (
          <button key={name} type="button">
            {name}
          </button>
        ))}
      >
        <button ref={opener} type="button" onClick={() => controller.toggle()}>
          Menu
        </button>
      </ZoomDrawer>,
    );
    return { controller, opener: () => screen.getByRole('button', { name: 'Menu' }) };
  }

  // Also while the menu is closed, hidden from assistive technology.
  const menuItem = (name: string) => screen.getByRole('button', { name, hidden: true });
  const focused = () => document.activeElement?.textContent;

  it('moves the focus to the first item when the menu opens, and back to the menu button when Escape closes it', () => {
    const { controller, opener } = withMenu();
    // A synthetic click does not move the focus, so the button is focused by hand first.
    opener().focus();
    fireEvent.click(opener());
    expect(focused()).toBe('Theme');
    fireEvent.keyDown(menuItem('Theme'), { key: 'Escape' });
    expect(controller.isOpen).toBe(false);
    expect(document.activeElement).toBe(opener());
  });

  it.each([
    ['Tab on the last item', 'Support log', false, 'Theme'],
    ['Shift+Tab on the first item', 'Theme', true, 'Support log'],
  ])('%s comes round inside the menu', (_, from, shiftKey, to) => {
    const { opener } = withMenu();
    fireEvent.click(opener());
    menuItem(from).focus();
    // `fireEvent` returns false when a handler called `preventDefault`, so false here means the
    // drawer took over the Tab key and moved the focus itself.
    const tab = fireEvent.keyDown(menuItem(from), { key: 'Tab', shiftKey });
    expect(tab).toBe(false);
    expect(focused()).toBe(to);
  });

  it('leaves Tab alone between two items, and leaves the keys alone while the menu is closed', () => {
    const { controller, opener } = withMenu();
    fireEvent.click(opener());
    menuItem('Theme').focus();
    expect(fireEvent.keyDown(menuItem('Theme'), { key: 'Tab' })).toBe(true);
    act(() => controller.close());
    // With the menu closed its key handler returns before it looks at the key, so the event keeps
    // its default action.
    expect(fireEvent.keyDown(menuItem('Support log'), { key: 'Tab' })).toBe(true);
  });

  it('gives the focus back to the menu button when a tap on the main screen closes the menu', () => {
    const { controller, opener } = withMenu();
    fireEvent.click(opener());
    expect(focused()).toBe('Theme');
    // A drag of zero is a plain tap: nothing marks it as moved, so the click closes the menu.
    drag(shield(), 0);
    expect(controller.isOpen).toBe(false);
    expect(document.activeElement).toBe(opener());
  });

  it('leaves the focus where it is when the menu closes with the focus elsewhere', () => {
    const { controller, opener } = withMenu();
    fireEvent.click(opener());
    // This button sits outside the drawer, so on closing the active element is neither the body
    // nor inside the menu, and the focus is not pulled back to the opener.
    const outside = document.createElement('button');
    document.body.append(outside);
    outside.focus();
    act(() => controller.close());
    expect(document.activeElement).toBe(outside);
    // Added to the body by hand, the button is not part of the rendered tree and would otherwise
    // stay for later tests.
    outside.remove();
  });
});
