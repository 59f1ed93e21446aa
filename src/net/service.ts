// The transport and the reply checks shared by every request of the app.
import { DecodeError, isObject, type JsonObject, type JsonValue, parseJson } from '../data/json';
import { MyResponse } from '../data/myResponse';
import { settings } from './config';
import { LOGIN_REFUSED } from './protocol';
import { type Params, requestUrl } from './request';

/** The error messages of a reply whose status is not 200. */
export const Failed = {
  /** list and record loads, session restore, login, unread counts, profile edit */
  load: 'Failed to load album',
  /** the other writes */
  write: 'Failed',
} as const;
export type FailedKind = (typeof Failed)[keyof typeof Failed];

export class ServiceError extends Error {
  override readonly name = 'ServiceError';
  constructor(
    message: FailedKind | string,
    readonly status?: number,
  ) {
    super(message);
  }
}

export interface TransportReply {
  readonly status: number;
  /** The body decoded in the character set that the content type names. */
  readonly text: string;
}

/**
 * Sends one request. Injected so that tests see the exact address of every request. `signal`
 * aborts it when the service gives up waiting.
 */
export type Transport = (method: 'GET' | 'POST', url: string, signal?: AbortSignal) => Promise<TransportReply>;

/** Reads the body in the character set the content type names, ISO-8859-1 when it names none. */
export function charsetOf(contentType: string | null): string {
  const m = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return m?.[1]?.toLowerCase() ?? 'iso-8859-1';
}

export const fetchTransport: Transport = async (method, url, signal) => {
  const res = await fetch(url, { method, cache: 'no-store', signal });
  const bytes = await res.arrayBuffer();
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charsetOf(res.headers.get('content-type')));
  } catch {
    decoder = new TextDecoder('iso-8859-1');
  }
  return { status: res.status, text: decoder.decode(bytes) };
};

/** Hears the token of a request that the service refused as not logged in. */
export type LoginRefusedListener = (token: string) => void;

export class Service {
  private readonly refusedListeners = new Set<LoginRefusedListener>();

  constructor(private transport: Transport = fetchTransport) {}

  /**
   * Calls `listener` with the token of every request that carried one and was answered
   * "请先登陆": the service no longer takes that login. Gives the function that stops it.
   */
  onLoginRefused(listener: LoginRefusedListener): () => void {
    this.refusedListeners.add(listener);
    return () => void this.refusedListeners.delete(listener);
  }

  setTransport(t: Transport): void {
    this.transport = t;
  }

  /**
   * Sends the request through the transport. One that has not answered (its body included) within
   * the request timeout is aborted and fails as a bad status does, with `failed`, so that no
   * single-flight button stays disabled for as long as a connection hangs.
   */
  private async send(method: 'GET' | 'POST', url: string, failed: FailedKind): Promise<TransportReply> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new ServiceError(failed));
      }, settings().requestTimeoutMs);
    });
    try {
      return await Promise.race([this.transport(method, url, abort.signal), timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Sends the request and returns the reply's JSON object; status must be 200. */
  async raw(method: 'GET' | 'POST', path: string, q: Params, failed: FailedKind): Promise<JsonObject> {
    const reply = await this.send(method, requestUrl(path, q), failed);
    if (reply.status !== 200) throw new ServiceError(failed, reply.status);
    const body: JsonValue = parseJson(reply.text);
    if (!isObject(body)) throw new DecodeError('reply is not an object');
    return body;
  }

  /** A POST whose reply is an envelope; `decodeData` runs on "data" before the envelope returns. */
  async post<T = undefined>(
    path: string,
    q: Params,
    failed: FailedKind,
    decodeData?: (data: JsonValue) => T,
  ): Promise<MyResponse<T>> {
    const body = await this.raw('POST', path, q, failed);
    // Told before "data" is decoded: a refusal's "data" (null, [], the text) may not be what the caller reads.
    if (body.retDesc === LOGIN_REFUSED && q.token) for (const l of [...this.refusedListeners]) l(q.token);
    return MyResponse.fromJson(body, decodeData);
  }

  /** A POST whose body is not read: only its status counts. A timeout fails with "Failed". */
  async status(path: string, q: Params): Promise<number> {
    return (await this.send('POST', requestUrl(path, q), Failed.write)).status;
  }
}

/** The app's one service; tests replace its transport. */
export const service = new Service();
