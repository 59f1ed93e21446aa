// Every figure of the service that a deployment may change, with its default, and how the
// command reads them from the environment. `main.ts` reads the environment through
// `settingsFromEnv`, `buildServer` fills what a caller leaves out from the defaults here, and the
// domain is handed the result. The settings table of docs/service.md lists the same names.
import { availableParallelism } from 'node:os';

import { DEFAULT_OSS_BUCKET } from '../src/net/config';

export interface CodeLimits {
  /** Lifetime of a code, in milliseconds. */
  readonly lifetimeMs: number;
  /** Shortest time between two codes for one phone. */
  readonly phoneIntervalMs: number;
  /** Codes one address may ask for within `addressWindowMs`. */
  readonly perAddress: number;
  readonly addressWindowMs: number;
  /** Wrong entries for one phone from one address, after which that address needs a new code. */
  readonly tries: number;
  /** Wrong entries one address may make within `addressWindowMs`, over all phones. */
  readonly triesPerAddress: number;
  /** Wrong entries of one code from all addresses together, after which the code is void. */
  readonly triesPerCode: number;
  /** Codes sent to one phone within a day. */
  readonly perPhonePerDay: number;
  /**
   * Wrong entries for one phone within a day from addresses other than the one that asked for
   * the code in force: strangers together. The asking address keeps its own `tries` per code.
   */
  readonly strangerTriesPerDay: number;
}

export interface RuleSettings {
  /** Coins a new account starts with. */
  readonly startingCoins: number;
  /** Coins of the daily gift. */
  readonly giftCoins: number;
  /** Coins a manager's new virtual user starts with. */
  readonly virtualUserCoins: number;
  /** Virtual users one manager may own. */
  readonly maxVirtualUsers: number;
  readonly codes: CodeLimits;
  /** How long a login token lives after its last use. */
  readonly tokenLifetimeMs: number;
}

/** Rule settings given at start-up: any figure may be left out, the code limits one by one. */
export type RuleOverrides = Partial<Omit<RuleSettings, 'codes'>> & { readonly codes?: Partial<CodeLimits> };

/** How many writes of one kind one user may make per minute, hour and day. */
export interface WriteRate {
  readonly perMinute: number;
  readonly perHour: number;
  readonly perDay: number;
}

/** The writes whose rate per user is limited. */
export const WRITE_KINDS = ['comment', 'reply', 'story', 'storyComment', 'report', 'follow', 'prognost'] as const;
export type WriteKind = (typeof WRITE_KINDS)[number];

/** What one user may upload within an hour and within a day. */
export interface UploadBudget {
  readonly perHour: number;
  readonly bytesPerHour: number;
  readonly perDay: number;
  readonly bytesPerDay: number;
  /** Upload credentials one user may ask for within an hour. */
  readonly grantsPerHour: number;
}

/** Limits that keep one user from harming the rest. */
export interface LimitSettings {
  /** The same rate for each kind of write, counted per kind. */
  readonly writes: WriteRate;
  readonly uploads: UploadBudget;
  /** An upload that no record names is removed once it is this old. */
  readonly uploadGraceMs: number;
  /** Writes are refused while the data folder's disk has less free space than this. */
  readonly minFreeDiskBytes: number;
}

export interface ServiceSettings {
  /** Bucket name that an upload policy must name. */
  readonly ossBucket: string;
  /** Largest picture the upload route stores, in bytes. */
  readonly maxUploadBytes: number;
  /** Public address prefix of this service as the browser sees it, e.g. "http://127.0.0.1:8080". */
  readonly publicOrigin?: string;
  /** The zone of every time text the service writes and reads, and of its calendar days. */
  readonly timeZone?: string;
  /** The payment sandbox confirms orders (the demo); off, every confirmation is refused. */
  readonly paySandbox: boolean;
  readonly limits: LimitSettings;
}

