/*
 * Tests for the shop's HTML at two levels: the string sanitizeHtml returns, and the DOM that
 * HtmlText builds from it. The string tests compare exact markup. The DOM tests put each hostile
 * sample between two paragraphs, search the result with dangerIn and check that the surrounding
 * text survives. Ordinary markup is tested at both levels too, so that a filter which removes too
 * much also fails.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HtmlText, sanitizeHtml } from './HtmlText';

/** Shop HTML that would run code, restyle the app or reach out, with text on either side. */
const HOSTILE: [string, string][] = [
  ['a script', '<script>window.pwned = 1</script>'],
  ['an event handler', '<img src="x" onerror="window.pwned = 1">'],
  ['a handler on inline SVG', '<svg><rect width="5" height="5" onclick="window.pwned = 1"/></svg>'],
  ['a javascript: link', '<a href="javascript:alert(1)">go</a>'],
  ['a javascript: link in other letter case', '<a href=" JaVaScRiPt:alert(1)">go</a>'],
  ['an SVG javascript: link', '<svg><a xlink:href="javascript:alert(1)"><text>go</text></a></svg>'],
  ['a style block', '<style>body{display:none}</style>'],
  ['inline styles', '<b style="position:fixed;inset:0">x</b>'],
  ['a frame', '<iframe src="https://evil.example"></iframe>'],
  ['an embedded object', '<object data="https://evil.example/x.swf"></object><embed src="x.swf">'],
  [
    'a form with a button',
    '<form action="https://evil.example"><input name="p"><button>Send</button></form>',
  ],
  ['a base address', '<base href="https://evil.example/">'],
];

/**
 * Names the same tags as FORBID_TAGS in the component but is kept apart from it, so a tag dropped
 * from that list by mistake is still looked for here.
 */
const FORBIDDEN_ELEMENTS =
  'script, style, iframe, frame, object, embed, form, input, button, link, meta, base';
const ADDRESS_ATTRIBUTES = ['href', 'src', 'action', 'formaction', 'xlink:href', 'data'];

/** What in the rendered DOM could run, restyle the page or reach out; empty when nothing. */
function dangerIn(root: Element): string[] {
  const found: string[] = [];
  for (const el of root.querySelectorAll(FORBIDDEN_ELEMENTS)) found.push(`<${el.localName}>`);
  // This visits the descendants of root only, so the wrapper's own attributes are not examined.
  for (const el of root.querySelectorAll('*')) {
    for (const attribute of el.attributes) {
      const name = attribute.name.toLowerCase();
      // The prefix covers event handlers of every name, so no list of them has to be kept up to
      // date.
      if (name.startsWith('on') || name === 'style') found.push(`${el.localName}[${name}]`);
      const isAddress = ADDRESS_ATTRIBUTES.includes(name);
      // Blanks before the scheme and its letter case are ignored, as the sample " JaVaScRiPt:"
      // needs.
      if (isAddress && /^\s*javascript:/i.test(attribute.value)) found.push(`${el.localName}[${name}]`);
    }
  }
  return found;
}

describe('HtmlText', () => {
  // In the link row the text "go" stays and only the address goes. No target is added there,
  // because the hook runs after the attributes are filtered and acts only on a link that still has
  // an href.
  it.each([
    ['a script', '<p>Hi</p><script>window.pwned = 1</script>', '<p>Hi</p>'],
    ['an event handler', '<img src="x" onerror="window.pwned = 1">', '<img src="x">'],
    ['a javascript: link', '<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
    ['a style block', '<style>body{display:none}</style><b>x</b>', '<b>x</b>'],
    ['a frame', '<iframe src="https://evil.example"></iframe>ok', 'ok'],
    ['inline styles', '<p style="position:fixed">x</p>', '<p>x</p>'],
  ])('sanitizeHtml removes %s', (_what, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected);
  });

  it('keeps the markup of a description and opens links outside the app', () => {
    expect(sanitizeHtml('<h3>Key features</h3>\n<ul><li><strong>5G</strong></li></ul>')).toBe(
      '<h3>Key features</h3>\n<ul><li><strong>5G</strong></li></ul>',
    );
    // The comparison includes attribute order, so target must be set before rel in the hook.
    expect(sanitizeHtml('<a href="https://shop.example/x">more</a>')).toBe(
      '<a href="https://shop.example/x" target="_blank" rel="noopener noreferrer nofollow">more</a>',
    );
  });

  it.each(HOSTILE)('puts nothing of %s into the page, and shows the text around it', (_what, hostile) => {
    const { container } = render(<HtmlText html={`<p>before</p>${hostile}<p>after</p>`} />);
    // The first element in the container is HtmlText's own div, and the shop's markup lies inside
    // it.
    const shown = container.firstElementChild!;
    expect(dangerIn(shown)).toEqual([]);
    // Text between the two words is allowed, since a link that loses its address keeps its label.
    // The s flag lets the dot match line breaks as well.
    expect(shown.textContent).toMatch(/^before.*after$/s);
  });

  it('renders the markup it keeps as elements, with links that open outside the app', () => {
    const { container } = render(
      <HtmlText
        html={
          '<h3>Key features</h3><ul><li><strong>5G</strong></li></ul><a href="https://shop.example/x">more</a>'
        }
      />,
    );
    const shown = container.firstElementChild!;
    expect(shown.querySelector('h3')?.textContent).toBe('Key features');
    expect(shown.querySelector('ul > li > strong')?.textContent).toBe('5G');
    // Read from the live element, this shows that the attributes added to the string survive being
    // set as inner HTML.
    const link = shown.querySelector('a')!;
    expect([link.getAttribute('href'), link.target, link.rel]).toEqual([
      'https://shop.example/x',
      '_blank',
      'noopener noreferrer nofollow',
    ]);
  });
});
