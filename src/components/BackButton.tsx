import { IonBackButton, NavContext } from '@ionic/react';
import { type ComponentProps, type ComponentType, type MouseEvent, useContext, useEffect, useRef } from 'react';

import { backLayerOpen, systemBack } from '../app/backLayers';
import { toolkitText } from '../app/locale';

/**
 * How long a tap on the back control keeps the next one from counting: longer than the page's
 * way out, so a double tap goes back once; short enough that a page that stays (a way back that
 * was refused) can be left with a new tap.
 */
export const BACK_HELD_MS = 1000;

// The toolkit's control hands every prop to the element it draws, a click handler included, which
// then stands in for its own; its types leave that prop out.
const ToolkitBackButton = IonBackButton as unknown as ComponentType<
  ComponentProps<typeof IonBackButton> & { onClick: (e: MouseEvent) => void }
>;

interface Props {
  /** Where the control leads when the page was reached by its address (no page below it). */
  defaultHref: string;
  className?: string;
}

/**
 * The top bar's back control. A second tap while the page is on its way out is ignored: the
 * toolkit's own control would go back once more, past the page below and out of the app.
 */
export function BackButton({ defaultHref, className }: Props) {
  const nav = useContext(NavContext);
  const held = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(held.current), []);
  const onClick = (e: MouseEvent) => {
    e.stopPropagation();
    if (held.current !== undefined) return;
    held.current = setTimeout(() => (held.current = undefined), BACK_HELD_MS);
    // An editor that asks before it is left: the control is Back, as the system's.
    if (backLayerOpen()) systemBack();
    else nav.goBack(defaultHref);
  };
  // The toolkit names its control "back" in every locale.
  return (
    <ToolkitBackButton
      defaultHref={defaultHref}
      text=""
      aria-label={toolkitText('back')}
      className={className}
      onClick={onClick}
    />
  );
}
