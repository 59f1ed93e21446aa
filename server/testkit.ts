// The service in-process for tests: a temporary data folder, an in-memory code sender, a clock
// the test moves, and requests answered through the client's own envelope decoder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { asObject, type JsonValue, parseJson } from '../src/data/json';
import { MyResponse } from '../src/data/myResponse';
import { buildServer } from './app';
import { kyselyOf } from './db/open';
import type { Db } from './db/query';
import { MemorySms } from './domain/sms';
import type { DiskGuard } from './limits/disk';
import type { RuleOverrides, SettingsOverrides } from './settings';

export interface Reply<T> {
  readonly status: number;
  readonly contentType: string;
  readonly retDesc: string;
  readonly retCode: number;
  readonly data: T;
  readonly raw: JsonValue;
}

export type Params = Record<string, string | number | undefined>;

export interface Kit {
  readonly app: FastifyInstance;
  readonly sms: MemorySms;
  readonly dir: string;
  /** A read-only view of the service's database. */
  readonly db: Database.Database;
  /** The same view through the service's data layer (to call its reads). */
  readonly data: Db;
  /** Changes the database behind the service's back (to set up a case). */
  write(sql: string, ...args: unknown[]): void;
  /** One value of a query. */
  value<T = number>(sql: string, ...args: unknown[]): T;
  now(): Date;
  advance(ms: number): void;
  setNow(d: Date): void;
  /** POST "/api/" + path with the parameters in the query string, in the order given. */
  call<T = JsonValue>(path: string, params?: Params, decode?: (data: JsonValue) => T): Promise<Reply<T>>;
  /** Asks for a code and logs in with it; gives the token and the user id. */
  login(phone: string): Promise<{ token: string; userid: number }>;
  close(): Promise<void>;
}

export function query(params: Params = {}): string {
  const parts = Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return parts.length ? `?${parts.join('&')}` : '';
}

export async function startKit(
  o: { seed?: boolean; now?: Date; rules?: RuleOverrides; settings?: SettingsOverrides; disk?: DiskGuard } = {},
): Promise<Kit> {
  const dir = mkdtempSync(path.join(tmpdir(), 'svc-test-'));
  let now = o.now ?? new Date();
  const sms = new MemorySms();
  const app = await buildServer({
    dataDir: dir,
    seed: o.seed ?? false,
    sms,
    clock: () => new Date(now.getTime()),
    rules: o.rules,
    settings: o.settings,
    disk: o.disk,
  });
  const db = new Database(path.join(dir, 'quorvik.db'), { readonly: true, fileMustExist: true });
  const rw = new Database(path.join(dir, 'quorvik.db'), { fileMustExist: true });
  rw.pragma('busy_timeout = 5000');

  const call = async <T = JsonValue>(p: string, params?: Params, decode?: (data: JsonValue) => T): Promise<Reply<T>> => {
    const res = await app.inject({ method: 'POST', url: `/api/${p}${query(params)}` });
    const raw = parseJson(res.body);
    const body = asObject(raw, 'reply');
    const env = MyResponse.fromJson(body, decode ?? ((d) => d as T));
    return {
      status: res.statusCode,
      contentType: String(res.headers['content-type']),
      retDesc: env.retDesc,
      retCode: Number((body.retCode as { value: string }).value),
      data: env.data,
      raw,
    };
  };

  const data = kyselyOf(db);
  const kit: Kit = {
    app,
    sms,
    dir,
    db,
    data,
    now: () => now,
    advance: (ms) => {
      now = new Date(now.getTime() + ms);
    },
    setNow: (d) => {
      now = d;
    },
    write: (sql, ...args) => {
      rw.prepare(sql).run(...args);
    },
    value: <T = number>(sql: string, ...args: unknown[]) => {
      const row = db.prepare(sql).get(...args) as Record<string, unknown> | undefined;
      return (row ? Object.values(row)[0] : undefined) as T;
    },
    call,
    async login(phone) {
      const sent = await call('account/getPhoneCode', { phoneNum: phone });
      if (sent.retCode !== 0) throw new Error(`no code: ${sent.retDesc}`);
      const r = await call('account/login', { userName: phone, phoneCode: sms.last(phone) });
      const d = asObject(r.data, 'login');
      const user = asObject(d.loginUser, 'loginUser');
      return { token: String(d.token), userid: Number((user.userid as { value: string }).value) };
    },
    async close() {
      await data.destroy();
      rw.close();
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return kit;
}

/** Every row of the tables that hold what users did, to tell whether a request changed anything. */
export function snapshot(db: Database.Database): string {
  const tables = [
    'users',
    'prognosts',
    'bets',
    'positions',
    'favs',
    'comments',
    'comment_likes',
    'replies',
    'reply_likes',
    'stages',
    'stage_likes',
    'stage_comments',
    'relations',
    'messages',
    'reports',
    'bills',
    'gifts',
    'orders',
    'endapplies',
  ];
  return JSON.stringify(tables.map((t) => db.prepare(`SELECT * FROM ${t} ORDER BY 1, 2`).all()));
}
