// A tap outside the text fields of a form takes the focus away from them (and the keyboard
// with it); a tap inside a field leaves it alone.
const FIELDS = 'ion-input, ion-textarea';

export function blurOutside(e: { target: EventTarget | null }): void {
  if (e.target instanceof Element && e.target.closest(FIELDS)) return;
  blurFields();
}

/** Takes the focus away from the text field that holds it, if one does (Enter in the last field). */
export function blurFields(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.closest(FIELDS)) active.blur();
}
