// A database grown to community scale for the service bench, written with direct inserts in one
// transaction (the rules' own writes would take many minutes): 100,000 predictions, 1,000,000
// stakes with their ledger rows, 1,000,000 comments (one prediction holds a fifth, one user wrote a
// tenth), replies, posts, follows, favourites, messages and case applications. Deterministic; kept
// in the system's temporary folder under the schema's version, so later runs copy it.
import { copyFileSync, existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { openDb } from '../../server/db/open';
import { LATEST_VERSION } from '../../server/db/schema';
import { random } from '../../server/db/seed';
import { timeText } from '../../server/domain/time';

/** Bumped when what is grown changes, so that a kept copy of an older shape is not used. */
const SHAPE = 1;

export const SIZES = {
  users: 20_000,
  predictions: 100_000,
  stakes: 1_000_000,
  comments: 1_000_000,
  replies: 200_000,
  posts: 100_000,
  postComments: 100_000,
  follows: 20,
  messages: 100_000,
  favs: 5_000,
  applies: 2_000,
} as const;

/** The ids the bench asks about: the busiest prediction, commenter, comment, post, a past case. */
export const BUSY = { fid: 1, user: 2, comment: 1, post: 1, caseFid: 2 } as const;

const DAY = 86_400_000;

export interface Grown {
  /** The database file, to be copied before use. */
  readonly file: string;
  readonly seconds: number;
  readonly kept: boolean;
}

export function grownDatabase(now = new Date()): Grown {
  const dir = path.join(tmpdir(), `quorvik-bench-million-v${LATEST_VERSION}-s${SHAPE}`);
  const file = path.join(dir, 'quorvik.db');
  if (existsSync(file)) return { file, seconds: 0, kept: true };
  mkdirSync(dir, { recursive: true });
  const partial = path.join(dir, 'growing.db');
  rmSync(partial, { force: true });
  const t = Date.now();
  grow(partial, now);
  renameSync(partial, file);
  return { file, seconds: (Date.now() - t) / 1000, kept: false };
}

/** Copies the grown database into a data folder (the service writes to its copy). */
export function copyGrown(g: Grown, dataDir: string): void {
  mkdirSync(dataDir, { recursive: true });
  copyFileSync(g.file, path.join(dataDir, 'quorvik.db'));
}

function grow(file: string, now: Date): void {
  const { raw: db } = openDb(file);
  db.pragma('journal_mode = DELETE');
  db.pragma('synchronous = OFF');
  db.pragma('cache_size = -400000');
  db.prepare(
    "INSERT INTO meta (key, value) VALUES ('seed', 'skipped') ON CONFLICT (key) DO UPDATE SET value = excluded.value",
  ).run();
  const rnd = random(24);
  const int = (n: number) => Math.floor(rnd() * n);
  const S = SIZES;
  const past = (days: number) => timeText(new Date(now.getTime() - days * DAY));
  const ahead = (days: number) => timeText(new Date(now.getTime() + days * DAY));
  /** A user, one in `busyShare` being the busy one. */
  const someone = (busyShare: number) => (rnd() < busyShare ? BUSY.user : 1 + int(S.users));
  /** A prediction, one in `busyShare` being the busiest. */
  const somePrediction = (busyShare: number) => (rnd() < busyShare ? BUSY.fid : 1 + int(S.predictions));

  db.transaction(() => {
    const user = db.prepare(
      `INSERT INTO users (userid, user_num, mobile, usernickname, mood, reputation, allput, allget, createtime)
         VALUES (?, ?, ?, ?, '压测用户', ?, 0, ?, ?)`,
    );
    for (let u = 1; u <= S.users; u++) {
      user.run(u, 8800000 + u, `1${String(7000000000 + u)}`, `压测${u}`, 1_000_000 + int(1_000_000), int(50) * 100, past(90));
    }

    // Stakes and comments are drawn first, so that each prediction is written with its figures.
    const stakeFid = new Int32Array(S.stakes);
    const stakeUser = new Int32Array(S.stakes);
    const stakeAmount = new Int32Array(S.stakes);
    const agree = new Float64Array(S.predictions + 1);
    const against = new Float64Array(S.predictions + 1);
    const bets = new Int32Array(S.predictions + 1);
    for (let i = 0; i < S.stakes; i++) {
      const fid = somePrediction(0.1);
      stakeFid[i] = fid;
      stakeUser[i] = someone(0.1);
      stakeAmount[i] = 1 + Math.floor(rnd() ** 3 * 2000);
      if (i % 2) against[fid] += stakeAmount[i];
      else agree[fid] += stakeAmount[i];
      bets[fid]++;
    }
    const commentFid = new Int32Array(S.comments);
    const comments = new Int32Array(S.predictions + 1);
    for (let i = 0; i < S.comments; i++) {
      const fid = somePrediction(0.2);
      commentFid[i] = fid;
      comments[fid]++;
    }

    const prognost = db.prepare(
      `INSERT INTO prognosts (fid, createid, title, des, puttime, endtime, createtime, status, agreecoin, againstcoin,
           betcount, comments, favnum)
         VALUES (?, ?, ?, '压测用的预言', ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
    );
    for (let fid = 1; fid <= S.predictions; fid++) {
      // The busiest prediction is open; the case one is past its deadline; of the rest a tenth is
      // settled and a fifth past the deadline.
      const r = fid === BUSY.fid ? 0.5 : fid === BUSY.caseFid ? 0.15 : rnd();
      const status = r < 0.05 ? 3 : r < 0.1 ? 4 : 1;
      const put = r < 0.3 ? past(1 + int(30)) : ahead(1 + int(60));
      prognost.run(
        fid,
        1 + int(S.users),
        `第${fid}个预言`,
        put,
        put,
        past(40 + int(40)),
        status,
        agree[fid],
        against[fid],
        bets[fid],
        comments[fid],
      );
    }

    const bet = db.prepare('INSERT INTO bets (betid, fid, userid, type, amount, bettime) VALUES (?, ?, ?, ?, ?, ?)');
    const bill = db.prepare(
      "INSERT INTO bills (userid, des, amount, type, betid, kind, createtime) VALUES (?, ?, ?, -1, ?, 'stake', ?)",
    );
    const positions = new Map<number, [number, number]>();
    const put = new Float64Array(S.users + 1);
    for (let i = 0; i < S.stakes; i++) {
      const when = past(30 - (i / S.stakes) * 29);
      const type = i % 2 ? 2 : 1;
      bet.run(i + 1, stakeFid[i], stakeUser[i], type, stakeAmount[i], when);
      bill.run(stakeUser[i], `押注预言《第${stakeFid[i]}个预言》`, -stakeAmount[i], i + 1, when);
      const key = stakeFid[i] * (S.users + 1) + stakeUser[i];
      const p = positions.get(key) ?? [0, 0];
      p[type - 1] += stakeAmount[i];
      positions.set(key, p);
      put[stakeUser[i]] += stakeAmount[i];
    }
    const position = db.prepare('INSERT INTO positions (fid, userid, agree, against) VALUES (?, ?, ?, ?)');
    for (const [key, [a, b]] of positions) position.run(Math.floor(key / (S.users + 1)), key % (S.users + 1), a, b);
    const allput = db.prepare('UPDATE users SET allput = ? WHERE userid = ?');
    for (let u = 1; u <= S.users; u++) if (put[u]) allput.run(put[u], u);

    const comment = db.prepare(
      'INSERT INTO comments (commentid, fid, createuser, comment, createtime, likenum) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (let i = 0; i < S.comments; i++) {
      comment.run(
        i + 1,
        commentFid[i],
        someone(0.1),
        `第${i + 1}条评论，说说我的看法`,
        past(30 - (i / S.comments) * 29),
        Math.floor(rnd() ** 4 * 40),
      );
    }

    const reply = db.prepare(
      'INSERT INTO replies (replyid, commentid, fid, createuser, reply, createtime, likenum) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const replynum = new Map<number, number>();
    const fidOf = db.prepare('SELECT fid FROM comments WHERE commentid = ?').pluck();
    for (let i = 0; i < S.replies; i++) {
      const c = rnd() < 0.25 ? BUSY.comment : 1 + int(S.comments / 10);
      reply.run(i + 1, c, fidOf.get(c), someone(0.1), `第${i + 1}条回复`, past(20 - (i / S.replies) * 19), int(5));
      replynum.set(c, (replynum.get(c) ?? 0) + 1);
    }
    const setReplies = db.prepare('UPDATE comments SET replynum = ? WHERE commentid = ?');
    for (const [c, n] of replynum) setReplies.run(n, c);

    const stage = db.prepare(
      `INSERT INTO stages (stageid, fromuser, stagecontent, eventtype, putdate, commentcount, stolikecount)
         VALUES (?, ?, ?, 3, ?, 0, ?)`,
    );
    for (let i = 0; i < S.posts; i++) stage.run(i + 1, someone(0.1), `第${i + 1}条动态`, past(30 - (i / S.posts) * 29), int(30));
    const stageComment = db.prepare(
      'INSERT INTO stage_comments (commentid, stageid, fromuser, commentmsg, createtime) VALUES (?, ?, ?, ?, ?)',
    );
    const stageComments = new Map<number, number>();
    for (let i = 0; i < S.postComments; i++) {
      const s = rnd() < 0.2 ? BUSY.post : 1 + int(S.posts);
      stageComment.run(i + 1, s, someone(0.1), `第${i + 1}条评论`, past(10));
      stageComments.set(s, (stageComments.get(s) ?? 0) + 1);
    }
    const setStageComments = db.prepare('UPDATE stages SET commentcount = ? WHERE stageid = ?');
    for (const [s, n] of stageComments) setStageComments.run(n, s);

    // Everyone follows the busy user and a few others; the busy user follows a thousand.
    const follow = db.prepare('INSERT OR IGNORE INTO relations (userid, fouserid, createtime) VALUES (?, ?, ?)');
    for (let u = 1; u <= S.users; u++) {
      if (u !== BUSY.user) follow.run(u, BUSY.user, past(60));
      for (let k = 0; k < S.follows; k++) {
        const v = 1 + int(S.users);
        if (v !== u) follow.run(u, v, past(60));
      }
    }
    for (let k = 0; k < 1000; k++) follow.run(BUSY.user, 3 + k, past(60));

    const message = db.prepare(
      `INSERT INTO messages (msgfrom, msgto, msgtext, sendtime, msgtype, status, targetid, targetname)
         VALUES (?, ?, ?, ?, ?, ?, ?, '压测')`,
    );
    const kinds = [7, 8, 9, 901, 902, 903, 904];
    for (let i = 0; i < S.messages; i++) {
      const to = rnd() < 0.5 ? BUSY.user : 1 + int(S.users);
      message.run(
        1 + int(S.users),
        to,
        '赞了你的评论',
        past(10 - (i / S.messages) * 9),
        kinds[int(kinds.length)],
        int(2),
        1 + int(1000),
      );
    }

    const fav = db.prepare('INSERT OR IGNORE INTO favs (fid, userid, favtime) VALUES (?, ?, ?)');
    const favnum = db.prepare('UPDATE prognosts SET favnum = favnum + 1 WHERE fid = ?');
    for (let i = 0; i < S.favs; i++) {
      const fid = 1 + int(S.predictions);
      if (fav.run(fid, BUSY.user, past(5)).changes) favnum.run(fid);
    }
    const apply = db.prepare(
      "INSERT INTO endapplies (fid, createid, des, agree, applytime) VALUES (?, ?, '压测的结案申请', ?, ?)",
    );
    for (let u = 1; u <= S.applies; u++) apply.run(BUSY.caseFid, u, 1 + (u % 2), past(1));
  }).immediate();
  db.close();
}
