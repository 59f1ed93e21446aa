// The database layout, as numbered migrations. `user_version` holds the last one applied.
import type Database from 'better-sqlite3';

/** Adds one to the version of a list (see server/domain/paging.ts), in a trigger's body. */
const bump = (list: string, owner: string) =>
  `INSERT INTO list_versions (list, owner, n) VALUES ('${list}', ${owner}, 1) ON CONFLICT (list, owner) DO UPDATE SET n = n + 1;`;

/** Triggers that bump a list's version on every insert, delete and change of `cols` in `table`. */
function versionTriggers(table: string, list: string, owner: string, cols: string): string {
  // Turns the owner expression into one for the row on the given side of the change: with
  // 'ROW.fid' as owner, o('NEW') gives 'NEW.fid' and o('OLD') gives 'OLD.fid'. An owner without
  // the marker, such as the '0' of the rank and feed lists, comes back unchanged, so each of those
  // lists has a single version row for the whole table. The marker is matched as written, in upper
  // case and with its dot; one spelled differently would go into the SQL as it stands.
  const o = (row: string) => owner.replaceAll('ROW.', `${row}.`);
  // The trigger names carry both table and list because one table can feed several lists: bets has
  // bets_bets_in, keyed by fid, and bets_mybets_in, keyed by userid. The update trigger bumps the
  // old owner and the new one, since a row that moves leaves one list and enters another; when the
  // owner stays, its version goes up by two, which still reads as changed. SQLite fires UPDATE OF
  // when a listed column is named in the SET clause, even if its value stays the same, so cols has
  // to hold the owner column and those that decide the list's order or membership.
  return `
  CREATE TRIGGER ${table}_${list}_in AFTER INSERT ON ${table} BEGIN ${bump(list, o('NEW'))} END;
  CREATE TRIGGER ${table}_${list}_out AFTER DELETE ON ${table} BEGIN ${bump(list, o('OLD'))} END;
  CREATE TRIGGER ${table}_${list}_move AFTER UPDATE OF ${cols} ON ${table} BEGIN
    ${bump(list, o('OLD'))}
    ${bump(list, o('NEW'))}
  END;`;
}

/**
 * A user's likes received (on comments, replies and posts that are shown), followers and
 * follows, and unread messages by kind, as counters the writes keep; versions of the offset
 * lists, which tell a process that boundaries it remembered in a list no longer hold; and an
 * index for each order a list offers, each holding what the list's page of ids needs.
 */
