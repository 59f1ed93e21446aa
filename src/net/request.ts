// The one place where request addresses are formed. A request is a path plus an ordered list of
// parameters; numbers go in as decimals and user text is percent-encoded as a URI component.
import { settings } from './config';

/** Who is asking: what a read needs of the session (the session controller is one). */
export interface Viewer {
  readonly loggedIn: boolean;
  readonly token: string | undefined;
}

export class Params {
  private readonly parts: string[] = [];
  private sentToken: string | undefined;

  /** A value that needs no encoding: an id, a count, a token, a fixed word. */
  add(name: string, value: string | number): this {
    this.parts.push(`${name}=${typeof value === 'number' ? decimal(value) : value}`);
    if (name === 'token' && this.sentToken === undefined) this.sentToken = String(value);
    return this;
  }

  /** The login token the request carries (its first "token" parameter), if any. */
  get token(): string | undefined {
    return this.sentToken;
  }

  /** Free text typed by the user, encoded so that it arrives as one parameter value. */
  text(name: string, value: string): this {
    this.parts.push(`${name}=${encodeURIComponent(wellFormed(value))}`);
    return this;
  }

  /** Adds the parameter only when `when` holds (a cursor that is set, an optional target). */
  addIf(when: boolean, name: string, value: string | number): this {
    return when ? this.add(name, value) : this;
  }

  /**
   * The viewer's token on a read whose answer depends on who asks: added only while someone is
   * logged in, so a token left over from an ended session is never sent.
   */
  viewer(session: Viewer): this {
    return session.loggedIn && session.token !== undefined ? this.add('token', session.token) : this;
  }

  toString(): string {
    return this.parts.join('&');
  }
}

export const params = (): Params => new Params();

/** A lone surrogate (a text cut inside an emoji) cannot be encoded: it becomes U+FFFD. */
function wellFormed(s: string): string {
  return s.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

function decimal(n: number): string {
  if (!Number.isSafeInteger(n)) throw new RangeError(`not an integer parameter: ${n}`);
  return String(n);
}

/**
 * The full address: base URL + path + "?" + parameters, read through the URL parser so that
 * characters that may not stand in a query are percent-encoded.
 */
export function requestUrl(path: string, q: Params, base = settings().baseUrl): string {
  const query = q.toString();
  const url = new URL(`${base}${path}${query ? `?${query}` : ''}`);
  return url.href;
}
