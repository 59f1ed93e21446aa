// The protocol's plumbing: every request is a POST under "/api/" with its parameters in the
// query string, answered with status 200 and the envelope {"retDesc", "retCode", "data"}.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AuthUser, ServerContext } from '../context';
import { int, type JsonValue, stringifyJson } from '../domain/json';
import type { Outcome } from '../domain/outcome';
import { USER } from '../domain/rules';
import type { SmsSender } from '../domain/sms';
import { wellEncodedQuery } from '../domain/text';
import type { RuleSettings } from '../settings';

/** What the route modules share. */
export interface Env {
  readonly ctx: ServerContext;
  readonly rules: RuleSettings;
  readonly sms: SmsSender;
}

export interface Envelope {
  readonly retDesc: string;
  readonly retCode: number;
  readonly data: JsonValue;
}

export const RET = { ok: 0, refused: 1, login: 2, error: 500 } as const;

export const ok = (retDesc: string, data: JsonValue = null): Envelope => ({ retDesc, retCode: RET.ok, data });
export const no = (retDesc: string, data: JsonValue = null): Envelope => ({ retDesc, retCode: RET.refused, data });
/** The answer after an internal error. */
export const INTERNAL_ERROR: Envelope = { retDesc: '服务器出错了，请稍后再试', retCode: RET.error, data: null };
export const NEED_LOGIN = '请先登陆';
export const needLogin = (data: JsonValue = null): Envelope => ({ retDesc: NEED_LOGIN, retCode: RET.login, data });

/** A write's outcome as an envelope; `data` carries the text too when asked. */
export const outcome = (o: Outcome, textAsData = false): Envelope =>
  o.ok ? ok(o.text, textAsData ? o.text : null) : no(o.text, textAsData ? o.text : null);

const INT = /^-?\d{1,16}$/;

/** The query string of a request; the first value wins when a name repeats. */
export class Query {
  constructor(private readonly raw: Record<string, unknown>) {}

  text(name: string): string | undefined {
    const v = this.raw[name];
    const first = Array.isArray(v) ? v[0] : v;
    return typeof first === 'string' ? first : undefined;
  }

  /** A decimal integer, or undefined when absent or not one. */
  int(name: string): number | undefined {
    const t = this.text(name)?.trim();
    if (t === undefined || !INT.test(t)) return undefined;
    const n = Number(t);
    return Number.isSafeInteger(n) ? n : undefined;
  }

  /** An offset page: "startNum" and the page size under the name the list uses. */
  page(sizeName: string, defaultSize: number): { start: number; size: number } {
    const start = Math.min(Math.max(this.int('startNum') ?? 0, 0), 1_000_000);
    const size = Math.min(Math.max(this.int(sizeName) ?? defaultSize, 1), 50);
    return { start, size };
  }

  /** A cursor: the id after which a page starts, or undefined for the first page. */
  cursor(name: string): number | undefined {
    const n = this.int(name);
    return n !== undefined && n > 0 ? n : undefined;
  }
}

/** Rows per page of the cursor lists. */
export const CURSOR_PAGE = 20;

/** Sends JSON text (or its UTF-8 bytes) as the protocol's replies go. */
function sendText(reply: FastifyReply, text: string | Buffer, status = 200): FastifyReply {
  return reply.code(status).header('cache-control', 'no-store').type('application/json; charset=utf-8').send(text);
}

export function sendJson(reply: FastifyReply, body: JsonValue, status = 200): FastifyReply {
  return sendText(reply, stringifyJson(body), status);
}

/** The JSON text of an envelope. */
export const envelopeText = (e: Envelope): string => stringifyJson({ retDesc: e.retDesc, retCode: int(e.retCode), data: e.data });

export function sendEnvelope(reply: FastifyReply, e: Envelope): FastifyReply {
  return sendText(reply, envelopeText(e));
}

/** An envelope already written out (a kept reply), sent as it stands. */
export interface Written {
  readonly written: Buffer;
}

export type Handler = (q: Query, req: FastifyRequest) => Envelope | Written | Promise<Envelope | Written>;

/**
 * The `data` of an answer that fails around the handler (a query that is not well encoded, an
 * internal error, a request the framework refuses), from its text. Null but for the requests whose
 * client reads `data` as the result text.
 */
export type FailureData = (retDesc: string) => JsonValue;

const NO_DATA: FailureData = () => null;

/** The failure data of the route a request was sent to. */
const failureDataOf = (req: FastifyRequest): FailureData =>
  (req.routeOptions.config as { failureData?: FailureData }).failureData ?? NO_DATA;

/** A failure's envelope with the data its route gives failures. */
export const failedWith = (req: FastifyRequest, e: Envelope): Envelope => ({ ...e, data: failureDataOf(req)(e.retDesc) });

/** Registers one request of the protocol at "/api/" + path. */
export function post(app: FastifyInstance, path: string, handler: Handler, failureData: FailureData = NO_DATA): void {
  app.post(`/api/${path}`, { config: { failureData } }, async (req, reply) => {
    let e: Envelope | Written;
    const at = req.url.indexOf('?');
    try {
      if (at >= 0 && !wellEncodedQuery(req.url.slice(at + 1))) e = failedWith(req, no('请求参数编码无效'));
      else e = await handler(new Query((req.query ?? {}) as Record<string, unknown>), req);
    } catch (err) {
      req.log.error({ err, path }, 'request failed');
      e = failedWith(req, INTERNAL_ERROR);
    }
    return 'written' in e ? sendText(reply, e.written) : sendEnvelope(reply, e);
  });
}

/** The user behind the request's token, for reads whose answer depends on the viewer. */
export const userOf = (env: Env, q: Query): Promise<AuthUser | undefined> => env.ctx.authUser(q.text('token'));

export type UserHandler = (me: AuthUser, q: Query, req: FastifyRequest) => Envelope | Promise<Envelope>;

export interface LoginNeeds {
  /** The `data` of the answer without a login (and of the manager refusal): null unless given. */
  readonly anonymous?: JsonValue;
  /** Only managers may send the request; others are refused with this text. */
  readonly manager?: string;
  /** The `data` of a failure around the handler (see FailureData). */
  readonly failureData?: FailureData;
}

/**
 * Registers a request that needs a logged-in user: without a valid token it answers "请先登陆"
 * (retCode 2) and the handler is not called; with one, the handler is given that user.
 */
export function postAs(app: FastifyInstance, env: Env, path: string, handler: UserHandler): void;
export function postAs(app: FastifyInstance, env: Env, path: string, needs: LoginNeeds, handler: UserHandler): void;
export function postAs(app: FastifyInstance, env: Env, path: string, a: LoginNeeds | UserHandler, b?: UserHandler): void {
  const [needs, handler]: [LoginNeeds, UserHandler] = typeof a === 'function' ? [{}, a] : [a, b!];
  const anonymous = needs.anonymous ?? null;
  post(
    app,
    path,
    async (q, req) => {
      const me = await userOf(env, q);
      if (!me) return needLogin(anonymous);
      if (needs.manager !== undefined && me.usertype !== USER.manager) return no(needs.manager, anonymous);
      return handler(me, q, req);
    },
    needs.failureData,
  );
}
