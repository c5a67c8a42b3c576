/*
 * Tests for NetworkImage through the stages of a picture: waiting, loaded, failed, and given a new
 * address. Load and error events are fired by hand, so no test depends on the network. Most tests
 * look for two things, the picture itself and the placeholder, and check which of them is on the
 * page.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NetworkImage } from './NetworkImage';

/**
 * Selects by the picture's own class, because the placeholder can hold an img as well: its logo.
 * The result is null when no picture is rendered.
 */
function picture(): HTMLImageElement | null {
  return document.querySelector('img.network-image__img');
}

describe('NetworkImage', () => {
  it('shows the placeholder while loading and the picture alone once loaded', () => {
    render(<NetworkImage src="https://shop.test/p.jpg" alt="Phone" fit="contain" />);
    const img = picture()!;
    expect(img.getAttribute('loading')).toBe('lazy');
    expect(img.getAttribute('decoding')).toBe('async');
    expect(img.style.objectFit).toBe('contain');
    expect(screen.getByTestId('network-image-placeholder')).toBeTruthy();

    fireEvent.load(img);
    // queryByTestId returns null for a missing element, where getByTestId would throw before the
    // check.
    expect(screen.queryByTestId('network-image-placeholder')).toBeNull();
    // It must be the same element as before the load event; a newly made img would have to load
    // again.
    expect(screen.getByAltText('Phone')).toBe(img);
  });

  // A null in the last column means that the fetchpriority attribute is absent, not that it is
  // empty.
  it.each([
    ['an ordinary picture loads lazily, in its turn', false, 'lazy', null],
    ['the largest picture of a first screenful loads at once, first', true, 'eager', 'high'],
  ] as const)('%s', (_, priority, loading, fetchPriority) => {
    render(<NetworkImage src="https://shop.test/p.jpg" priority={priority} />);
    const img = picture()!;
    expect(img.getAttribute('loading')).toBe(loading);
    expect(img.getAttribute('fetchpriority')).toBe(fetchPriority);
    // Not faded in: it is drawn the moment it is there.
    expect(img.closest('.network-image')!.classList.contains('network-image--priority')).toBe(priority);
  });

  it('replaces a picture that fails with the placeholder, leaving no broken image', () => {
    render(
      <NetworkImage src="https://shop.test/missing.jpg" alt="Phone" placeholder={<span>no picture</span>} />,
    );
    // Fails the picture by hand; after it the img must be gone, and the caller's own placeholder
    // is shown.
    fireEvent.error(picture()!);
    expect(picture()).toBeNull();
    expect(screen.getByText('no picture')).toBeTruthy();
  });

  // An address of blanks counts as no address, just like null, so no img is made for it.
  it.each(['', '  ', null, undefined])('shows only the app logo for the address %j', (src) => {
    render(<NetworkImage src={src} />);
    expect(picture()).toBeNull();
    const logo = screen.getByTestId('network-image-placeholder').querySelector('img')!;
    // Only the end of the address is matched, leaving the folder in front of it open.
    expect(logo.getAttribute('src')).toMatch(/logo\.png$/);
  });

  it('on white, stands in with the light page’s logo alone, whatever the theme', () => {
    render(<NetworkImage src="" onWhite />);
    const logos = [...screen.getByTestId('network-image-placeholder').querySelectorAll('img')];
    // Comparing the full list means that a second logo, or an extra class on this one, fails the
    // test.
    expect(logos.map((logo) => [logo.getAttribute('src'), logo.className])).toEqual([
      [expect.stringMatching(/\/logo\.png$/), 'network-image__logo'],
    ]);
  });

  it('loads again when the address changes after a failure', () => {
    const { rerender } = render(<NetworkImage src="https://shop.test/a.jpg" />);
    fireEvent.error(picture()!);
    // rerender keeps the mounted component and its state, so the failure of the first address must
    // not carry over to the second.
    rerender(<NetworkImage src="https://shop.test/b.jpg" />);
    expect(picture()!.getAttribute('src')).toBe('https://shop.test/b.jpg');
    // The new picture has not loaded yet, so the placeholder has to be there beside it again.
    expect(screen.getByTestId('network-image-placeholder')).toBeTruthy();
  });
});
