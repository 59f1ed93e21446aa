// Grows a seeded database for the service benchmark, through the same rules as live requests:
// many more predictions in every state (open, past the stake deadline, settled either way), or
// many more comments by users who staked. Deterministic, so every run grows the same database.
import type Database from 'better-sqlite3';

import { random } from '../../server/db/seed';
import { likeComment, publishComment } from '../../server/domain/comments';
import { publish, stake } from '../../server/domain/predictions';
import { USER } from '../../server/domain/rules';
import { settle } from '../../server/domain/settlement';
import { timeText } from '../../server/domain/time';
import { createUser } from '../../server/domain/users';

const DAY = 86_400_000;

function must(o: { ok: boolean; text: string }, what: string): void {
  if (!o.ok) throw new Error(`grow: ${what}: ${o.text}`);
}

function crowd(db: Database.Database, n: number, now: Date): number[] {
  const ids: number[] = [];
  for (let i = 0; i < n; i++) {
    ids.push(createUser(db, { mobile: null, usernickname: `压测${i}`, coins: 100_000_000, coinsText: '压测' }, now));
  }
  return ids;
}

const count = (db: Database.Database, sql: string) => (db.prepare(sql).get() as { n: number }).n;

/** Adds predictions until there are `total`, with stakes and a comment or two each. */
export function growPredictions(db: Database.Database, total: number, now: Date): void {
  const rnd = random(13);
  db.transaction(() => {
    const users = crowd(db, 40, new Date(now.getTime() - 60 * DAY));
    const manager = (db.prepare('SELECT userid FROM users WHERE usertype = ? LIMIT 1').get(USER.manager) as { userid: number })
      .userid;
    const have = count(db, 'SELECT COUNT(*) AS n FROM prognosts');
    for (let i = have; i < total; i++) {
      // A quarter past the stake deadline, a quarter of those settled; the rest open.
      const created = new Date(now.getTime() - (1 + rnd() * 50) * DAY);
      const past = rnd() < 0.25;
      const put = past
        ? new Date(created.getTime() + rnd() * (now.getTime() - created.getTime()))
        : new Date(now.getTime() + (1 + rnd() * 30) * DAY);
      const who = users[i % users.length];
      must(
        publish(db, created, who, {
          title: `第${i}个预言`,
          des: '压测用的预言',
          puttime: timeText(put),
          endtime: timeText(new Date(put.getTime() + DAY)),
          agreecoin: String(1 + Math.floor(rnd() * 50)),
        }),
        'publish',
      );
      const fid = count(db, 'SELECT MAX(fid) AS n FROM prognosts');
      const bettors = Math.floor(rnd() * 4);
      const before = new Date((created.getTime() + Math.min(put.getTime(), now.getTime())) / 2);
      for (let b = 0; b < bettors; b++) {
        const u = users[(i + b * 7 + 1) % users.length];
        must(stake(db, before, u, fid, String(1 + Math.floor(rnd() * 200)), rnd() < 0.5 ? '1' : '2'), 'stake');
        if (rnd() < 0.5) must(publishComment(db, before, u, fid, '压测评论', undefined), 'comment');
      }
      if (past && rnd() < 0.25) must(settle(db, now, manager, fid, rnd() < 0.5 ? '1' : '2'), 'settle');
    }
  }).immediate();
}

/** Adds comments (by users who staked, with some likes) until there are `factor` times as many. */
export function growComments(db: Database.Database, factor: number, now: Date): void {
  const rnd = random(11);
  db.transaction(() => {
    const users = crowd(db, 60, new Date(now.getTime() - 60 * DAY));
    const open = db.prepare('SELECT fid, puttime, status FROM prognosts ORDER BY fid').all() as {
      fid: number;
      puttime: string;
      status: number;
    }[];
    const have = count(db, 'SELECT COUNT(*) AS n FROM comments');
    const want = have * factor;
    const when = new Date(now.getTime() - 1000);
    for (let k = have; k < want; k++) {
      const p = open[k % open.length];
      const u = users[Math.floor(rnd() * users.length)];
      // Stakes only where the prediction still takes them; comments everywhere.
      if (p.status === 1 && p.puttime > timeText(now) && rnd() < 0.6) {
        must(stake(db, when, u, p.fid, String(1 + Math.floor(rnd() * 500)), rnd() < 0.5 ? '1' : '2'), 'stake');
      }
      must(publishComment(db, when, u, p.fid, `第${k}条评论`, undefined), 'comment');
      if (rnd() < 0.3) {
        const commentid = count(db, 'SELECT MAX(commentid) AS n FROM comments');
        must(likeComment(db, when, users[Math.floor(rnd() * users.length)], commentid, '0'), 'like');
      }
    }
  }).immediate();
}
