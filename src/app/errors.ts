// Errors that the app does not show (load failures, unhandled rejections) are recorded here,
// with anything that looks like a credential taken out first.
const SECRET =
  /((?:token|matoken|phoneCode|Signature|SecurityToken|x-oss-security-token|AccessKeySecret|OSSAccessKeyId)=)[^&\s"']*/gi;

export function redact(text: string): string {
  return text.replace(SECRET, '$1***');
}

export function recordError(e: unknown): void {
  console.warn('[app]', redact(e instanceof Error ? `${e.name}: ${e.message}` : String(e)));
}

export function installGlobalErrorHandlers(): void {
  window.addEventListener('unhandledrejection', (ev) => {
    ev.preventDefault();
    recordError(ev.reason);
  });
  window.addEventListener('error', (ev) => recordError(ev.error ?? ev.message));
}
