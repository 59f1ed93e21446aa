// Written replies of a read, kept so that asking again answers with the same bytes without
// reading the database. A kept reply holds while the database is unchanged and the clock stays
// inside the span over which the reply reads the same (its rows' stake deadlines).
//
// "Unchanged" is told by SQLite itself, so no write path can forget to report a change: the rows
// this connection has inserted, updated or deleted (`total_changes()`, triggers' changes
// included) and the commits of any other connection to the same file (`PRAGMA data_version`,
// kept in the file's shared index: the commits of other service processes count, and asking
// reads no page).
import type Database from 'better-sqlite3';

import { inSpan, type SteadySpan } from '../domain/records';
import { timeText } from '../domain/time';

interface Kept {
  readonly body: Buffer;
  readonly steady: SteadySpan;
}

export interface ReplyCacheLimits {
  /** Replies kept at most; the least recently used goes first. */
  readonly entries: number;
  /** Bytes of replies kept at most. */
  readonly bytes: number;
}

const DEFAULT_LIMITS: ReplyCacheLimits = { entries: 64, bytes: 2 * 1024 * 1024 };

export class ReplyCache {
  private readonly kept = new Map<string, Kept>();
  private bytes = 0;
  private changes = -1;
  private version = -1;
  private readonly totalChanges: Database.Statement;
  private readonly dataVersion: Database.Statement;

  constructor(
    private readonly db: Database.Database,
    private readonly limits: ReplyCacheLimits = DEFAULT_LIMITS,
  ) {
    this.totalChanges = db.prepare('SELECT total_changes()').pluck();
    this.dataVersion = db.prepare('PRAGMA data_version').pluck();
  }

  /**
   * The reply kept under `key` if it still holds at `now`; otherwise the one `write` gives, which
   * is kept for the next request. `key` names everything of the request the reply depends on.
   */
  reply(key: string, now: Date, write: () => { text: string; steady: SteadySpan }): Buffer {
    // Inside an open transaction the database may yet roll back what a reply would show.
    if (this.db.inTransaction) return Buffer.from(write().text);
    this.forgetIfChanged();
    const t = timeText(now);
    const hit = this.kept.get(key);
    if (hit && inSpan(hit.steady, t)) {
      this.kept.delete(key);
      this.kept.set(key, hit);
      return hit.body;
    }
    if (hit) this.drop(key, hit);
    const { text, steady } = write();
    const body = Buffer.from(text);
    // The write reads the database; it must not have changed it for the reply to be kept.
    if (!this.forgetIfChanged() && body.length <= this.limits.bytes) {
      this.kept.set(key, { body, steady });
      this.bytes += body.length;
      for (const [k, v] of this.kept) {
        if (this.kept.size <= this.limits.entries && this.bytes <= this.limits.bytes) break;
        this.drop(k, v);
      }
    }
    return body;
  }

  /** How many replies are kept (for tests). */
  get size(): number {
    return this.kept.size;
  }

  /** Forgets every kept reply when the database changed since the last look; true if it did. */
  private forgetIfChanged(): boolean {
    const changes = this.totalChanges.get() as number;
    const version = this.dataVersion.get() as number;
    if (changes === this.changes && version === this.version) return false;
    this.changes = changes;
    this.version = version;
    this.kept.clear();
    this.bytes = 0;
    return true;
  }

  private drop(key: string, k: Kept): void {
    this.kept.delete(key);
    this.bytes -= k.body.length;
  }
}
