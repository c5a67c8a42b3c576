import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HtmlText, sanitizeHtml } from './HtmlText';

describe('HtmlText', () => {
  it.each([
    ['a script', '<p>Hi</p><script>window.pwned = 1</script>', '<p>Hi</p>'],
    ['an event handler', '<img src="x" onerror="window.pwned = 1">', '<img src="x">'],
    ['a javascript: link', '<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
    ['a style block', '<style>body{display:none}</style><b>x</b>', '<b>x</b>'],
    ['a frame', '<iframe src="https://evil.example"></iframe>ok', 'ok'],
    ['inline styles', '<p style="position:fixed">x</p>', '<p>x</p>'],
  ])('removes %s', (_what, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected);
  });

  it('keeps the markup of a description and opens links outside the app', () => {
    expect(sanitizeHtml('<h3>Key features</h3>\n<ul><li><strong>5G</strong></li></ul>')).toBe(
      '<h3>Key features</h3>\n<ul><li><strong>5G</strong></li></ul>',
    );
    expect(sanitizeHtml('<a href="https://shop.example/x">more</a>')).toBe(
      '<a href="https://shop.example/x" target="_blank" rel="noopener noreferrer nofollow">more</a>',
    );
  });

  it('runs nothing that the shop sent', () => {
    const flag = window as unknown as { pwned?: number };
    render(<HtmlText html={'<img src="x" onerror="window.pwned = 1"><script>window.pwned = 2</script>'} />);
    expect(flag.pwned).toBeUndefined();
  });
});
