// Captions made from service values: relative and absolute times, time left before a deadline,
// compact counts, Chinese month numerals, and the picture address rule. Helpers that depend on
// the clock take the current time as their last argument so that tests can fix it.
import { settings } from '../net/config';

export const NUMBERS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'] as const;

const MINUTE = 60;
const HOUR = 3600;
const DAY = 86400;

const TIME_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,9}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * The zone of every time text the service writes and reads: China Standard Time, UTC+8 all year
 * (no summer time). A device elsewhere still shows times in its own zone.
 */
export const SERVICE_OFFSET_MINUTES = 8 * 60;

/**
 * Reads a service time text ("2024-03-05 21:07:45", or the ISO form with "T") as a moment: in
 * the service's zone, or in the zone the text names. A text that is not a real date-time gives
 * undefined.
 */
export function parseTime(text: string): Date | undefined {
  const m = TIME_TEXT.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d, h = 0, mi = 0, s = 0] = m.slice(1, 7).map((p) => (p === undefined ? undefined : Number(p)));
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (y === undefined || mo === undefined || d === undefined) return undefined;
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return undefined;
  const zone = m[8];
  let offsetMin = SERVICE_OFFSET_MINUTES;
  if (zone) offsetMin = zone === 'Z' ? 0 : (zone[0] === '-' ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(-2)));
  const utc = new Date(0);
  utc.setUTCFullYear(y, mo - 1, d);
  utc.setUTCHours(h, mi, s, ms);
  if (utc.getUTCMonth() !== mo - 1 || utc.getUTCDate() !== d) return undefined;
  const date = new Date(utc.getTime() - offsetMin * 60000);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** Whole seconds since the epoch, rounded to the nearest second. */
export function toSeconds(date: Date): number {
  return Math.round(date.getTime() / 1000);
}

/** The seconds of a time text, or undefined when it does not read as a date-time. */
export function timeSeconds(text: string): number | undefined {
  const d = parseTime(text);
  return d === undefined ? undefined : toSeconds(d);
}

const two = (n: number) => String(n).padStart(2, '0');

/** The fields of a moment as read on a clock: the device's own (local), or the service's. */
interface ClockFields {
  year: number;
  month: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
}

function fillStamp(format: string, f: ClockFields): string {
  return format
    .replaceAll('YY', String(f.year).padStart(4, '0'))
    .replaceAll('MM', two(f.month))
    .replaceAll('DD', two(f.day))
    .replaceAll('hh', two(f.hours))
    .replaceAll('mm', two(f.minutes))
    .replaceAll('ss', two(f.seconds));
}

/**
 * Fills a pattern from local time: "YY" the four-digit year, "MM" month, "DD" day, "hh" hour,
 * "mm" minute, "ss" second, replaced in that order.
 */
export function CustomStamp_str(format: string, seconds: number): string {
  const d = new Date(seconds * 1000);
  if (Number.isNaN(d.getTime())) return '';
  return fillStamp(format, {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hours: d.getHours(),
    minutes: d.getMinutes(),
    seconds: d.getSeconds(),
  });
}

/** Fills the same patterns from the service's clock: for times sent to the service or compared with its days. */
export function serviceStamp(format: string, seconds: number): string {
  const d = new Date(seconds * 1000 + SERVICE_OFFSET_MINUTES * 60000);
  if (Number.isNaN(d.getTime())) return '';
  return fillStamp(format, {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hours: d.getUTCHours(),
    minutes: d.getUTCMinutes(),
    seconds: d.getUTCSeconds(),
  });
}

/** Rounds to the nearest whole number, halves away from zero. */
export function roundHalfAway(x: number): number {
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return r === 0 ? 0 : r;
}

/** "刚刚", "5分钟前", "3小时前", "2天前", then "MM/DD hh:mm" (this year) or "YY/MM/DD hh:mm". */
export function timeFormatterChatTimeStamp(time: string, now: Date = new Date()): string {
  if (time === '') return '';
  const t = parseTime(time);
  if (t === undefined) return '';
  const d = toSeconds(now) - toSeconds(t);
  if (d <= 3 * MINUTE) return '刚刚';
  if (d <= HOUR) return `${Math.floor(d / MINUTE)}分钟前`;
  if (d <= DAY) return `${Math.floor(d / HOUR)}小时前`;
  if (d <= 7 * DAY) return `${Math.floor(d / DAY)}天前`;
  const pattern = t.getFullYear() === now.getFullYear() ? 'MM/DD hh:mm' : 'YY/MM/DD hh:mm';
  return CustomStamp_str(pattern, toSeconds(t));
}

/** Time left before a deadline: "已截止", or minutes, hours (under three days) or days. */
export function endTimeFormat(time: string, now: Date = new Date()): string {
  if (time === '') return '';
  const t = parseTime(time);
  if (t === undefined) return '';
  const a = toSeconds(t) - toSeconds(now);
  if (a < 0) return '已截止';
  if (a < HOUR) return `距离截止还有：${roundHalfAway(a / MINUTE)}分钟`;
  if (a < 3 * DAY) return `距离截止还有：${roundHalfAway(a / HOUR)}小时`;
  return `距离截止还有：${roundHalfAway(a / DAY)}天`;
}

/** Elapsed seconds less the seconds field of the time: the windows of the day and month labels. */
function elapsedWindow(t: Date, now: Date): number {
  const s = toSeconds(t);
  return toSeconds(now) - s - new Date(s * 1000).getSeconds();
}

