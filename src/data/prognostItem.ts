// One prediction as the service sends it, with its stake totals, the most generous comment and,
// in the favourite and stake lists, the viewer's relation to it.
import { asObject, int, intOr, type JsonObject, type JsonValue, real, reqInt, reqReal, reqText, textOr } from './json';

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
  readonly reputation: number;
  readonly againstcoin: number;
  readonly totalcoin: number;
  readonly agreecoin: number;
  /** When the outcome is known. */
  readonly endtime: string;
  /** Deadline for stakes. */
  readonly puttime: string;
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
  readonly betreputation: number;
}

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

  fromJson(v: JsonValue): PrognostItem {
    const o = asObject(v, 'prediction');
    return {
      fid: reqInt(o, 'fid'),
      userphoto: textOr(o, 'userphoto', ''),
      title: textOr(o, 'title', ''),
      des: textOr(o, 'des', ''),
      usernickname: textOr(o, 'usernickname', ''),
      user_num: reqInt(o, 'user_num'),
      createid: reqInt(o, 'createid'),
      status: reqInt(o, 'status'),
      hot: reqInt(o, 'hot'),
      favnum: reqInt(o, 'favnum'),
      comments: reqInt(o, 'comments'),
      reputation: reqReal(o, 'reputation'),
      againstcoin: reqInt(o, 'againstcoin'),
      totalcoin: reqInt(o, 'totalcoin'),
      agreecoin: reqInt(o, 'agreecoin'),
      endtime: reqText(o, 'endtime'),
      puttime: reqText(o, 'puttime'),
      createtime: textOr(o, 'createtime', ''),
      cousernickname: textOr(o, 'cousernickname', ''),
      couserphoto: textOr(o, 'couserphoto', ''),
      couser_num: intOr(o, 'couser_num', 0),
      couser: intOr(o, 'couser', 0),
      coagreecoin: intOr(o, 'coagreecoin', 0),
      coagainstcoin: intOr(o, 'coagainstcoin', 0),
      comment: textOr(o, 'comment', ''),
      faved: intOr(o, 'faved', 0),
      favtime: textOr(o, 'favtime', ''),
      bettime: textOr(o, 'bettime', ''),
      type: intOr(o, 'type', 0),
      betreputation: intOr(o, 'betreputation', 0),
    };
  },

  toJson(p: PrognostItem): JsonObject {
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
