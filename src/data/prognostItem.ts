// One prediction as the service sends it, with its stake totals, the most generous comment and,
// in the favourite and stake lists, the viewer's relation to it.
import { asObject, field, int, type JsonObject, type JsonValue, real } from './json';

/**
 * No field is optional, so readers need no check for undefined. The price is that a defaulted key
 * which was absent or null cannot be told from one sent as 0 or "".
 */
export interface PrognostItem {
  readonly fid: number;
  readonly userphoto: string;
  readonly title: string;
  readonly des: string;
  readonly usernickname: string;
  readonly user_num: number;
  readonly createid: number;
  /** 1 open, 2 stakes closed, 3 agreeing side won, 4 opposing side won. */
  readonly status: number;
  readonly hot: number;
  readonly favnum: number;
  readonly comments: number;
  /**
   * The only real in the record; the other numbers are integers, betreputation included.
   */
  readonly reputation: number;
  readonly againstcoin: number;
  readonly totalcoin: number;
  readonly agreecoin: number;
  /** When the outcome is known. */
  readonly endtime: string;
  /** Deadline for stakes. */
  readonly puttime: string;
  /**
   * This field and the ones after it may be missing from a reply and then take their default,
   * unlike endtime and puttime, which are required.
   */
  readonly createtime: string;
  readonly cousernickname: string;
  readonly couserphoto: string;
  readonly couser_num: number;
  readonly couser: number;
  readonly coagreecoin: number;
  readonly coagainstcoin: number;
  /** Text of the most generous comment; "" when there is none. */
  readonly comment: string;
  /** 1 when the viewer holds it as a favourite. */
  readonly faved: number;
  readonly favtime: string;
  readonly bettime: string;
  /** Side of the stake in stake lists: 1 agreeing, 2 opposing. */
  readonly type: number;
  /**
   * Read as an integer, so 14 decodes and 14.0 is refused.
   */
  readonly betreputation: number;
}

/**
 * Frozen because this one object is shared by everyone who reads PrognostItem.empty: in module
 * code an assignment to a field throws instead of changing the record for all. The freeze is
 * shallow, which is enough while each value is a number or a string.
 */
const empty: PrognostItem = Object.freeze({
  fid: 0,
  userphoto: '',
  title: '',
  des: '',
  usernickname: '',
  user_num: 0,
  createid: 0,
  status: 0,
  hot: 0,
  favnum: 0,
  comments: 0,
  reputation: 0.0,
  againstcoin: 0,
  totalcoin: 0,
  agreecoin: 0,
  endtime: '',
  puttime: '',
  createtime: '',
  cousernickname: '',
  couserphoto: '',
  couser_num: 0,
  couser: 0,
  coagreecoin: 0,
  coagainstcoin: 0,
  comment: '',
  faved: 0,
  favtime: '',
  bettime: '',
  type: 0,
  betreputation: 0,
});

export const PrognostItem = {
  /** A prediction not loaded yet: id 0, every text "", every number 0. */
  empty,

  /**
   * A list's row of a prediction brought up to date by a fresh copy of it: the prediction's own
   * fields from `fresh`, the row's relation to it (the favourite, the stake) kept.
   */
  refreshed(row: PrognostItem, fresh: PrognostItem): PrognostItem {
    return {
      ...fresh,
      faved: row.faved,
      favtime: row.favtime,
      bettime: row.bettime,
      type: row.type,
      betreputation: row.betreputation,
    };
  },

  // Stops at the first key that fails and throws a DecodeError carrying it, so a partial record is
  // never returned. The thirteen required keys fail when absent or null; the others then take 0 or
  // "". A value of the wrong kind fails in both groups: couser null gives 0, but couser "8"
  // throws.
  fromJson(v: JsonValue): PrognostItem {
    const o = asObject(v, 'prediction');
    return {
      fid: field.reqInt(o.fid, 'fid'),
      userphoto: field.textOr(o.userphoto, 'userphoto', ''),
      title: field.textOr(o.title, 'title', ''),
      des: field.textOr(o.des, 'des', ''),
      usernickname: field.textOr(o.usernickname, 'usernickname', ''),
      user_num: field.reqInt(o.user_num, 'user_num'),
      createid: field.reqInt(o.createid, 'createid'),
      status: field.reqInt(o.status, 'status'),
      hot: field.reqInt(o.hot, 'hot'),
      favnum: field.reqInt(o.favnum, 'favnum'),
      comments: field.reqInt(o.comments, 'comments'),
      reputation: field.reqReal(o.reputation, 'reputation'),
      againstcoin: field.reqInt(o.againstcoin, 'againstcoin'),
      totalcoin: field.reqInt(o.totalcoin, 'totalcoin'),
      agreecoin: field.reqInt(o.agreecoin, 'agreecoin'),
      endtime: field.reqText(o.endtime, 'endtime'),
      puttime: field.reqText(o.puttime, 'puttime'),
      createtime: field.textOr(o.createtime, 'createtime', ''),
      cousernickname: field.textOr(o.cousernickname, 'cousernickname', ''),
      couserphoto: field.textOr(o.couserphoto, 'couserphoto', ''),
      couser_num: field.intOr(o.couser_num, 'couser_num', 0),
      couser: field.intOr(o.couser, 'couser', 0),
      coagreecoin: field.intOr(o.coagreecoin, 'coagreecoin', 0),
      coagainstcoin: field.intOr(o.coagainstcoin, 'coagainstcoin', 0),
      comment: field.textOr(o.comment, 'comment', ''),
      faved: field.intOr(o.faved, 'faved', 0),
      favtime: field.textOr(o.favtime, 'favtime', ''),
      bettime: field.textOr(o.bettime, 'bettime', ''),
      type: field.intOr(o.type, 'type', 0),
      betreputation: field.intOr(o.betreputation, 'betreputation', 0),
    };
  },

  // Wraps numbers with int or real because a bare JavaScript number does not tell the two apart. A
  // reputation of 12 is written as 12.0 and a fid of 7 as 7; without the wrapper 12 would be
  // written as an integer, and fromJson would refuse it on the way back.
  toJson(p: PrognostItem): JsonObject {
    // The order of this literal is the order of the keys in the JSON text, so moving a line
    // changes the output.
    return {
      fid: int(p.fid),
      userphoto: p.userphoto,
      title: p.title,
      des: p.des,
      usernickname: p.usernickname,
      user_num: int(p.user_num),
      createid: int(p.createid),
      status: int(p.status),
      hot: int(p.hot),
      favnum: int(p.favnum),
      comments: int(p.comments),
      reputation: real(p.reputation),
      againstcoin: int(p.againstcoin),
      totalcoin: int(p.totalcoin),
      agreecoin: int(p.agreecoin),
      puttime: p.puttime,
      endtime: p.endtime,
      createtime: p.createtime,
      cousernickname: p.cousernickname,
      couserphoto: p.couserphoto,
      couser_num: int(p.couser_num),
      couser: int(p.couser),
      coagreecoin: int(p.coagreecoin),
      coagainstcoin: int(p.coagainstcoin),
      comment: p.comment,
      faved: int(p.faved),
      favtime: p.favtime,
      bettime: p.bettime,
      type: int(p.type),
      betreputation: int(p.betreputation),
    };
  },
};