const COUNTERS_AND_ORDERS = `
  ALTER TABLE users ADD COLUMN likenum INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE users ADD COLUMN fansnum INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE users ADD COLUMN focusnum INTEGER NOT NULL DEFAULT 0;

  -- Closing an account removes its follow relations; any left by an earlier layout go too.
  DELETE FROM relations WHERE userid IN (SELECT userid FROM users WHERE userstatus <> 1)
    OR fouserid IN (SELECT userid FROM users WHERE userstatus <> 1);
  UPDATE users SET
    fansnum = (SELECT COUNT(*) FROM relations r WHERE r.fouserid = users.userid),
    focusnum = (SELECT COUNT(*) FROM relations r WHERE r.userid = users.userid),
    likenum = (SELECT COALESCE(SUM(stolikecount), 0) FROM stages WHERE fromuser = users.userid AND status = 1)
      + (SELECT COALESCE(SUM(likenum), 0) FROM comments WHERE createuser = users.userid AND status = 1)
      + (SELECT COALESCE(SUM(likenum), 0) FROM replies WHERE createuser = users.userid AND status = 1);

  CREATE TRIGGER relations_counted_in AFTER INSERT ON relations BEGIN
    UPDATE users SET focusnum = focusnum + 1 WHERE userid = NEW.userid;
    UPDATE users SET fansnum = fansnum + 1 WHERE userid = NEW.fouserid;
  END;
  CREATE TRIGGER relations_counted_out AFTER DELETE ON relations BEGIN
    UPDATE users SET focusnum = focusnum - 1 WHERE userid = OLD.userid;
    UPDATE users SET fansnum = fansnum - 1 WHERE userid = OLD.fouserid;
  END;
  CREATE TRIGGER relations_counted_move AFTER UPDATE OF userid, fouserid ON relations BEGIN
    UPDATE users SET focusnum = focusnum - 1 WHERE userid = OLD.userid;
    UPDATE users SET fansnum = fansnum - 1 WHERE userid = OLD.fouserid;
    UPDATE users SET focusnum = focusnum + 1 WHERE userid = NEW.userid;
    UPDATE users SET fansnum = fansnum + 1 WHERE userid = NEW.fouserid;
  END;
  ${[
    ['comments', 'createuser', 'likenum'],
    ['replies', 'createuser', 'likenum'],
    ['stages', 'fromuser', 'stolikecount'],
  ]
    .map(
      ([t, who, n]) => `
  CREATE TRIGGER ${t}_likes_in AFTER INSERT ON ${t} WHEN NEW.status = 1 AND NEW.${n} <> 0 BEGIN
    UPDATE users SET likenum = likenum + NEW.${n} WHERE userid = NEW.${who};
  END;
  CREATE TRIGGER ${t}_likes_out AFTER DELETE ON ${t} WHEN OLD.status = 1 AND OLD.${n} <> 0 BEGIN
    UPDATE users SET likenum = likenum - OLD.${n} WHERE userid = OLD.${who};
  END;
  CREATE TRIGGER ${t}_likes_move AFTER UPDATE OF ${n}, status, ${who} ON ${t} BEGIN
    UPDATE users SET likenum = likenum - OLD.${n} WHERE userid = OLD.${who} AND OLD.status = 1;
    UPDATE users SET likenum = likenum + NEW.${n} WHERE userid = NEW.${who} AND NEW.status = 1;
  END;`,
    )
    .join('')}

  CREATE TABLE unread (
    userid  INTEGER NOT NULL,
    msgtype INTEGER NOT NULL,
    n       INTEGER NOT NULL,
    PRIMARY KEY (userid, msgtype)
  ) WITHOUT ROWID;
  INSERT INTO unread (userid, msgtype, n) SELECT msgto, msgtype, COUNT(*) FROM messages WHERE status = 0 GROUP BY msgto, msgtype;
  CREATE TRIGGER messages_unread_in AFTER INSERT ON messages WHEN NEW.status = 0 BEGIN
    INSERT INTO unread (userid, msgtype, n) VALUES (NEW.msgto, NEW.msgtype, 1)
      ON CONFLICT (userid, msgtype) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER messages_unread_out AFTER DELETE ON messages WHEN OLD.status = 0 BEGIN
    UPDATE unread SET n = n - 1 WHERE userid = OLD.msgto AND msgtype = OLD.msgtype;
  END;
  CREATE TRIGGER messages_unread_move AFTER UPDATE OF status, msgto, msgtype ON messages BEGIN
    UPDATE unread SET n = n - 1 WHERE OLD.status = 0 AND userid = OLD.msgto AND msgtype = OLD.msgtype;
    INSERT INTO unread (userid, msgtype, n) SELECT NEW.msgto, NEW.msgtype, 1 WHERE NEW.status = 0
      ON CONFLICT (userid, msgtype) DO UPDATE SET n = n + 1;
  END;

  CREATE TABLE list_versions (
    list  TEXT NOT NULL,
    owner INTEGER NOT NULL,
    n     INTEGER NOT NULL,
    PRIMARY KEY (list, owner)
  ) WITHOUT ROWID;
  ${versionTriggers('comments', 'comments', 'ROW.fid', 'fid, status, likenum')}
  ${versionTriggers('replies', 'replies', 'ROW.commentid', 'commentid, status')}
  ${versionTriggers('bets', 'bets', 'ROW.fid', 'fid, amount')}
  ${versionTriggers('bets', 'mybets', 'ROW.userid', 'userid')}
  ${versionTriggers('favs', 'favs', 'ROW.userid', 'userid, fid')}
  ${versionTriggers('bills', 'bills', 'ROW.userid', 'userid')}
  ${versionTriggers('endapplies', 'applies', 'ROW.fid', 'fid')}
  ${versionTriggers('users', 'rank', '0', 'reputation, allput, allget, userstatus')}
  ${versionTriggers('prognosts', 'feed', '0', 'status, comments, favnum, betcount, agreecoin, againstcoin')}

  CREATE INDEX comments_newest ON comments(fid, commentid) WHERE status = 1;
  CREATE INDEX comments_liked ON comments(fid, likenum DESC, commentid DESC) WHERE status = 1;
  CREATE INDEX replies_listed ON replies(commentid, replyid) WHERE status = 1;
  DROP INDEX users_rank_balance;
  DROP INDEX users_rank_put;
  DROP INDEX users_rank_get;
  CREATE INDEX users_rank_balance ON users(reputation DESC, userid) WHERE userstatus = 1;
  CREATE INDEX users_rank_put ON users(allput DESC, userid) WHERE userstatus = 1;
  CREATE INDEX users_rank_get ON users(allget DESC, userid) WHERE userstatus = 1;
  CREATE INDEX favs_user ON favs(userid, favid);
  CREATE INDEX relations_following ON relations(userid, userrelationid);
  CREATE INDEX messages_kind ON messages(msgto, msgtype, msgid);
  CREATE INDEX messages_sent ON messages(msgto, msgtype, targetid, msgfrom, sendtime);
  CREATE INDEX stage_likes_stage ON stage_likes(stageid, likeid);
  CREATE INDEX stages_listed ON stages(fromuser, stageid) WHERE status = 1;
`;