/** Day label of a user's own post: "今天", "昨天", "前天", or the day of month. */
export function timeFormatterFirstTimeStamp(time: string, now: Date = new Date()): string {
  const t = parseTime(time);
  if (t === undefined) return '';
  const local = new Date(toSeconds(t) * 1000);
  if (local.getDate() === now.getDate() && local.getMonth() === now.getMonth() && local.getFullYear() === now.getFullYear()) {
    return '今天';
  }
  const e = elapsedWindow(t, now);
  if (e <= DAY) return '昨天';
  if (e > 2 * DAY) return String(local.getDate());
  return '前天';
}

/** Month label beside the day label: "" within two days, "三月", or "三月" + the year. */
export function timeFormatterSecondTimeStamp(time: string, now: Date = new Date()): string {
  const t = parseTime(time);
  if (t === undefined) return '';
  if (elapsedWindow(t, now) <= 2 * DAY) return '';
  const local = new Date(toSeconds(t) * 1000);
  const month = `${toChinese(local.getMonth() + 1)}月`;
  return local.getFullYear() === now.getFullYear() ? month : `${month}${local.getFullYear()}`;
}

/** "hh:mm" of a time text. */
export function timeFormatterThirdTimeStamp(time: string): string {
  const s = timeSeconds(time);
  return s === undefined ? '' : CustomStamp_str('hh:mm', s);
}

/** A count of tenths written with one decimal: 12 gives "1.2". */
function tenthsText(tenths: number): string {
  const sign = tenths < 0 ? '-' : '';
  const a = Math.abs(tenths);
  return `${sign}${Math.floor(a / 10)}.${a % 10}`;
}

/** Compact count: "999", "1.2k" from 1000, "1.2w" from 10000; none gives "0". */
export function numFormat(n: number | null | undefined): string {
  if (n === undefined || n === null) return '0';
  if (n >= 10000) return `${tenthsText(roundHalfAway(n / 1000))}w`;
  if (n >= 1000) return `${tenthsText(roundHalfAway(n / 100))}k`;
  return String(n);
}

function compactAmount(x: number, small: (x: number) => string): string {
  if (x > 999 && x < 10000) return `${tenthsText(roundHalfAway(x / 100))}k`;
  if (x > 9999) return `${tenthsText(roundHalfAway(x / 1000))}w`;
  return small(x);
}

/** The shortest text of a real with at least one decimal: 3 gives "3.0", 12.5 gives "12.5". */
export function realText(x: number): string {
  const s = String(x);
  return !Number.isFinite(x) || /[.e]/.test(s) ? s : `${s}.0`;
}

/** Compact amount; below 1000 the whole number (12.5 gives "13"). */
export function numFormatDouble(x: number): string {
  return compactAmount(x, (v) => String(roundHalfAway(v)));
}

/** Compact amount; below 1000 the shortest real text (3 gives "3.0"). */
export function numFormatDoubleNotFix(x: number): string {
  return compactAmount(x, realText);
}

/** Chinese numeral for 1 to 99 ("一", "十二", "二十一"); other numbers in decimal digits. */
export function toChinese(n: number): string {
  if (!Number.isInteger(n) || n < 1 || n > 99) return String(n);
  // The numeral of a digit 1 to 10.
  const numeral = (d: number): string => NUMBERS[d - 1] ?? String(d);
  if (n <= 10) return numeral(n);
  const tens = Math.floor(n / 10);
  const units = n % 10;
  const head = tens === 1 ? numeral(10) : `${numeral(tens)}${numeral(10)}`;
  return units === 0 ? head : `${head}${numeral(units)}`;
}

/** The address of one of the app's own pictures, by its name in assets/images. */
export const appPicture = (name: string, type: 'png' | 'svg' = 'png'): string => `/assets/images/${name}.${type}`;

/** The app's picture for a missing photo (cards that test for an empty value show it). */
export const NONE_PICTURE = '/assets/images/nonerecommend.png';

/** Thumbnail sizes, height by width, as the pages ask for them. */
export const PictureSize = {
  /** message, fan, follow, ranking, stake and virtual-user rows */
  row: [100, 100],
  /** my page, profile editing, the bet contract */
  mine: [120, 120],
  /** feed, detail, comment, post and application cards */
  card: [125, 125],
  /** the cover picture of the profile page */
  cover: [211, 375],
  /** the picture grid */
  grid: [300, 300],
} as const satisfies Record<string, readonly [number, number]>;

/**
 * A stored photo value as a thumbnail address fitted inside h by w. A value that contains
 * "http" is already an address and is used unchanged.
 */
export function pictureUrl(value: string, h: number, w: number = h): string {
  if (value.includes('http')) return value;
  return `${settings().pictureBaseUrl}${value}?x-oss-process=image/resize,m_mfit,h_${h},w_${w}`;
}

/** A stored photo value at full size (the picture viewer). */
export function pictureUrlFull(value: string): string {
  if (value.includes('http')) return value;
  return `${settings().pictureBaseUrl}${value}`;
}

export const Global = {
  NUMBERS,
  CustomStamp_str,
  serviceStamp,
  timeFormatterChatTimeStamp,
  endTimeFormat,
  timeFormatterFirstTimeStamp,
  timeFormatterSecondTimeStamp,
  timeFormatterThirdTimeStamp,
  numFormat,
  numFormatDouble,
  numFormatDoubleNotFix,
  toChinese,
  realText,
  parseTime,
  timeSeconds,
  toSeconds,
  roundHalfAway,
  pictureUrl,
  pictureUrlFull,
  NONE_PICTURE,
  PictureSize,
} as const;
