// Errors that the app does not show (load failures, unhandled rejections) are recorded here,
// with anything that looks like a credential taken out first.
const SECRET = /((?:token|matoken|phoneCode|Signature|SecurityToken|x-oss-security-token|AccessKeySecret|OSSAccessKeyId)=)[^&\s"']*/gi;

export function redact(text: string): string {
  return text.replace(SECRET, '$1***');
}

const recent: string[] = [];

export function recordError(e: unknown): void {
  const text = redact(e instanceof Error ? `${e.name}: ${e.message}` : String(e));
  recent.push(text);
  if (recent.length > 50) recent.shift();
  console.warn('[app]', text);
}

/** The last errors recorded, newest last (for tests and a support screen). */
export function recentErrors(): readonly string[] {
  return recent;
}

export function installGlobalErrorHandlers(): void {
  window.addEventListener('unhandledrejection', (ev) => {
    ev.preventDefault();
    recordError(ev.reason);
  });
  window.addEventListener('error', (ev) => recordError(ev.error ?? ev.message));
}