/**
 * A step's index is the version it starts from: entry 0 takes an empty file to version 1, and the
 * six entries make LATEST_VERSION 6. New steps belong at the end: a database past a step does not
 * run it again, so an edit to an old entry reaches new databases only, and one put in the middle
 * shifts the numbers after it. Later steps lean on earlier ones, as the last drops indexes the
 * first made. The generated column hot divides integers: 4 comments, 1 favourite, 3 bets and 57
 * coins give 12 + 2 + 6 + 5 = 25.
 */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    userid        INTEGER PRIMARY KEY,
    user_num      INTEGER NOT NULL UNIQUE,
    mobile        TEXT UNIQUE,
    usernickname  TEXT NOT NULL,
    userphoto     TEXT NOT NULL DEFAULT '',
    usersex       TEXT NOT NULL DEFAULT '',
    mood          TEXT NOT NULL DEFAULT '',
    userarea      TEXT NOT NULL DEFAULT '',
    userbirthday  TEXT NOT NULL DEFAULT '',
    userstoryimg  TEXT NOT NULL DEFAULT '',
    usertype      INTEGER NOT NULL DEFAULT 1,
    owner         INTEGER REFERENCES users(userid),
    userstatus    INTEGER NOT NULL DEFAULT 1,
    reputation    INTEGER NOT NULL DEFAULT 0 CHECK (reputation >= 0),
    allput        INTEGER NOT NULL DEFAULT 0,
    allget        INTEGER NOT NULL DEFAULT 0,
    createtime    TEXT NOT NULL
  );
  CREATE INDEX users_owner ON users(owner);
  CREATE INDEX users_rank_balance ON users(reputation DESC, userid);
  CREATE INDEX users_rank_put ON users(allput DESC, userid);
  CREATE INDEX users_rank_get ON users(allget DESC, userid);

  CREATE TABLE tokens (
    hash       TEXT PRIMARY KEY,
    userid     INTEGER NOT NULL REFERENCES users(userid),
    kind       TEXT NOT NULL,
    createtime TEXT NOT NULL,
    revoked    INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX tokens_user ON tokens(userid, kind);

  CREATE TABLE codes (
    id       INTEGER PRIMARY KEY,
    phone    TEXT NOT NULL,
    address  TEXT NOT NULL,
    hash     TEXT NOT NULL,
    created  INTEGER NOT NULL,
    expires  INTEGER NOT NULL,
    tries    INTEGER NOT NULL DEFAULT 0,
    used     INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX codes_phone ON codes(phone, created);
  CREATE INDEX codes_address ON codes(address, created);

  CREATE TABLE prognosts (
    fid         INTEGER PRIMARY KEY,
    createid    INTEGER NOT NULL REFERENCES users(userid),
    title       TEXT NOT NULL,
    des         TEXT NOT NULL,
    puttime     TEXT NOT NULL,
    endtime     TEXT NOT NULL,
    createtime  TEXT NOT NULL,
    status      INTEGER NOT NULL DEFAULT 1,
    agreecoin   INTEGER NOT NULL DEFAULT 0,
    againstcoin INTEGER NOT NULL DEFAULT 0,
    betcount    INTEGER NOT NULL DEFAULT 0,
    comments    INTEGER NOT NULL DEFAULT 0,
    favnum      INTEGER NOT NULL DEFAULT 0,
    settletime  TEXT,
    settledby   INTEGER,
    hot INTEGER GENERATED ALWAYS AS (comments * 3 + favnum * 2 + betcount * 2 + (agreecoin + againstcoin) / 10) STORED
  );
  CREATE INDEX prognosts_hot ON prognosts(hot DESC, fid DESC);
  CREATE INDEX prognosts_user ON prognosts(createid);

  CREATE TABLE bets (
    betid   INTEGER PRIMARY KEY,
    fid     INTEGER NOT NULL REFERENCES prognosts(fid),
    userid  INTEGER NOT NULL REFERENCES users(userid),
    type    INTEGER NOT NULL CHECK (type IN (1, 2)),
    amount  INTEGER NOT NULL CHECK (amount > 0),
    bettime TEXT NOT NULL
  );
  CREATE INDEX bets_fid ON bets(fid, betid);
  CREATE INDEX bets_fid_amount ON bets(fid, amount DESC, betid DESC);
  CREATE INDEX bets_user ON bets(userid, betid);

  CREATE TABLE positions (
    fid     INTEGER NOT NULL,
    userid  INTEGER NOT NULL,
    agree   INTEGER NOT NULL DEFAULT 0,
    against INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (fid, userid)
  ) WITHOUT ROWID;

  CREATE TABLE favs (
    favid   INTEGER PRIMARY KEY,
    fid     INTEGER NOT NULL REFERENCES prognosts(fid),
    userid  INTEGER NOT NULL REFERENCES users(userid),
    favtime TEXT NOT NULL,
    UNIQUE (userid, fid)
  );

  CREATE TABLE comments (
    commentid  INTEGER PRIMARY KEY,
    fid        INTEGER NOT NULL REFERENCES prognosts(fid),
    createuser INTEGER NOT NULL REFERENCES users(userid),
    comment    TEXT NOT NULL,
    sourcelist TEXT NOT NULL DEFAULT '',
    des        TEXT NOT NULL DEFAULT '',
    createtime TEXT NOT NULL,
    status     INTEGER NOT NULL DEFAULT 1,
    likenum    INTEGER NOT NULL DEFAULT 0,
    replynum   INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX comments_fid ON comments(fid, commentid);
  CREATE INDEX comments_user ON comments(createuser);

  CREATE TABLE comment_likes (
    commentid  INTEGER NOT NULL,
    userid     INTEGER NOT NULL,
    createtime TEXT NOT NULL,
    PRIMARY KEY (commentid, userid)
  ) WITHOUT ROWID;

  CREATE TABLE replies (
    replyid    INTEGER PRIMARY KEY,
    commentid  INTEGER NOT NULL REFERENCES comments(commentid),
    fid        INTEGER NOT NULL,
    createuser INTEGER NOT NULL REFERENCES users(userid),
    reply      TEXT NOT NULL,
    touser     INTEGER NOT NULL DEFAULT 0,
    createtime TEXT NOT NULL,
    status     INTEGER NOT NULL DEFAULT 1,
    likenum    INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX replies_comment ON replies(commentid, replyid);
  CREATE INDEX replies_user ON replies(createuser);

  CREATE TABLE reply_likes (
    replyid    INTEGER NOT NULL,
    userid     INTEGER NOT NULL,
    createtime TEXT NOT NULL,
    PRIMARY KEY (replyid, userid)
  ) WITHOUT ROWID;

  CREATE TABLE stages (
    stageid      INTEGER PRIMARY KEY,
    fromuser     INTEGER NOT NULL REFERENCES users(userid),
    stagecontent TEXT NOT NULL,
    eventtype    INTEGER NOT NULL,
    sourcelist   TEXT NOT NULL DEFAULT '',
    putdate      TEXT NOT NULL,
    fid          INTEGER,
    status       INTEGER NOT NULL DEFAULT 1,
    commentcount INTEGER NOT NULL DEFAULT 0,
    stolikecount INTEGER NOT NULL DEFAULT 0,
    sharecount   INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX stages_user ON stages(fromuser, stageid);

  CREATE TABLE stage_likes (
    likeid     INTEGER PRIMARY KEY,
    stageid    INTEGER NOT NULL REFERENCES stages(stageid),
    fromuser   INTEGER NOT NULL REFERENCES users(userid),
    createtime TEXT NOT NULL,
    emuid      INTEGER NOT NULL DEFAULT 1,
    status     INTEGER NOT NULL DEFAULT 1,
    UNIQUE (stageid, fromuser)
  );

  CREATE TABLE stage_comments (
    commentid   INTEGER PRIMARY KEY,
    stageid     INTEGER NOT NULL REFERENCES stages(stageid),
    fromuser    INTEGER NOT NULL REFERENCES users(userid),
    touser      INTEGER NOT NULL DEFAULT 0,
    tocommentid INTEGER NOT NULL DEFAULT 0,
    commentmsg  TEXT NOT NULL,
    createtime  TEXT NOT NULL,
    status      INTEGER NOT NULL DEFAULT 1
  );
  CREATE INDEX stage_comments_stage ON stage_comments(stageid, commentid);

  CREATE TABLE relations (
    userrelationid INTEGER PRIMARY KEY,
    userid         INTEGER NOT NULL REFERENCES users(userid),
    fouserid       INTEGER NOT NULL REFERENCES users(userid),
    createtime     TEXT NOT NULL,
    UNIQUE (userid, fouserid)
  );
  CREATE INDEX relations_followed ON relations(fouserid, userrelationid);

  CREATE TABLE messages (
    msgid       INTEGER PRIMARY KEY,
    msgfrom     INTEGER NOT NULL DEFAULT 0,
    msgto       INTEGER NOT NULL REFERENCES users(userid),
    msgtext     TEXT NOT NULL,
    sendtime    TEXT NOT NULL,
    msgtype     INTEGER NOT NULL,
    status      INTEGER NOT NULL DEFAULT 0,
    result      INTEGER NOT NULL DEFAULT 0,
    targetid    INTEGER NOT NULL DEFAULT 0,
    targetphoto TEXT NOT NULL DEFAULT '',
    targetname  TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX messages_to ON messages(msgto, msgid);
  CREATE INDEX messages_unread ON messages(msgto, status, msgtype);

  CREATE TABLE reports (
    reportid   INTEGER PRIMARY KEY,
    reporter   INTEGER NOT NULL REFERENCES users(userid),
    reporttype INTEGER NOT NULL,
    targetid   INTEGER NOT NULL,
    msgtxt     TEXT NOT NULL,
    createtime TEXT NOT NULL,
    UNIQUE (reporter, reporttype, targetid)
  );

  CREATE TABLE bills (
    billid     INTEGER PRIMARY KEY,
    userid     INTEGER NOT NULL REFERENCES users(userid),
    des        TEXT NOT NULL,
    amount     INTEGER NOT NULL,
    type       INTEGER NOT NULL,
    betid      INTEGER,
    kind       TEXT NOT NULL,
    createtime TEXT NOT NULL
  );
  CREATE INDEX bills_user ON bills(userid, billid);

  CREATE TABLE gifts (
    userid INTEGER NOT NULL,
    day    TEXT NOT NULL,
    PRIMARY KEY (userid, day)
  ) WITHOUT ROWID;

  CREATE TABLE orders (
    orderid    INTEGER PRIMARY KEY,
    orderno    TEXT NOT NULL UNIQUE,
    userid     INTEGER NOT NULL REFERENCES users(userid),
    price      INTEGER NOT NULL,
    coins      INTEGER NOT NULL,
    status     INTEGER NOT NULL DEFAULT 0,
    createtime TEXT NOT NULL,
    donetime   TEXT
  );
  CREATE INDEX orders_user ON orders(userid, orderid);

  CREATE TABLE endapplies (
    applyid     INTEGER PRIMARY KEY,
    fid         INTEGER NOT NULL REFERENCES prognosts(fid),
    createid    INTEGER NOT NULL REFERENCES users(userid),
    des         TEXT NOT NULL,
    photo       TEXT NOT NULL DEFAULT '',
    agree       INTEGER NOT NULL CHECK (agree IN (1, 2)),
    applytime   TEXT NOT NULL,
    applystatus INTEGER NOT NULL DEFAULT 0,
    UNIQUE (fid, createid)
  );
  CREATE INDEX endapplies_fid ON endapplies(fid, applyid);
  `,
  // Object storage. Data folders made before this step may already hold the two tables.
  `
  CREATE TABLE IF NOT EXISTS oss_credential (
    access_key_id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL,
    token_digest TEXT NOT NULL,
    issued_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS oss_credential_expiry ON oss_credential (expires_at);

  CREATE TABLE IF NOT EXISTS oss_object (
    name TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL,
    kind TEXT NOT NULL,
    size INTEGER NOT NULL,
    stored_at INTEGER NOT NULL
  );
  `,
  // The hot feed's order served by an index instead of a sort of the whole table; and each
  // comment carries its author's total stake on the prediction, kept by triggers on every change
  // of a position, so the most generous comment of a prediction is the first entry of an index.
  `
  CREATE INDEX prognosts_feed ON prognosts((status = 1) DESC, hot DESC, fid DESC);

  ALTER TABLE comments ADD COLUMN stake INTEGER NOT NULL DEFAULT 0;
  UPDATE comments SET stake = COALESCE(
    (SELECT s.agree + s.against FROM positions s WHERE s.fid = comments.fid AND s.userid = comments.createuser), 0);
  CREATE INDEX comments_author ON comments(fid, createuser);
  CREATE INDEX comments_generous ON comments(fid, stake DESC, likenum DESC, commentid)
    WHERE status = 1 AND comment <> '' AND stake > 0;

  CREATE TRIGGER comments_stake_new AFTER INSERT ON comments BEGIN
    UPDATE comments SET stake = COALESCE(
      (SELECT s.agree + s.against FROM positions s WHERE s.fid = NEW.fid AND s.userid = NEW.createuser), 0)
    WHERE commentid = NEW.commentid;
  END;
  CREATE TRIGGER positions_stake_new AFTER INSERT ON positions BEGIN
    UPDATE comments SET stake = NEW.agree + NEW.against WHERE fid = NEW.fid AND createuser = NEW.userid;
  END;
  CREATE TRIGGER positions_stake_change AFTER UPDATE ON positions BEGIN
    UPDATE comments SET stake = 0
      WHERE fid = OLD.fid AND createuser = OLD.userid AND (OLD.fid <> NEW.fid OR OLD.userid <> NEW.userid);
    UPDATE comments SET stake = NEW.agree + NEW.against WHERE fid = NEW.fid AND createuser = NEW.userid;
  END;
  CREATE TRIGGER positions_stake_gone AFTER DELETE ON positions BEGIN
    UPDATE comments SET stake = 0 WHERE fid = OLD.fid AND createuser = OLD.userid;
  END;
  `,
  // Wrong code entries by address and phone; the last use of each token, from which it lives on
  // (tokens of earlier layouts count as used now); markers of the first start.
  `
  CREATE TABLE code_tries (
    id      INTEGER PRIMARY KEY,
    address TEXT NOT NULL,
    phone   TEXT NOT NULL,
    at      INTEGER NOT NULL
  );
  CREATE INDEX code_tries_address ON code_tries(address, at);
  CREATE INDEX code_tries_phone ON code_tries(phone, address, at);

  ALTER TABLE tokens ADD COLUMN lastused INTEGER NOT NULL DEFAULT 0;
  UPDATE tokens SET lastused = CAST(strftime('%s', 'now') AS INTEGER) * 1000;
  CREATE INDEX tokens_lastused ON tokens(lastused);

  CREATE TABLE meta (
    key   TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  // Budgets of writes and uploads per user (one row per accepted write, with the bytes of an
  // upload), and wrong code entries marked as a stranger's: from an address other than the one
  // that asked for the code in force.
  `
  CREATE TABLE rate_hits (
    id     INTEGER PRIMARY KEY,
    userid INTEGER NOT NULL,
    kind   TEXT NOT NULL,
    at     INTEGER NOT NULL,
    amount INTEGER NOT NULL DEFAULT 1
  );
  CREATE INDEX rate_hits_user ON rate_hits(userid, kind, at);
  CREATE INDEX rate_hits_at ON rate_hits(at);

  ALTER TABLE code_tries ADD COLUMN stranger INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX code_tries_stranger ON code_tries(phone, stranger, at);
  `,
  // Counters kept by the writes that change them, and indexes that serve every list's order.
  COUNTERS_AND_ORDERS,
];

/** The number of the latest layout. */
export const LATEST_VERSION = MIGRATIONS.length;

/**
 * Brings a database up to the current layout (or to layout `target`, for tests of a migration).
 * Returns true when it was empty before; a database made here is marked as waiting for its demo
 * data. The layout is read and changed under one write lock, so two processes starting on the
 * same fresh folder migrate it once.
 */
export function migrate(db: Database.Database, target = LATEST_VERSION): boolean {
  return db
    .transaction(() => {
      // SQLite keeps user_version in the file's header and gives 0 where it was never set, so a
      // new database needs no special case. The simple option returns the bare number instead of a
      // list of rows; without it the comparisons below would be made against an array. The value
      // is read once and kept, because the demo mark and the result both need the version as it
      // was before the steps ran.
      const version = db.pragma('user_version', { simple: true }) as number;
      // Runs the steps from the stored version up to the one before target: a database at 3 going
      // to 6 runs entries 3, 4 and 5, and one already at 6 runs none. exec accepts a text of
      // several statements, which is what each step is. The order inside a step counts as well:
      // the last one deletes leftover relations before it counts followers and follows, since the
      // triggers that would subtract a deleted relation do not exist yet at that point.
      for (let v = version; v < target; v++) db.exec(MIGRATIONS[v]);
      if (version < target) db.pragma(`user_version = ${target}`);
      // Only a database taken from version 0 to the latest layout waits for demo data. One that
      // comes from an earlier layout, say version 3, gets the meta table but no mark; seedState
      // then gives undefined and claimSeed answers 'settled', so no process gets the claim on
      // filling it. The check on target is needed because meta is made by the fourth step: a
      // migration test that stops at 2 would fail here for want of the table. Stopping at 4 or 5
      // leaves no mark either, although the table is there by then.
      if (version === 0 && target === LATEST_VERSION) {
        // claimSeed hands out the claim only while this value is 'pending', so without the row
        // every start would be told that the matter is settled. Written in the transaction that
        // makes the tables, it is there as soon as another process can see them; a separate write
        // would leave a moment in which the new database looks like one that needs no demo data.
        // setSeedState later replaces the value with 'done' or 'skipped'.
        db.prepare("INSERT OR IGNORE INTO meta (key, value) VALUES ('seed', 'pending')").run();
      }
      // Goes by the version read at the start, since user_version itself already holds target at
      // this point. The first call on a new file gives true and a second one false, and openDb
      // passes the answer on as fresh. Emptiness is judged by the number alone, without looking
      // for tables. A call that stops at a lower target also gives true on a new file, although no
      // demo mark was written then.
      return version === 0;
    })
    .immediate();
}
