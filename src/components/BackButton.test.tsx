/*
 * Checks the hold on the back control with a stubbed navigation context and fake timers, so the
 * wait passes without real time.
 */
import { NavContext, type NavContextState } from '@ionic/react';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';

import { BACK_HELD_MS, BackButton } from './BackButton';

afterEach(() => {
  // Unmounting comes first: the last tap leaves a hold pending, and the control's clean-up then
  // clears it on the fake clock that set it.
  cleanup();
  vi.useRealTimers();
});

it('goes back once for a double tap, and again for a tap once the first has had its time', () => {
  vi.useFakeTimers();
  const goBack = vi.fn();
  const nav = { hasIonicRouter: () => true, goBack } as unknown as NavContextState;
  const { container } = render(
    <NavContext.Provider value={nav}>
      <BackButton defaultHref="/me/settings" />
    </NavContext.Provider>,
  );
  const control = container.querySelector('ion-back-button')!;
  fireEvent.click(control);
  fireEvent.click(control);
  expect(goBack).toHaveBeenCalledTimes(1);
  expect(goBack).toHaveBeenCalledWith('/me/settings');

  // The page stayed (nothing took it away): the control works again.
  act(() => {
    // Exactly 1000 ms is enough: the timeout fires at that point and empties `held`, which the
    // next tap checks.
    vi.advanceTimersByTime(BACK_HELD_MS);
  });
  fireEvent.click(control);
  expect(goBack).toHaveBeenCalledTimes(2);
});
