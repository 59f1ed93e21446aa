// Work that must not compete with starting the app: run when the browser is idle.

/**
 * Runs `work` when the browser is idle, at the latest after `timeout` ms (where idle periods are
 * not reported, after `fallback` ms); gives its cancel.
 */
export function whenIdle(work: () => void, timeout: number, fallback = Math.min(timeout, 1500)): () => void {
  if ('requestIdleCallback' in window) {
    const id = window.requestIdleCallback(work, { timeout });
    return () => window.cancelIdleCallback(id);
  }
  const id = setTimeout(work, fallback);
  return () => clearTimeout(id);
}

/** Runs `work` once the page has loaded and the browser is idle (at the latest `timeout` ms later). */
export function afterLoadWhenIdle(work: () => void, timeout = 5000): void {
  const idle = () => void whenIdle(work, timeout, 2000);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}
