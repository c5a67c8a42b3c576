/*
 * Mounts the search bar with a real text controller and focus node, then drives it through DOM
 * events to check that edits reach both the controller and the callbacks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FocusNode, TextController } from '../../ui-state/text-state';
import { CustomSearchBar } from './CustomSearchBar';

describe('CustomSearchBar', () => {
  it('reports each edit, the keyboard action and the icon tap with the text', () => {
    const controller = new TextController();
    const focusNode = new FocusNode();
    const onChange = vi.fn();
    const onSubmit = vi.fn();
    const onSearch = vi.fn();
    render(
      <CustomSearchBar
        controller={controller}
        focusNode={focusNode}
        height={40}
        radius={10}
        backgroundColor="var(--appBarSearch)"
        cursorColor="var(--appPrimary)"
        hintText="Search for product you like"
        onChange={onChange}
        onSubmit={onSubmit}
        onSearch={onSearch}
      />,
    );
    const input = screen.getByPlaceholderText('Search for product you like') as HTMLInputElement;
    // This attribute asks an on-screen keyboard to present its Enter key as a search action.
    expect(input.getAttribute('enterkeyhint')).toBe('search');
    expect(input.getAttribute('autocomplete')).toBe('off');
    expect(input.getAttribute('autocorrect')).toBe('off');
    expect(input.getAttribute('spellcheck')).toBe('false');

    fireEvent.change(input, { target: { value: 'pho' } });
    fireEvent.change(input, { target: { value: 'phone' } });
    // Comparing the whole call list checks the order and that each edit is reported exactly once.
    expect(onChange.mock.calls).toEqual([['pho'], ['phone']]);
    expect(controller.text).toBe('phone');

    // The focus is requested through the node, not the input, and `act` lets any resulting redraw
    // finish first.
    act(() => focusNode.requestFocus());
    expect(focusNode.hasFocus).toBe(true);
    // Enter carries no text of its own, so "phone" has to come from the field's current value; the
    // same holds for the icon tap below.
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onSubmit).toHaveBeenCalledWith('phone');

    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(onSearch).toHaveBeenCalledWith('phone');
  });
});
