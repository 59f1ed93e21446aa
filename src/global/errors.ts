// Errors that the app does not show (load failures, work nobody waits for, unhandled rejections)
// are recorded here, with anything that looks like a credential taken out first. A deployment
// plugs its own reporter in with `setErrorReporter`; the default writes to the console.
const SECRET =
  /((?:token|matoken|phoneCode|Signature|SecurityToken|x-oss-security-token|AccessKeySecret|OSSAccessKeyId)=)[^&\s"']*/gi;

export function redact(text: string): string {
  return text.replace(SECRET, '$1***');
}

/** An error as a reporter gets it: every text already redacted, never the error object itself. */
export interface ErrorRecord {
  /** The error's name ("TypeError", "ServiceError"); undefined for a thrown value that is not an Error. */
  readonly name: string | undefined;
  readonly message: string;
  readonly stack: string | undefined;
}

export type ErrorReporter = (record: ErrorRecord) => void;

/** The record as one line: "name: message", or the message alone. */
export const errorLine = (r: ErrorRecord): string => (r.name === undefined ? r.message : `${r.name}: ${r.message}`);

export const consoleReporter: ErrorReporter = (r) => console.warn('[app]', errorLine(r));

let reporter: ErrorReporter = consoleReporter;

/** Sends every recorded error to `r` from now on; undefined puts the console back. */
export function setErrorReporter(r: ErrorReporter | undefined): void {
  reporter = r ?? consoleReporter;
}

export function recordError(e: unknown): void {
  const record: ErrorRecord =
    e instanceof Error
      ? { name: redact(e.name), message: redact(e.message), stack: e.stack === undefined ? undefined : redact(e.stack) }
      : { name: undefined, message: redact(String(e)), stack: undefined };
  try {
    reporter(record);
  } catch (failure) {
    // A reporter that fails must not turn recording into a new error; the console still hears both.
    consoleReporter(record);
    if (reporter !== consoleReporter) console.warn('[app] the error reporter failed:', redact(String(failure)));
  }
}