/** Service settings given at start-up: any figure may be left out, the limits one by one. */
export type SettingsOverrides = Partial<Omit<ServiceSettings, 'limits'>> & {
  readonly limits?: Partial<Omit<LimitSettings, 'writes' | 'uploads'>> & {
    readonly writes?: Partial<WriteRate>;
    readonly uploads?: Partial<UploadBudget>;
  };
};

/** The protocol's times are China Standard Time. */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

export const DEFAULT_CODE_LIMITS: CodeLimits = {
  lifetimeMs: 10 * 60_000,
  phoneIntervalMs: 60_000,
  perAddress: 20,
  addressWindowMs: 60 * 60_000,
  tries: 5,
  triesPerAddress: 30,
  triesPerCode: 50,
  // With 6-digit codes a phone meets at most 10 x 5 + 40 = 90 wrong entries a day: under one
  // chance in 10,000 a day of a hit.
  perPhonePerDay: 10,
  strangerTriesPerDay: 40,
};

const MB = 1024 * 1024;

export const DEFAULT_LIMITS: LimitSettings = {
  writes: { perMinute: 20, perHour: 300, perDay: 1000 },
  uploads: { perHour: 150, bytesPerHour: 600 * MB, perDay: 600, bytesPerDay: 2000 * MB, grantsPerHour: 120 },
  uploadGraceMs: 24 * 3_600_000,
  minFreeDiskBytes: 256 * MB,
};

export const DEFAULT_RULES: RuleSettings = {
  startingCoins: 100,
  giftCoins: 20,
  virtualUserCoins: 100,
  maxVirtualUsers: 50,
  codes: DEFAULT_CODE_LIMITS,
  tokenLifetimeMs: 30 * 86_400_000,
};

export const DEFAULT_SETTINGS: ServiceSettings = {
  ossBucket: DEFAULT_OSS_BUCKET,
  maxUploadBytes: 10 * 1024 * 1024,
  timeZone: DEFAULT_TIME_ZONE,
  paySandbox: false,
  limits: DEFAULT_LIMITS,
};

/** The rule settings in force: the defaults with the given figures in their place. */
export function resolveRules(o: RuleOverrides = {}): RuleSettings {
  return { ...DEFAULT_RULES, ...o, codes: { ...DEFAULT_RULES.codes, ...o.codes } };
}

export function resolveSettings(o: SettingsOverrides = {}): ServiceSettings {
  const l = o.limits ?? {};
  const d = DEFAULT_SETTINGS.limits;
  return {
    ...DEFAULT_SETTINGS,
    ...o,
    limits: { ...d, ...l, writes: { ...d.writes, ...l.writes }, uploads: { ...d.uploads, ...l.uploads } },
  };
}

/** What the command needs besides the settings handed to `buildServer`. */
export interface CommandSettings {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  readonly staticDir: string;
  readonly seed: boolean;
  /** A log level, or "silent" for no request log. */
  readonly logLevel: string;
  readonly trustProxy: boolean;
  /** Service processes sharing the port and the database; 1 serves in the command's own process. */
  readonly workers: number;
  readonly settings: ServiceSettings;
  readonly rules: RuleSettings;
}

/** One service process a core, up to 8: past that the database's one writer is the limit. */
export const defaultWorkers = (): number => Math.min(availableParallelism(), 8);

type Environment = Readonly<Record<string, string | undefined>>;

function reader(env: Environment) {
  const text = (name: string): string | undefined => (env[name] === '' ? undefined : env[name]);
  const whole = (name: string, fallback: number): number => {
    const v = text(name);
    if (v === undefined) return fallback;
    const n = Number(v);
    if (!Number.isSafeInteger(n) || n < 0) throw new Error(`${name} must be a whole number, not "${v}"`);
    return n;
  };
  const zone = (name: string, fallback: string): string => {
    const v = text(name) ?? fallback;
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: v });
    } catch {
      throw new Error(`${name} must name a time zone such as "Asia/Shanghai", not "${v}"`);
    }
    return v;
  };
  return { text, whole, zone };
}

function atLeastOne(name: string, n: number): number {
  if (n < 1) throw new Error(`${name} must be at least 1`);
  return n;
}

