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

let contentShown: Promise<void> | undefined;

/**
 * Resolves once the page's first content (a text or a picture) has reached the screen, which
 * comes a while after the frame that draws it is made; where that is not reported, at once. A
 * page that shows nothing for long (kept in the background) goes on after a few seconds.
 */
function firstContentShown(): Promise<void> {
  contentShown ??= new Promise((resolve) => {
    const reported = typeof PerformanceObserver === 'function' ? (PerformanceObserver.supportedEntryTypes ?? []) : [];
    if (!reported.includes('paint') || performance.getEntriesByName('first-contentful-paint').length) return resolve();
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length) done();
    });
    const timer = setTimeout(() => done(), 3000);
    const done = () => {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    };
    observer.observe({ type: 'paint', buffered: true });
  });
  return contentShown;
}

/** Resolves in a task of its own once the next frame has been made (at once where none are). */
function nextFrameMade(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') return resolve();
    // A frame's callbacks run before it is made; a task queued from there runs after.
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

/**
 * Resolves once the next frame has been made and the page's first content is on the screen: for
 * code that what is being drawn does without, so that it takes no bandwidth from what the first
 * screen needs (its pictures, its data).
 */
export function afterFrameShown(): Promise<void> {
  return Promise.all([nextFrameMade(), firstContentShown()]).then(() => undefined);
}
