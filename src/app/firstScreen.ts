// The moment the first screen's rows are on the screen: what the user is most likely to open
// next (the predictions tab) is made ready from then on, not only once the app has gone idle.
import { afterFrameShown } from './idle';

let shown!: () => void;
const rowsOnScreen = new Promise<void>((resolve) => (shown = resolve));

/** Said by the first screen's list once its first rows (or its failed state) are drawn. */
export function firstRowsDrawn(): void {
  void afterFrameShown().then(shown);
}

/**
 * Resolves once the first screen's rows are on the screen, or at the latest `timeout` ms after it is
 * asked (a start on another page, a list that never answers).
 */
export function firstRowsShown(timeout: number): Promise<void> {
  return Promise.race([rowsOnScreen, new Promise<void>((resolve) => setTimeout(resolve, timeout))]);
}
