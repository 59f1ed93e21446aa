/*
 * Taps and inspects the button and the floating button as real custom elements, to check both
 * sides of their wrapping. Towards the router, `withRouter` supplies a navigation context whose
 * `navigate` is a spy, so a tap is judged by the call it makes and no page changes. Towards the
 * DOM, refs lead to the element itself, on which properties, classes, handlers and events are
 * checked.
 */
import { NavContext } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef, type MouseEvent } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { IonButton } from './buttonPart';
import { IonFab, IonFabButton } from './fabParts';

afterEach(cleanup);

/**
 * The context holds `navigate` alone, hence the cast: a component reading another member of it
 * would get undefined here.
 */
function withRouter(ui: React.ReactNode) {
  const navigate = vi.fn();
  const nav = { navigate } as unknown as React.ContextType<typeof NavContext>;
  render(<NavContext.Provider value={nav}>{ui}</NavContext.Provider>);
  return navigate;
}

describe('a button made from the toolkit part', () => {
  it.each([
    ['a router link', {}, { routerLink: '/me/buy', routerDirection: 'forward' as const }, ['/me/buy', 'forward']],
    ['no router link', {}, {}, undefined],
    ['a tap handler that prevents it', {}, { routerLink: '/me/buy', onClick: (e: MouseEvent) => e.preventDefault() }, undefined],
    ['a modifier key held', { ctrlKey: true }, { routerLink: '/me/buy' }, undefined],
  ])('with %s navigates in the app only when it should', (_, key, props, expected) => {
    const navigate = withRouter(
      <IonButton data-testid="b" {...props}>
        买
      </IonButton>,
    );
    fireEvent.click(screen.getByTestId('b'), key);
    // `routing` passes five arguments, so five are named: the link, the direction, a fixed
    // undefined, then the animation and options, which this row leaves unset.
    if (expected) expect(navigate).toHaveBeenCalledWith(expected[0], expected[1], undefined, undefined, undefined);
    else expect(navigate).not.toHaveBeenCalled();
  });

  it('is the toolkit element, with its properties, tap handler, events and ref', () => {
    const ref = createRef<HTMLIonButtonElement>();
    const onClick = vi.fn();
    const onIonFocus = vi.fn();
    withRouter(
      <IonButton ref={ref} expand="block" disabled={false} className="wide" onClick={onClick} onIonFocus={onIonFocus}>
        发布
      </IonButton>,
    );
    const el = ref.current!;
    expect(el.tagName).toBe('ION-BUTTON');
    expect(customElements.get('ion-button')).toBeDefined();
    expect(el.expand).toBe('block');
    expect(el.classList.contains('wide')).toBe(true);
    fireEvent.click(el);
    // Dispatched by hand under the DOM name that `onIonFocus` stands for, so the check does not
    // depend on real focus.
    el.dispatchEvent(new CustomEvent('ionFocus'));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(onIonFocus).toHaveBeenCalledTimes(1);
  });
});

describe('the floating button made from the toolkit parts', () => {
  it('draws the toolkit elements with their props, children, tap handler and ref', async () => {
    const ref = createRef<HTMLIonFabButtonElement>();
    const onClick = vi.fn();
    // The toolkit's elements render asynchronously; the awaited `act` lets that finish, or the
    // shadow root read below could still be empty.
    await act(async () => {
      withRouter(
        <IonFab vertical="bottom" horizontal="end" data-testid="fab">
          <IonFabButton ref={ref} size="small" aria-label="发布" onClick={onClick}>
            +
          </IonFabButton>
        </IonFab>,
      );
    });
    // The toolkit moves the label onto the button inside its shadow root.
    const button = ref.current!;
    expect(button.shadowRoot?.querySelector('button')?.getAttribute('aria-label')).toBe('发布');
    expect(button.tagName).toBe('ION-FAB-BUTTON');
    expect(button.size).toBe('small');
    expect(screen.getByTestId<HTMLIonFabElement>('fab').vertical).toBe('bottom');
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
