// How the app makes a toolkit component from the toolkit's own parts (`@ionic/core/components/
// ion-*.js`) instead of taking it from '@ionic/react'. That package is one module in the start-up
// bundle, so each of its components that any page uses, with its web component, would be
// downloaded with the first screen. Made here, a component travels with the module that uses it,
// keeps the toolkit's types and forwards the events it is given.
import { NavContext } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React, { forwardRef, type MouseEvent, useContext } from 'react';

type Options = Parameters<typeof createComponent>[0];

/** One component: the toolkit's element class, its registration and the events it forwards. */
export const part = <C,>(
  tagName: string,
  elementClass: Options['elementClass'],
  define: () => void,
  events: Options['events'],
): C => createComponent({ tagName, elementClass, react: React, events, defineCustomElement: define }) as unknown as C;

export const focusEvents = { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' } as const;

type Navigate = React.ContextType<typeof NavContext>['navigate'];

/** The props the toolkit's React layer adds to a control that can be a link into the app. */
interface RoutingProps {
  routerLink?: string;
  routerDirection?: Parameters<Navigate>[1];
  routerAnimation?: Parameters<Navigate>[3];
  routerOptions?: Parameters<Navigate>[4];
  href?: string;
  onClick?: (e: MouseEvent<HTMLElement>) => void;
}

/**
 * A control that, given `routerLink`, goes there inside the app when tapped (unless its tap
 * handler prevented it, or a modifier key asks the browser to open the link elsewhere), as the
 * toolkit's buttons do.
 */
export function routing<C>(
  Element: React.ComponentType<RoutingProps & React.RefAttributes<HTMLElement>>,
  displayName: string,
): C {
  const Routing = forwardRef<HTMLElement, RoutingProps>(function Routing(props, ref) {
    const nav = useContext(NavContext);
    const { routerLink, routerDirection, routerOptions, routerAnimation, onClick, ...rest } = props;
    const click = (e: MouseEvent<HTMLElement>) => {
      onClick?.(e);
      if (e.defaultPrevented || routerLink === undefined || e.metaKey || e.ctrlKey || e.shiftKey) return;
      e.preventDefault();
      nav.navigate(routerLink, routerDirection, undefined, routerAnimation, routerOptions);
    };
    return <Element {...rest} href={rest.href ?? routerLink} ref={ref} onClick={click} />;
  });
  Routing.displayName = displayName;
  return Routing as unknown as C;
}
