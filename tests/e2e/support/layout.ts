/**
 * Layout checks of what a screen shows, computed in the page from the laid-out boxes: texts cut
 * off by a box that hides its overflow, texts and controls that overlap, and the size the texts
 * are drawn at. A text is an element with text of its own (not only its children's); its boxes
 * are the lines of that text.
 */
import type { Page } from '@playwright/test';

/** What `layoutProblems` found: one line per problem, naming the elements by their classes and texts. */
export type LayoutProblems = string[];

/**
 * The texts on the screen that an ancestor with hidden overflow cuts off (up to the nearest
 * scrolling box, which lets its content be reached), and the pairs of texts and controls that
 * overlap within one scrolling box. A text that cuts itself short with an ellipsis (a one-line
 * `text-overflow: ellipsis`, a `line-clamp`) shows that it is cut, and is not counted.
 */
export function layoutProblems(page: Page): Promise<LayoutProblems> {
  return page.evaluate(() => {
    /** Slack for sub-pixel rounding, in CSS pixels. */
    const SLACK = 1;
    const CONTROLS =
      'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="checkbox"], [role="switch"], [role="radio"]';

    const name = (el: Element) => {
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
      const label = el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? '';
      const cls = typeof el.className === 'string' && el.className ? `.${el.className.split(' ')[0]}` : '';
      return `${el.tagName.toLowerCase()}${cls} "${text || label}"`;
    };
    const shown = (el: Element) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      el.closest('[inert], [aria-hidden="true"]') === null;
    const scrollsOn = (el: Element) => {
      const style = getComputedStyle(el);
      return { x: /auto|scroll/.test(style.overflowX), y: /auto|scroll/.test(style.overflowY) };
    };
    const scrolls = (el: Element) => {
      const { x, y } = scrollsOn(el);
      return x || y;
    };
    const scrollerOf = (el: Element): Element | null => {
      for (let up = el.parentElement; up; up = up.parentElement) if (scrolls(up)) return up;
      return null;
    };
    const cutsItselfShort = (el: Element) => {
      const style = getComputedStyle(el);
      return (
        style.textOverflow === 'ellipsis' ||
        (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '')
      );
    };
    /** The boxes of the element's own lines of text (not its children's). */
    const lines = (el: Element): DOMRect[] => {
      const boxes: DOMRect[] = [];
      for (const node of el.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE || !(node.textContent ?? '').trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const box of range.getClientRects()) if (box.width > 0 && box.height > 0) boxes.push(box);
      }
      return boxes;
    };
    const overlap = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > SLACK &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > SLACK;

    const problems: string[] = [];
    const texts = [...document.querySelectorAll('#root *')].filter((el) => lines(el).length > 0 && shown(el));

    for (const el of texts) {
      if (cutsItselfShort(el)) continue;
      const own = lines(el);
      // Beyond a box that scrolls on an axis, what lies outside on that axis is reached by scrolling.
      let [reachX, reachY] = [false, false];
      for (let up: Element | null = el; up && up !== document.documentElement; up = up.parentElement) {
        const style = getComputedStyle(up);
        const hidesX = !reachX && /hidden|clip/.test(style.overflowX);
        const hidesY = !reachY && /hidden|clip/.test(style.overflowY);
        if (hidesX || hidesY) {
          const box = up.getBoundingClientRect();
          const cut = own.some(
            (line) =>
              (hidesX && (line.left < box.left - SLACK || line.right > box.right + SLACK)) ||
              (hidesY && (line.top < box.top - SLACK || line.bottom > box.bottom + SLACK)),
          );
          if (cut) {
            problems.push(`${name(el)} is cut off by ${up === el ? 'itself' : name(up)}`);
            break;
          }
        }
        const scrolling = scrollsOn(up);
        reachX ||= scrolling.x;
        reachY ||= scrolling.y;
        if (reachX && reachY) break;
      }
    }

    /** The part of the lines that shows: a text that cuts itself short shows what its box holds. */
    const showing = (el: Element): DOMRect[] => {
      if (!cutsItselfShort(el)) return lines(el);
      const box = el.getBoundingClientRect();
      return lines(el).flatMap((line) => {
        const left = Math.max(line.left, box.left);
        const top = Math.max(line.top, box.top);
        const [width, height] = [
          Math.min(line.right, box.right) - left,
          Math.min(line.bottom, box.bottom) - top,
        ];
        return width > 0 && height > 0 ? [new DOMRect(left, top, width, height)] : [];
      });
    };
    type Item = { el: Element; boxes: DOMRect[]; scroller: Element | null };
    const items: Item[] = [
      ...texts.map((el) => ({ el, boxes: showing(el), scroller: scrollerOf(el) })),
      // Controls that draw something (an empty one is a hit area laid under a card's content).
      ...[...document.querySelectorAll(`#root :is(${CONTROLS})`)]
        .filter((el) => el.children.length > 0 || el.matches('input, select, textarea'))
        .filter((el) => shown(el) && texts.every((text) => !el.contains(text) && !text.contains(el)))
        .map((el) => ({ el, boxes: [el.getBoundingClientRect()], scroller: scrollerOf(el) }))
        .filter(({ boxes }) => boxes[0]!.width > 0 && boxes[0]!.height > 0),
    ];
    for (let i = 0; i < items.length; i++) {
      for (let j = i + 1; j < items.length; j++) {
        const [a, b] = [items[i]!, items[j]!];
        if (a.scroller !== b.scroller || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        // A text inside a control, or the label of a field, is the control's own.
        const owns = (text: Element, control: Element) =>
          text.closest(CONTROLS) === control || text.closest('label')?.control === control;
        if (owns(a.el, b.el) || owns(b.el, a.el)) continue;
        if (a.boxes.some((x) => b.boxes.some((y) => overlap(x, y))))
          problems.push(`${name(a.el)} overlaps ${name(b.el)}`);
      }
    }
    return problems;
  });
}

/**
 * The median size, in device pixels, of the texts on the screen (the CSS size times the pixel
 * ratio, so that a zoomed page counts as drawn).
 */
export function medianTextSize(page: Page): Promise<number> {
  return page.evaluate(() => {
    const sizes = [...document.querySelectorAll('#root *')]
      .filter(
        (el) =>
          [...el.childNodes].some(
            (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim(),
          ) && el.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
      )
      .map((el) => Number.parseFloat(getComputedStyle(el).fontSize) * devicePixelRatio)
      .sort((a, b) => a - b);
    return sizes[Math.floor(sizes.length / 2)] ?? 0;
  });
}
