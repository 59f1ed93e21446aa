// Each record the service sends reads back on the client as the same record: the reply's text
// equals the client's own writer applied to what the client decoded from it, key for key and in
// the same order. Rows carry the awkward values: none where a column may be empty, reals that are
// whole numbers, texts the client supplies a default for.
import { describe, expect, it } from 'vitest';

import { CommentItem } from '../../src/data/commentItem';
import { EndApply } from '../../src/data/endApply';
import { type JsonObject, type JsonValue, parseJson } from '../../src/data/json';
import { LoginUser } from '../../src/data/loginData';
import { MsgCount } from '../../src/data/msgCount';
import { MsgItem } from '../../src/data/msgItem';
import { PrognostItem } from '../../src/data/prognostItem';
import { ReplyItem } from '../../src/data/replyItem';
import { ReputationFlowItem } from '../../src/data/reputationFlowItem';
import { StageComment } from '../../src/data/stageComment';
import { UserBetsSum } from '../../src/data/userBetsSum';
import { UserInfo } from '../../src/data/userInfo';
import { UserItem } from '../../src/data/userItem';
import { UserStage } from '../../src/data/userStage';
import { stringifyJson } from './json';
import {
  betsSumJson,
  billJson,
  commentJson,
  endApplyJson,
  loginUserJson,
  msgCountJson,
  msgJson,
  prognostJson,
  replyJson,
  stageCommentJson,
  stageJson,
  type StageRow,
  userInfoJson,
  userItemJson,
  type UserRow,
} from './records';

/**
 * A fixed instant with an explicit offset, so the status that statusAt derives for predictions and
 * close applications does not depend on when the tests run.
 */
const NOW = new Date('2024-03-05T10:00:00+08:00');

/**
 * Base row for the three user builders. The mobile is null, the signature is empty, and allput is
 * a whole number beside the fractional allget, so both kinds of real pass through the writer.
 * Cases override single fields by spreading.
 */
const user: UserRow = {
  userid: 7,
  user_num: 100007,
  mobile: null,
  usernickname: '喵',
  userphoto: '7_a.jpg',
  usersex: '女',
  mood: '',
  userarea: '',
  userbirthday: '',
  userstoryimg: '',
  usertype: 2,
  owner: null,
  userstatus: 1,
  reputation: 120,
  allput: 3,
  allget: 0.5,
  createtime: '2024-01-01 08:00:00',
};
const counts = { fansnum: 1, focusnum: 2, likenum: 0 };

/**
 * The description holds a line break and double quotes, so the round trip also covers string
 * escaping. The two stakes, 5 and 7, make prognostJson send 12 as the total.
 */
const prognost = {
  fid: 11,
  createid: 7,
  title: 't',
  des: 'd\n"quoted"',
  puttime: '2024-03-05 09:00:00',
  endtime: '2024-03-06 09:00:00',
  createtime: '2024-03-01 09:00:00',
  status: 1,
  agreecoin: 5,
  againstcoin: 7,
  comments: 2,
  favnum: 1,
  hot: 9,
  usernickname: '喵',
  userphoto: '',
  user_num: 100007,
};

/**
 * Fields shared by the comment and reply rows, spread into both. With agree 0 and against 3, each
 * of those records carries a totalcoin of 3.
 */
const author = { usernickname: '喵', userphoto: '', user_num: 100007, reputation: 12, agree: 0, against: 3, likeid: 0 };

/**
 * The null fid exercises the path where stageJson passes undefined to the writer; the case with
 * likes overrides it with 11.
 */
const stage: StageRow = {
  stageid: 4,
  fromuser: 7,
  stagecontent: '今天',
  eventtype: 1,
  sourcelist: '7_a.jpg,7_b.jpg',
  putdate: '2024-03-05 08:00:00',
  fid: null,
  status: 1,
  commentcount: 0,
  stolikecount: 1,
  sharecount: 0,
  usernickname: '喵',
  userphoto: '',
  vieweremuid: 0,
  hasfocused: 1,
};
const like = {
  likeid: 1,
  stageid: 4,
  fromuser: 8,
  createtime: '2024-03-05 08:30:00',
  status: 1,
  emuid: 1,
  usernickname: '汪',
  mood: '',
  userphoto: '',
};

/**
 * Columns starting with p_ describe the prediction, the others mostly the application. The
 * application time is later than p_puttime, so the time shown and the time that decides the status
 * differ here.
 */
const apply = {
  applyid: 3,
  fid: 11,
  createid: 8,
  des: 'd',
  photo: '8_a.jpg',
  agree: 2,
  applytime: '2024-03-07 09:00:00',
  applystatus: 0,
  usernickname: '汪',
  userphoto: '',
  user_num: 100008,
  p_createtime: '2024-03-01 09:00:00',
  p_puttime: '2024-03-05 09:00:00',
  p_endtime: '2024-03-06 09:00:00',
  p_status: 1,
  title: 't',
  comments: 0,
  favnum: 0,
  hot: 0,
  agreecoin: 0,
  againstcoin: 0,
};

/**
 * One round trip: the JSON sent, the client's reader and the client's writer. The writer's
 * parameter is typed never because each writer accepts a different record class, and a function
 * taking any of those is assignable to one taking never.
 */
interface Case {
  readonly out: JsonObject;
  readonly read: (v: JsonValue) => unknown;
  readonly write: (record: never) => JsonObject;
}

/**
 * Keys become test titles. The builders run while this table is being evaluated, so one that
 * throws stops the whole file from loading instead of failing a single case. Readers and writers
 * are stored as detached static methods and later called through the case object, so inside them
 * `this` would be the case and not the class.
 */
