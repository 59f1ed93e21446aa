// The rows behind object storage: the temporary upload grants and who stored which object.

import { all, type Db, immediate, one, run } from './query';

export interface GrantRow {
  readonly user_id: number;
  readonly token_digest: string;
  readonly expires_at: number;
  /** 1 while the account the grant belongs to is active. */
  readonly active: number;
}

export async function saveGrant(
  db: Db,
  g: { accessKeyId: string; userId: number; tokenDigest: string; issuedAt: number; expiresAt: number },
): Promise<void> {
  await run(
    db,
    'INSERT INTO oss_credential (access_key_id, user_id, token_digest, issued_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    g.accessKeyId,
    g.userId,
    g.tokenDigest,
    g.issuedAt,
    g.expiresAt,
  );
}

export async function grantRow(db: Db, accessKeyId: string): Promise<GrantRow | undefined> {
  return await one<GrantRow>(
    db,
    `SELECT c.user_id, c.token_digest, c.expires_at, CASE WHEN u.userstatus = 1 THEN 1 ELSE 0 END AS active
       FROM oss_credential c LEFT JOIN users u ON u.userid = c.user_id WHERE c.access_key_id = ?`,
    accessKeyId,
  );
}

/** Removes the grants that expired before `before` (milliseconds). */
export async function purgeGrants(db: Db, before: number): Promise<void> {
  await run(db, 'DELETE FROM oss_credential WHERE expires_at < ?', before);
}

/** Records who stored an object; a later upload under the same name replaces the row. */
export async function recordObject(
  db: Db,
  o: { name: string; userId: number; kind: string; size: number; storedAt: number },
): Promise<void> {
  await run(
    db,
    `INSERT INTO oss_object (name, user_id, kind, size, stored_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (name) DO UPDATE SET user_id = excluded.user_id, kind = excluded.kind,
       size = excluded.size, stored_at = excluded.stored_at`,
    o.name,
    o.userId,
    o.kind,
    o.size,
    o.storedAt,
  );
}

/** When each recorded upload was stored (milliseconds), by object name. */
export async function uploadTimes(db: Db): Promise<Map<string, number>> {
  const times = new Map<string, number>();
  for (const r of await all<{ name: string; stored_at: number }>(db, 'SELECT name, stored_at FROM oss_object')) {
    times.set(r.name, r.stored_at);
  }
  return times;
}

/** Forgets the recorded uploads of these names. */
export async function forgetUploads(db: Db, names: readonly string[]): Promise<void> {
  await immediate(db, async (db) => {
    for (const n of names) await run(db, 'DELETE FROM oss_object WHERE name = ?', n);
  });
}

/** Every picture name the records of the database hold: what a user, comment, post, application or message shows. */
export async function referencedPictures(db: Db): Promise<Set<string>> {
  const known = new Set<string>();
  const add = (list: string | null) => {
    for (const n of (list ?? '').split(',')) if (n.trim()) known.add(n.trim());
  };
  for (const sql of [
    "SELECT userphoto AS n FROM users WHERE userphoto <> ''",
    "SELECT userstoryimg AS n FROM users WHERE userstoryimg <> ''",
    "SELECT sourcelist AS n FROM comments WHERE sourcelist <> ''",
    "SELECT sourcelist AS n FROM stages WHERE sourcelist <> ''",
    "SELECT photo AS n FROM endapplies WHERE photo <> ''",
    "SELECT targetphoto AS n FROM messages WHERE targetphoto <> ''",
  ]) {
    for (const r of await all<{ n: string }>(db, sql)) add(r.n);
  }
  return known;
}
