// Fakes for the controller's collaborators, shared by the controller's tests.
import { UploadOss } from '../global/uploadOss';
import { Service, type TransportReply } from '../net/service';
import type { AppExit, AppInfo, Clock, SecureStorage } from '../platform';
import type { ConsentAnswer, LoginEnded, SessionUi } from './sessionUi';
import { type Timers, UserController, type UserControllerDeps } from './userController';

export class MemoryStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  read(key: string) {
    return Promise.resolve(this.values.get(key));
  }
  write(key: string, value: string) {
    this.values.set(key, value);
    return Promise.resolve();
  }
  delete(key: string) {
    this.values.delete(key);
    return Promise.resolve();
  }
}

export interface Sent {
  method: 'GET' | 'POST';
  url: string;
}

type Answer = TransportReply | ((sent: Sent) => TransportReply | Promise<TransportReply>);

/** A transport that records every request and answers from a script (by path) or a default. */
export class FakeTransport {
  readonly sent: Sent[] = [];
  private readonly answers = new Map<string, Answer[]>();

  /** Queues an answer for the next request whose path ends with `path`. */
  on(path: string, answer: Answer): this {
    const list = this.answers.get(path) ?? [];
    list.push(answer);
    this.answers.set(path, list);
    return this;
  }

  /** Drops what was queued for `path`: every later request to it gets `answer`. */
  only(path: string, answer: Answer): this {
    this.answers.set(path, [answer]);
    return this;
  }

  readonly transport = (method: 'GET' | 'POST', url: string): Promise<TransportReply> => {
    const sent = { method, url };
    this.sent.push(sent);
    const path = new URL(url).pathname;
    for (const [p, list] of this.answers) {
      if (!path.endsWith(p)) continue;
      // The last answer of a path stays for every later request of it.
      const a = list.length > 1 ? list.shift() : list[0];
      if (a !== undefined) return Promise.resolve(typeof a === 'function' ? a(sent) : a);
    }
    return Promise.resolve(envelope('ok'));
  };

  get urls(): string[] {
    return this.sent.map((s) => s.url);
  }
}

/** A 200 reply holding the envelope with `retDesc` and `data` (JSON text). */
export function envelope(retDesc: string, data = 'null'): TransportReply {
  return { status: 200, text: `{"retDesc":${JSON.stringify(retDesc)},"retCode":0,"data":${data}}` };
}

export const status = (code: number): TransportReply => ({ status: code, text: '' });

/** A timer run by hand: `tick()` fires every live interval once. */
export class ManualTimers implements Timers {
  private next = 1;
  readonly live = new Map<number, () => void>();
  setInterval(fn: () => void) {
    const id = this.next++;
    this.live.set(id, fn);
    return id;
  }
  clearInterval(handle: unknown) {
    this.live.delete(handle as number);
  }
  tick(times = 1) {
    for (let i = 0; i < times; i++) for (const fn of [...this.live.values()]) fn();
  }
}

export class FakeUi implements SessionUi {
  asked = 0;
  readonly ended: LoginEnded[] = [];
  constructor(public answer: ConsentAnswer = 'agree') {}
  askPrivacyConsent() {
    this.asked++;
    return Promise.resolve(this.answer);
  }
  loginEnded(kind: LoginEnded) {
    this.ended.push(kind);
  }
}

export const fixedClock = (iso: string): Clock & { set(iso: string): void } => {
  let now = new Date(iso);
  return { now: () => new Date(now), set: (t) => (now = new Date(t)) };
};

export interface Harness {
  controller: UserController;
  net: FakeTransport;
  storage: MemoryStorage;
  ui: FakeUi;
  exits: number[];
  timers: ManualTimers;
  errors: unknown[];
}

export function harness(opts: { storage?: Record<string, string>; deps?: Partial<UserControllerDeps> } = {}): Harness {
  const net = new FakeTransport();
  const storage = new MemoryStorage(opts.storage);
  const ui = new FakeUi();
  const exits: number[] = [];
  const timers = new ManualTimers();
  const errors: unknown[] = [];
  const appInfo: AppInfo = { versionName: () => Promise.resolve('1.2.3'), androidApiLevel: () => undefined };
  const exit: AppExit = { exit: (code) => void exits.push(code) };
  const controller = new UserController({
    service: new Service(net.transport),
    storage,
    appInfo,
    exit,
    ui,
    timers,
    clock: fixedClock('2024-03-05T10:00:00+08:00'),
    onError: (e) => void errors.push(e),
    ...opts.deps,
  });
  return { controller, net, storage, ui, exits, timers, errors };
}

/** The storage credentials the service hands out for picture uploads, valid past the fixed clock. */
export const STS_REPLY: TransportReply = {
  status: 200,
  text: '{"SecurityToken":"st","AccessKeySecret":"sk","AccessKeyId":"id","Expiration":"2024-03-05T02:15:00Z","StatusCode":200}',
};

/** Logged in as user 7 with token "tk"; the storage answers every picture upload with `storageStatus`. */
export function uploadingHarness(storageStatus = 200): Harness {
  const clock = fixedClock('2024-03-05T10:00:00+08:00');
  const uploader = new UploadOss({ clock, send: () => Promise.resolve({ status: storageStatus, text: '' }) });
  const h = harness({ storage: { token: 'tk' }, deps: { clock, uploader } });
  h.controller.token = 'tk';
  h.controller.userId = 7;
  return h;
}

/** A picture to upload, its bytes its name. */
export const picture = (name: string) => ({ name, blob: new Blob([name]) });