const cases: Record<string, Case> = {
  'own profile': { out: loginUserJson(user, counts), read: LoginUser.fromJson, write: LoginUser.toJson },
  'own profile with every text': {
    out: loginUserJson({ ...user, mobile: '13500000001', mood: 'hi' }, counts),
    read: LoginUser.fromJson,
    write: LoginUser.toJson,
  },
  'public profile, no relation': { out: userInfoJson(user, counts, undefined), read: UserInfo.fromJson, write: UserInfo.toJson },
  'public profile, followed': {
    out: userInfoJson({ ...user, mood: 'hi' }, counts, 1),
    read: UserInfo.fromJson,
    write: UserInfo.toJson,
  },
  'user row': {
    out: userItemJson({ ...user, mood: 'hi', userrelationid: 5 }, 'tok'),
    read: UserItem.fromJson,
    write: UserItem.toJson,
  },
  prediction: { out: prognostJson(prognost, NOW), read: PrognostItem.fromJson, write: PrognostItem.toJson },
  'prediction with its comment and the viewer': {
    out: prognostJson(
      { ...prognost, puttime: '2024-03-06 09:00:00' },
      NOW,
      { cousernickname: '汪', couserphoto: '', couser_num: 1, couser: 8, coagreecoin: 3, coagainstcoin: 0, comment: 'c' },
      { faved: 1, favtime: '2024-03-02 09:00:00', type: 2, betreputation: 4 },
    ),
    read: PrognostItem.fromJson,
    write: PrognostItem.toJson,
  },
  comment: {
    out: commentJson({
      ...author,
      commentid: 2,
      fid: 11,
      createuser: 7,
      comment: 'c',
      sourcelist: '',
      des: '',
      createtime: '2024-03-05 09:00:00',
      status: 1,
      likenum: 0,
      replynum: 1,
      title: 't',
    }),
    read: CommentItem.fromJson,
    write: CommentItem.toJson,
  },
  'reply to nobody': {
    out: replyJson({
      ...author,
      replyid: 6,
      commentid: 2,
      fid: 11,
      createuser: 7,
      reply: 'r',
      touser: 0,
      createtime: '2024-03-05 09:00:00',
      status: 1,
      likenum: 2,
      tousernick: null,
      tousernum: null,
      touserphoto: null,
    }),
    read: ReplyItem.fromJson,
    write: ReplyItem.toJson,
  },
  'post in a list': { out: stageJson(stage), read: UserStage.fromJson, write: UserStage.toJson },
  'post with its likes and prediction': {
    out: stageJson({ ...stage, fid: 11 }, [like]),
    read: UserStage.fromJson,
    write: UserStage.toJson,
  },
  'comment on a post': {
    out: stageCommentJson({
      commentid: 1,
      stageid: 4,
      fromuser: 8,
      fromusername: '汪',
      tousername: null,
      userphoto: '',
      touser: 0,
      commentmsg: 'm',
      status: 1,
      createtime: '2024-03-05 09:00:00',
    }),
    read: StageComment.fromJson,
    write: StageComment.toJson,
  },
  message: {
    out: msgJson({
      msgid: 9,
      msgfrom: 0,
      fromusernickname: null,
      fromuserphoto: null,
      msgto: 7,
      msgtext: 'x',
      sendtime: '2024-03-05 09:00:00',
      msgtype: 4,
      status: 0,
      result: 0,
      targetid: 11,
      targetphoto: '',
      targetname: 't',
    }),
    read: MsgItem.fromJson,
    write: MsgItem.toJson,
  },
  'unread count': { out: msgCountJson(2, 3), read: MsgCount.fromJson, write: MsgCount.toJson },
  'close application': { out: endApplyJson(apply, NOW), read: EndApply.fromJson, write: EndApply.toJson },
  'ledger row without a stake': {
    out: billJson({ billid: 1, userid: 7, des: '每日礼物', amount: 10, type: 3, betid: null, createtime: '2024-03-05 09:00:00' }),
    read: ReputationFlowItem.fromJson,
    write: ReputationFlowItem.toJson,
  },
  'ledger row of a stake': {
    out: billJson({ billid: 2, userid: 7, des: '押注', amount: -2.5, type: 1, betid: 4, createtime: '2024-03-05 09:00:00' }),
    read: ReputationFlowItem.fromJson,
    write: ReputationFlowItem.toJson,
  },
  'stake totals': { out: betsSumJson(3, 0, prognost), read: UserBetsSum.fromJson, write: UserBetsSum.toJson },
};

describe("the service's records read back on the client as they were sent", () => {
  it.each(Object.entries(cases))('%s', (_, c) => {
    // Going through text, and not handing the object straight to the reader, covers the writer's
    // number and string forms as well as the record mapping.
    const text = stringifyJson(c.out);
    const record = c.read(parseJson(text));
    // Comparing texts makes key order count, which a deep equality check on objects would ignore.
    // The cast to never only satisfies the parameter type declared in Case; nothing changes at run
    // time.
    expect(stringifyJson(c.write(record as never))).toBe(text);
  });

  // This row cannot join the table above: the reader replaces null with its default words, so
  // writing the record back yields those words and the two texts differ. The table's user row
  // therefore carries the signature "hi".
  it('sends an empty signature of a user row as none, in its place, so the list shows its own words', () => {
    const out = userItemJson({ ...user, mood: '' });
    const record = UserItem.fromJson(parseJson(stringifyJson(out)));
    expect(out.mood).toBeNull();
    expect(record.mood).toBe('没有签名');
    // Values differ here by design, so only the key names and their order are compared. This would
    // fail if userItemJson removed the signature key, or deleted it and added it again at the end.
    expect(Object.keys(out)).toEqual(Object.keys(UserItem.toJson(record)));
  });
});
