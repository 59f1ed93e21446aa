// Temporary upload credentials. Each grant is bound to one user and lives 15 minutes. The
// access key secret is never stored: it is derived from the access key id with the service's
// signing key, one for every process on the database (kept in its meta table), so a grant issued
// by one process is accepted by all. The security token is stored as a digest only, so what the
// database holds is not enough to upload: an upload needs the token too.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import { sharedKey } from '../db/meta';
import type { Db } from '../db/query';
import { grantRow, purgeGrants, saveGrant } from '../db/storage';

export const CREDENTIAL_LIFETIME_MS = 15 * 60 * 1000;

/** Grants expired longer ago than this are removed when new ones are issued. */
const KEEP_EXPIRED_MS = 60 * 60 * 1000;

/** The credentials reply, keys in their fixed order. */
export interface CredentialsReply {
  SecurityToken: string | null;
  AccessKeySecret: string | null;
  AccessKeyId: string | null;
  Expiration: string | null;
  StatusCode: number;
}

export interface Grant {
  readonly accessKeyId: string;
  readonly userId: number;
  readonly expiresAt: number;
  readonly secret: string;
}

export type GrantCheck = { ok: true; grant: Grant } | { ok: false; code: string; message: string };

/** Expiry written the way credential issuers write it: ISO 8601 in UTC, whole seconds. */
export function isoSeconds(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

function digest(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

export class CredentialStore {
  private signingKey?: Promise<Buffer>;
  constructor(private readonly db: Db) {}

  /**
   * The key every process of the database signs with, read (or made) at its first use. Inside a
   * transaction it is read through that transaction (the one connection is held by it) and kept
   * only once read outside one, as a key made by a transaction that rolls back never existed.
   */
  private async secretOf(accessKeyId: string, db: Db = this.db): Promise<string> {
    let key: Promise<Buffer>;
    if (this.signingKey) key = this.signingKey;
    else if (db.isTransaction) key = sharedKey(db, 'upload_signing_key');
    else {
      key = this.signingKey = sharedKey(this.db, 'upload_signing_key');
      key.catch(() => (this.signingKey = undefined));
    }
    return createHmac('sha256', await key)
      .update(accessKeyId, 'utf8')
      .digest('base64url');
  }

  /** Issues a fresh grant for the user, valid for 15 minutes from now. */
  async issue(db: Db, userId: number, now: Date): Promise<CredentialsReply> {
    const issuedAt = now.getTime();
    const expiresAt = issuedAt + CREDENTIAL_LIFETIME_MS;
    const accessKeyId = 'STS.' + randomBytes(18).toString('base64url');
    const securityToken = randomBytes(32).toString('base64url');
    await purgeGrants(db, issuedAt - KEEP_EXPIRED_MS);
    await saveGrant(db, { accessKeyId, userId, tokenDigest: digest(securityToken), issuedAt, expiresAt });
    return {
      SecurityToken: securityToken,
      AccessKeySecret: await this.secretOf(accessKeyId, db),
      AccessKeyId: accessKeyId,
      Expiration: isoSeconds(expiresAt),
      StatusCode: 200,
    };
  }

  /** The grant behind an access key id, provided it is ours, still valid, and the token is its own. */
  async check(accessKeyId: string, securityToken: string, now: Date): Promise<GrantCheck> {
    const row = await grantRow(this.db, accessKeyId);
    if (!row) return { ok: false, code: 'InvalidAccessKeyId', message: 'unknown access key id' };
    if (row.expires_at <= now.getTime()) {
      return { ok: false, code: 'SecurityTokenExpired', message: 'the credentials have expired' };
    }
    if (!sameText(digest(securityToken), row.token_digest)) {
      return { ok: false, code: 'InvalidSecurityToken', message: 'the security token does not belong to these credentials' };
    }
    if (!row.active) return { ok: false, code: 'AccessDenied', message: 'the account of these credentials is closed' };
    return {
      ok: true,
      grant: { accessKeyId, userId: row.user_id, expiresAt: row.expires_at, secret: await this.secretOf(accessKeyId) },
    };
  }
}

/** The reply to a request without a valid login token: every credential empty. */
export const REFUSED_CREDENTIALS: CredentialsReply = {
  SecurityToken: null,
  AccessKeySecret: null,
  AccessKeyId: null,
  Expiration: null,
  StatusCode: 403,
};
