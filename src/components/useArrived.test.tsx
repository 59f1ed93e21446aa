/*
 * Follows a view from its mount to the arrival of its code, counting calls to a spy loader and
 * reading the text the view draws. `onDemand` wraps the loader and `View` shows "waiting" until
 * `useArrived` returns something. Faked frames and timers separate what is asked at mount from
 * what is asked after a frame.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { onDemand } from '../global/onDemand';
import { useArrived } from './useArrived';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function View({ code, place }: { code: ReturnType<typeof onDemand<string>>; place: 'now' | 'aside' | 'later' }) {
  const arrived = useArrived(code, true, place);
  return <p data-testid="view">{arrived ?? 'waiting'}</p>;
}

describe('code placed when it arrives', () => {
  it.each([
    // place, asked at mount, asked once a frame has been drawn
    ['now', 1, 1],
    ['aside', 1, 1],
    ['later', 0, 1],
  ] as const)('%s: asked for at mount %i time(s), after the first frame %i', async (place, atMount, afterFrame) => {
    // Promises stay real; the async advance below lets them settle between timers.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] });
    const load = vi.fn(() => Promise.resolve('arrived'));
    render(<View code={onDemand(load)} place={place} />);
    expect(load).toHaveBeenCalledTimes(atMount);
    await act(async () => vi.advanceTimersByTimeAsync(50));
    expect(load).toHaveBeenCalledTimes(afterFrame);
    expect(screen.getByTestId('view').textContent).toBe('arrived');
  });

  it('a view gone before its first frame is drawn never asks for code it does without', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] });
    const load = vi.fn(() => Promise.resolve('arrived'));
    const { unmount } = render(<View code={onDemand(load)} place="later" />);
    // Unmounting clears the hook's `live` flag, so the frame callback that still comes does not
    // call `load`.
    unmount();
    await act(async () => vi.advanceTimersByTimeAsync(50));
    expect(load).not.toHaveBeenCalled();
  });

  it('a failed load is asked for again when the view says so, and not on a render alone', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('arrived');
    const code = onDemand<string>(load);
    function Asking({ attempt }: { attempt: number }) {
      return <p data-testid="view">{useArrived(code, true, 'now', attempt) ?? 'waiting'}</p>;
    }
    const { rerender } = render(<Asking attempt={0} />);
    // Lets the rejection settle before the next render.
    await act(async () => {});
    // With `attempt` still 0 no dependency of the hook's effect has changed, so the effect does
    // not run and the count stays at 1.
    rerender(<Asking attempt={0} />);
    await act(async () => {});
    expect([load.mock.calls.length, screen.getByTestId('view').textContent]).toEqual([1, 'waiting']);
    // Going from 0 to 1 runs the effect again; nothing has arrived yet, so it makes the second
    // call, which resolves.
    rerender(<Asking attempt={1} />);
    await act(async () => {});
    expect([load.mock.calls.length, screen.getByTestId('view').textContent]).toEqual([2, 'arrived']);
  });
});
