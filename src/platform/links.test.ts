// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webLinks } from './links';

/** What the port handed to the browser: the anchors it clicked. */
function clickedAnchors() {
  const clicked: { href: string; target: string; rel: string }[] = [];
  // The spy sits on the prototype because `webLinks` creates its anchor itself and never adds it
  // to the document. It needs a `function`, not an arrow, so that `this` is the clicked anchor.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.href, target: this.target, rel: this.rel });
  });
  return clicked;
}

afterEach(() => vi.restoreAllMocks());

describe('links', () => {
  it.each([
    ['a telephone number', 'tel:+8809610001234', ''],
    ['a web page, in a new context without a way back to the app', 'https://m.me/zentora.demo', '_blank'],
    ['a chat link with spaces around it', ' https://wa.me/8801700000000 ', '_blank'],
    ['a mail address', 'mailto:help@example.com', ''],
  ])('hands %s to the phone', async (_what, link, target) => {
    const clicked = clickedAnchors();
    expect(await webLinks.open(link)).toBe(true);
    // The expected address goes through `URL` as in the port, so both sides are normalised alike;
    // the chat link, for instance, loses its outer spaces.
    expect(clicked).toEqual([{ href: new URL(link.trim()).href, target, rel: 'noopener noreferrer' }]);
  });

  it.each([
    ['a script', 'javascript:alert(1)'],
    ['a script in capitals', 'JavaScript:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['a file', 'file:///etc/passwd'],
    ['a text that is no address', 'call us'],
    ['an empty text', ''],
    ['no link', undefined],
  ])('refuses %s', async (_what, link) => {
    // The spy must be in place before `open` runs, so that the empty list shows the refusal came
    // before any click.
    const clicked = clickedAnchors();
    expect(await webLinks.open(link)).toBe(false);
    expect(clicked).toEqual([]);
  });
});
