// Written replies of a read, kept so that asking again answers with the same bytes without
// reading the database. A kept reply holds while the database is unchanged and the clock stays
// inside the span over which the reply reads the same (its rows' stake deadlines).
//
// "Unchanged" is told by SQLite itself, so no write path can forget to report a change: the rows
// this connection has inserted, updated or deleted (`total_changes()`, triggers' changes
// included) and the commits of any other connection to the same file (`PRAGMA data_version`,
// kept in the file's shared index: the commits of other service processes count, and asking
// reads no page). Both are read in one statement, which waits for any transaction of this
// process to end (the connection serves one at a time).
import type { Db } from '../db/query';
import { one } from '../db/query';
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
  private stamp = '';

  constructor(
    private readonly db: Db,
    private readonly limits: ReplyCacheLimits = DEFAULT_LIMITS,
  ) {}

  /**
   * The reply kept under `key` if it still holds at `now`; otherwise the one `write` gives, which
   * is kept for the next request. `key` names everything of the request the reply depends on.
   */
  async reply(key: string, now: Date, write: () => Promise<{ text: string; steady: SteadySpan }>): Promise<Buffer> {
    // Inside an open transaction the database may yet roll back what a reply would show.
    if (this.db.isTransaction) return Buffer.from((await write()).text);
    await this.forgetIfChanged();
    const t = timeText(now);
    const hit = this.kept.get(key);
    if (hit && inSpan(hit.steady, t)) {
      this.kept.delete(key);
      this.kept.set(key, hit);
      return hit.body;
    }
    if (hit) this.drop(key, hit);
    const before = this.stamp;
    const { text, steady } = await write();
    const body = Buffer.from(text);
    // Other requests may have written while this one read: the reply is kept only when the
    // database is as it was before the reading began.
    if (!(await this.forgetIfChanged()) && this.stamp === before && body.length <= this.limits.bytes) {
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
  private async forgetIfChanged(): Promise<boolean> {
    const r = await one<{ c: number; v: number }>(
      this.db,
      'SELECT total_changes() AS c, data_version AS v FROM pragma_data_version',
    );
    const stamp = `${r!.c} ${r!.v}`;
    if (stamp === this.stamp) return false;
    this.stamp = stamp;
    this.kept.clear();
    this.bytes = 0;
    return true;
  }

  private drop(key: string, k: Kept): void {
    this.kept.delete(key);
    this.bytes -= k.body.length;
  }
}
