/*
 * Checks the lift of the reply bar from plain numbers, then renders the bar to check that the
 * Enter key and the send button both reach `onSend`.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { keyboardInset, ReplyInputBar } from './ReplyInputBar';

afterEach(cleanup);

describe('reply input bar', () => {
  it.each([
    ['no visual viewport', 844, null, 0],
    ['no keyboard', 844, { height: 844, offsetTop: 0 }, 0],
    ['a keyboard over the bottom', 844, { height: 500, offsetTop: 0 }, 344],
    ['a keyboard with the visible area scrolled down', 844, { height: 500, offsetTop: 120 }, 224],
    ['a layout that shrank with the keyboard', 500, { height: 500, offsetTop: 0 }, 0],
  ])('lifts by the covered height with %s', (_, layout, visible, inset) => {
    // The scrolled case shows why the offset counts: 844 - 500 - 120 = 224, since the 120 px
    // scrolled off the top are not under the keyboard.
    expect(keyboardInset(layout, visible)).toBe(inset);
  });

  it('sends with the keyboard send key, but not while a word is being composed', () => {
    const onSend = vi.fn();
    render(<ReplyInputBar label="想说的话" placeholder="发布评论" value="x" onChange={() => {}} onSend={onSend} />);
    const field = screen.getByTestId('reply-input');
    // During composition Enter picks the word, so sending here would post half-typed text.
    fireEvent.keyDown(field, { key: 'Enter', isComposing: true });
    expect(onSend).not.toHaveBeenCalled();
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.click(screen.getByTestId('reply-send'));
    expect(onSend).toHaveBeenCalledTimes(2);
    // The hint may be an attribute or just a property of the custom element, so either is
    // accepted.
    expect(field.getAttribute('enterkeyhint') ?? (field as HTMLElement & { enterkeyhint: string }).enterkeyhint).toBe('send');
  });
});
