// Build-time settings. Defaults point at the reference service on the page's own origin.
const env = import.meta.env ?? {};

function origin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080';
}

/** A setting may be absolute or relative to the page's origin ("/oss"). */
function abs(u: string): string {
  return new URL(u, `${origin()}/`).href;
}

function withSlash(u: string): string {
  const a = abs(u);
  return a.endsWith('/') ? a : `${a}/`;
}

/** The bucket the app signs uploads for, and the reference service accepts, unless set otherwise. */
export const DEFAULT_OSS_BUCKET = 'quorvik';

export interface Settings {
  /** Address of the service; ends in "/". */
  readonly baseUrl: string;
  /** Prefix of stored pictures; ends in "/". */
  readonly pictureBaseUrl: string;
  readonly ossBucket: string;
  readonly ossEndpoint: string;
  /** Where the signed form upload is posted. */
  readonly ossUploadUrl: string;
  /** How long a request to the service may take, from sending to the last byte of the body, in ms. */
  readonly requestTimeoutMs: number;
  /** How long one picture's upload to the storage may take, in ms. */
  readonly uploadTimeoutMs: number;
}

/** A duration setting in ms: a positive number, else the default. */
function duration(value: string | undefined, d: number): number {
  const n = Number(value);
  return value && Number.isFinite(n) && n > 0 ? n : d;
}

export function loadSettings(): Settings {
  const bucket = env.VITE_OSS_BUCKET || DEFAULT_OSS_BUCKET;
  const endpoint = env.VITE_OSS_ENDPOINT || 'oss-cn-hangzhou.aliyuncs.com';
  return {
    baseUrl: withSlash(env.VITE_BASE_URL || `${origin()}/api/`),
    pictureBaseUrl: withSlash(env.VITE_PICTURE_BASE_URL || `${origin()}/pics/`),
    ossBucket: bucket,
    ossEndpoint: endpoint,
    ossUploadUrl: env.VITE_OSS_UPLOAD_URL ? abs(env.VITE_OSS_UPLOAD_URL) : `https://${bucket}.${endpoint}`,
    requestTimeoutMs: duration(env.VITE_REQUEST_TIMEOUT_MS, 20_000),
    uploadTimeoutMs: duration(env.VITE_UPLOAD_TIMEOUT_MS, 60_000),
  };
}

let current: Settings | undefined;

/** The settings in force; tests may replace them with `setSettings`. */
export function settings(): Settings {
  current ??= loadSettings();
  return current;
}

export function setSettings(s: Partial<Settings>): void {
  current = { ...settings(), ...s };
}
