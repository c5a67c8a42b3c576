/*
 * Renders the empty-list view and checks that its text changes with the locale while it stays
 * mounted.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../../i18n/locale-state';
import { BANGLA, ENGLISH } from '../../i18n/translate';
import { NoDataFound } from './NoDataFound';

// The test leaves Bangla set, so English is put back after it.
afterEach(() => setCurrentLocale(ENGLISH));

describe('NoDataFound', () => {
  it('shows the translated text and follows the locale', () => {
    render(<NoDataFound />);
    expect(screen.getByText('No Data Found')).toBeTruthy();
    act(() => setCurrentLocale(BANGLA));
    expect(screen.getByText('noDataFound')).toBeTruthy();
  });
});
