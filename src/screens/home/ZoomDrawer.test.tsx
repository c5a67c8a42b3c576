import { act, fireEvent, render, screen } from '@testing-library/react';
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
  fireEvent.pointerDown(element, { pointerId: 1, clientX: 100, clientY: 400 });
  fireEvent.pointerMove(element, { pointerId: 1, clientX: 100 + dx / 2, clientY: 402 });
  fireEvent.pointerMove(element, { pointerId: 1, clientX: 100 + dx, clientY: 404 });
  fireEvent.pointerUp(element, { pointerId: 1, clientX: 100 + dx, clientY: 404 });
  fireEvent.click(element);
}

const edge = () => screen.getByTestId('zoom-drawer-edge');
const shield = () => document.querySelector('.zoom-drawer__shield')!;

describe('ZoomDrawer', () => {
  it.each([
    ['a swipe from the left edge past half the way opens it', false, edge, 200, true],
    ['a shorter swipe from the edge springs back', false, edge, 120, false],
    ['a swipe back on the main screen past half the way closes it', true, shield, -200, false],
    ['a shorter swipe back springs open, and its click does not close it', true, shield, -120, true],
    ['a tap on the main screen, wobbling less than the slop, closes it', true, shield, 4, false],
  ] as const)('%s', (_, open, target, dx, expected) => {
    const controller = drawer(open);
    drag(target(), dx);
    expect(controller.isOpen).toBe(expected);
    expect(document.querySelector('.zoom-drawer')!.getAttribute('data-open')).toBe(String(expected));
  });

  it('follows the finger while it drags', () => {
    drawer(false);
    fireEvent.pointerDown(edge(), { pointerId: 1, clientX: 0, clientY: 400 });
    fireEvent.pointerMove(edge(), { pointerId: 1, clientX: 156.8, clientY: 400 });
    const root = document.querySelector<HTMLElement>('.zoom-drawer')!;
    expect(root.style.getPropertyValue('--zoom-p')).toBe('0.5');
    expect(root.classList).toContain('zoom-drawer--dragging');
    fireEvent.pointerCancel(edge(), { pointerId: 1, clientX: 156.8, clientY: 400 });
    expect(root.style.getPropertyValue('--zoom-p')).toBe('0');
  });
});
