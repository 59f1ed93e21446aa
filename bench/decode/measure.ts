// The decoding measure itself, shared by the Node run and the page that Chromium runs: a page of
// predictions from the reply's text to records as the app does it (every key checked: 12 is not
// 12.0, unsafe integers refused) beside the floor, JSON.parse and a plain mapping of the same
// keys with no checks. Both sides take turns on the same text, in one process.
import { asObject, int, listOf, parseJson, stringifyJson } from '../../src/data/json';
import { MyResponse } from '../../src/data/myResponse';
import { PrognostItem } from '../../src/data/prognostItem';

/**
 * A reply of `n` predictions written as the service writes them (reals with a fraction part,
 * Chinese texts), as the transport hands it over: decoded from UTF-8 bytes into one flat string.
 */
export function replyText(n: number): string {
  const data = Array.from({ length: n }, (_, i) =>
    PrognostItem.toJson({
      ...PrognostItem.empty,
      fid: 100000 + i,
      userphoto: `${i % 97}_a1b2c3d4e5f60718293a4b5c6d7e8f90.png`,
      title: `第${i}个预言：下周一北京会下雪吗`,
      des: '以气象台发布的北京城区观测记录为准，"雪"指有效降雪。',
      usernickname: `喵友${1000 + (i % 9000)}`,
      user_num: 8800001 + i,
      createid: 1 + (i % 500),
      status: 1 + (i % 4),
      hot: i * 7,
      favnum: i % 31,
      comments: i % 57,
      // Every fourth a whole number of points, which the service writes "13.0".
      reputation: i % 4 === 0 ? 13 + i : 12.5 + i,
      againstcoin: i * 3,
      totalcoin: i * 5,
      agreecoin: i * 2,
      endtime: '2026-12-31 23:59:00',
      puttime: '2026-12-30 23:59:00',
      createtime: '2026-11-12 09:11:00',
      cousernickname: i % 3 === 0 ? '' : '小雨点2',
      comment: i % 3 === 0 ? '' : '楼上说得对，我也改押反对了。',
      coagreecoin: i % 40,
    }),
  );
  const text = stringifyJson({ retDesc: '获取成功', retCode: int(0), data });
  return new TextDecoder().decode(new TextEncoder().encode(text));
}

/** The floor: the platform's parser and a mapping that copies the keys the record reads. */
export function floorDecode(text: string): unknown[] {
  const o = JSON.parse(text) as { data: Record<string, unknown>[] };
  return o.data.map((r) => ({
    fid: r.fid,
    userphoto: r.userphoto ?? '',
    title: r.title ?? '',
    des: r.des ?? '',
    usernickname: r.usernickname ?? '',
    user_num: r.user_num,
    createid: r.createid,
    status: r.status,
    hot: r.hot,
    favnum: r.favnum,
    comments: r.comments,
    reputation: r.reputation,
    againstcoin: r.againstcoin,
    totalcoin: r.totalcoin,
    agreecoin: r.agreecoin,
    endtime: r.endtime,
    puttime: r.puttime,
    createtime: r.createtime ?? '',
    cousernickname: r.cousernickname ?? '',
    couserphoto: r.couserphoto ?? '',
    couser_num: r.couser_num ?? 0,
    couser: r.couser ?? 0,
    coagreecoin: r.coagreecoin ?? 0,
    coagainstcoin: r.coagainstcoin ?? 0,
    comment: r.comment ?? '',
    faved: r.faved ?? 0,
    favtime: r.favtime ?? '',
    bettime: r.bettime ?? '',
    type: r.type ?? 0,
    betreputation: r.betreputation ?? 0,
  }));
}

/** What the app does with a list reply: parse, check the envelope, decode each record. */
export function appDecode(text: string): PrognostItem[] {
  return MyResponse.fromJson(asObject(parseJson(text)), (d) => listOf(d, PrognostItem.fromJson)).data;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** The time of one call of `f`, from `reps` calls in a row (a page's clock is too coarse for one short call). */
function time(f: () => unknown, reps: number): number {
  const t = performance.now();
  for (let i = 0; i < reps; i++) f();
  return (performance.now() - t) / reps;
}

/** Medians (ms) of `rounds` turns of each side on a reply of `records` predictions, after a warm-up. */
export function measure(records: number, rounds: number): { app: number; floor: number } {
  const text = replyText(records);
  if (appDecode(text).length !== records || floorDecode(text).length !== records) throw new Error('decoding lost records');
  for (let i = 0; i < 5; i++) {
    appDecode(text);
    floorDecode(text);
  }
  const reps = Math.max(1, Math.round(1000 / records));
  const app: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < rounds; i++) {
    app.push(time(() => appDecode(text), reps));
    floor.push(time(() => floorDecode(text), reps));
  }
  return { app: median(app), floor: median(floor) };
}
