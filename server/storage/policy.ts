// The signed upload policy: its Base64 text, the JSON document inside it and its signature.
import { createHmac, timingSafeEqual } from 'node:crypto';

export interface Refusal {
  readonly code: string;
  readonly message: string;
}

export interface UploadPolicy {
  /** Milliseconds since the epoch after which the policy no longer authorises anything. */
  readonly expiresAt: number;
  readonly bucket: string;
  /** Inclusive byte bounds of the file; without a length condition 0 and Infinity. */
  readonly minLength: number;
  readonly maxLength: number;
}

const STRICT_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const ISO_UTC = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,3}))?Z$/;

/** Base64 of HMAC-SHA1 keyed with the secret over the Base64 policy text. */
export function signPolicy(secret: string, policyBase64: string): string {
  return createHmac('sha1', Buffer.from(secret, 'utf8')).update(Buffer.from(policyBase64, 'utf8')).digest('base64');
}

export function signatureMatches(secret: string, policyBase64: string, signature: string): boolean {
  const expected = Buffer.from(signPolicy(secret, policyBase64), 'utf8');
  const given = Buffer.from(signature, 'utf8');
  return expected.length === given.length && timingSafeEqual(expected, given);
}

function refused(message: string): Refusal {
  return { code: 'InvalidPolicyDocument', message };
}

/** A date-time in UTC, exactly as written (no day 31 of February). */
function parseIsoUtc(text: string): number | undefined {
  const m = ISO_UTC.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map(Number);
  const ms = Date.UTC(y, mo - 1, d, h, mi, s, m[7] ? Number(m[7].padEnd(3, '0')) : 0);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return undefined;
  if (h > 23 || mi > 59 || s > 59) return undefined;
  return ms;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isByteCount(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
}

/**
 * Reads the Base64 policy. Only the conditions this service can enforce are accepted: exactly one
 * bucket condition and at most one content-length-range; anything else is refused rather than
 * silently ignored.
 */
export function decodePolicy(policyBase64: string): UploadPolicy | Refusal {
  if (policyBase64.length === 0 || !STRICT_BASE64.test(policyBase64)) return refused('the policy is not Base64');
  let doc: unknown;
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(policyBase64, 'base64'));
    doc = JSON.parse(text);
  } catch {
    return refused('the policy is not a JSON document');
  }
  if (!isPlainObject(doc)) return refused('the policy is not a JSON object');
  const keys = Object.keys(doc);
  if (keys.length !== 2 || !keys.includes('expiration') || !keys.includes('conditions')) {
    return refused('the policy must hold exactly "expiration" and "conditions"');
  }
  const expiration = doc.expiration;
  const expiresAt = typeof expiration === 'string' ? parseIsoUtc(expiration) : undefined;
  if (expiresAt === undefined) return refused('the policy expiration is not an ISO 8601 UTC time');
  if (!Array.isArray(doc.conditions)) return refused('the policy conditions are not a list');

  let bucket: string | undefined;
  let range: [number, number] | undefined;
  for (const c of doc.conditions as unknown[]) {
    if (isPlainObject(c) && Object.keys(c).length === 1 && typeof c.bucket === 'string') {
      if (bucket !== undefined) return refused('the policy names the bucket twice');
      bucket = c.bucket;
    } else if (Array.isArray(c) && c.length === 3 && c[0] === 'content-length-range') {
      const [, min, max] = c as unknown[];
      if (!isByteCount(min) || !isByteCount(max) || min > max) return refused('the content-length-range is malformed');
      if (range) return refused('the policy holds two content-length-ranges');
      range = [min, max];
    } else {
      return refused('the policy holds a condition this service does not support');
    }
  }
  if (bucket === undefined) return refused('the policy names no bucket');
  return { expiresAt, bucket, minLength: range ? range[0] : 0, maxLength: range ? range[1] : Infinity };
}

export function isRefusal(v: object): v is Refusal {
  return 'code' in v;
}