/** The command's settings from the environment, each variable falling back to its default. */
export function settingsFromEnv(env: Environment = process.env): CommandSettings {
  const { text, whole, zone } = reader(env);
  const c = DEFAULT_CODE_LIMITS;
  const l = DEFAULT_LIMITS;
  const on = (name: string) => env[name] === '1';
  return {
    port: whole('PORT', 8080),
    host: text('HOST') ?? '127.0.0.1',
    dataDir: text('DATA_DIR') ?? './data',
    staticDir: text('STATIC_DIR') ?? './dist',
    // The demo data and the payment sandbox only where asked for (`npm start` asks for both).
    seed: on('SEED'),
    logLevel: text('LOG_LEVEL') ?? 'info',
    trustProxy: env.TRUST_PROXY === '1',
    workers: atLeastOne('WORKERS', whole('WORKERS', defaultWorkers())),
    settings: {
      ossBucket: text('OSS_BUCKET') ?? DEFAULT_SETTINGS.ossBucket,
      maxUploadBytes: whole('MAX_UPLOAD_BYTES', DEFAULT_SETTINGS.maxUploadBytes),
      publicOrigin: text('PUBLIC_ORIGIN'),
      timeZone: zone('TIME_ZONE', DEFAULT_TIME_ZONE),
      paySandbox: on('PAY_SANDBOX'),
      limits: {
        writes: {
          perMinute: whole('WRITES_PER_MINUTE', l.writes.perMinute),
          perHour: whole('WRITES_PER_HOUR', l.writes.perHour),
          perDay: whole('WRITES_PER_DAY', l.writes.perDay),
        },
        uploads: {
          perHour: whole('UPLOADS_PER_HOUR', l.uploads.perHour),
          bytesPerHour: whole('UPLOAD_MB_PER_HOUR', l.uploads.bytesPerHour / MB) * MB,
          perDay: whole('UPLOADS_PER_DAY', l.uploads.perDay),
          bytesPerDay: whole('UPLOAD_MB_PER_DAY', l.uploads.bytesPerDay / MB) * MB,
          grantsPerHour: whole('UPLOAD_GRANTS_PER_HOUR', l.uploads.grantsPerHour),
        },
        uploadGraceMs: whole('UPLOAD_GRACE_MINUTES', l.uploadGraceMs / 60_000) * 60_000,
        minFreeDiskBytes: whole('MIN_FREE_DISK_MB', l.minFreeDiskBytes / MB) * MB,
      },
    },
    rules: {
      ...DEFAULT_RULES,
      startingCoins: whole('STARTING_COINS', DEFAULT_RULES.startingCoins),
      giftCoins: whole('GIFT_COINS', DEFAULT_RULES.giftCoins),
      tokenLifetimeMs: whole('TOKEN_LIFETIME_DAYS', DEFAULT_RULES.tokenLifetimeMs / 86_400_000) * 86_400_000,
      codes: {
        lifetimeMs: whole('CODE_LIFETIME_SECONDS', c.lifetimeMs / 1000) * 1000,
        phoneIntervalMs: whole('CODE_INTERVAL_SECONDS', c.phoneIntervalMs / 1000) * 1000,
        perAddress: whole('CODE_LIMIT_PER_ADDRESS', c.perAddress),
        addressWindowMs: whole('CODE_ADDRESS_WINDOW_SECONDS', c.addressWindowMs / 1000) * 1000,
        tries: whole('CODE_TRIES', c.tries),
        triesPerAddress: whole('CODE_TRIES_PER_ADDRESS', c.triesPerAddress),
        triesPerCode: whole('CODE_TRIES_PER_CODE', c.triesPerCode),
        perPhonePerDay: whole('CODE_LIMIT_PER_PHONE_DAY', c.perPhonePerDay),
        strangerTriesPerDay: whole('CODE_STRANGER_TRIES_PER_DAY', c.strangerTriesPerDay),
      },
    },
  };
}
