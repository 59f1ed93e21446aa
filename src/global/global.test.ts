/*
 * Fixes the exact texts the formatting helpers give for times, deadlines, numbers and picture
 * addresses. Time cases are measured from one fixed clock that is passed to the relative
 * formatters, so results do not depend on when the tests run, though they do depend on the local
 * time zone, which has its own check. Most tables place values on both sides of a limit to show
 * where a unit or rounding changes. The picture cases change shared settings and put them back
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { setSettings, settings } from '../net/config';
import {
  CustomStamp_str,
  endTimeFormat,
  Global,
  numFormat,
  numFormatDouble,
  numFormatDoubleNotFix,
  parseTime,
  pictureUrl,
  pictureUrlFull,
  timeFormatterChatTimeStamp,
  timeFormatterFirstTimeStamp,
  timeFormatterSecondTimeStamp,
  timeFormatterThirdTimeStamp,
  toChinese,
} from './global';

// The fixed clock: 5 March 2024, 21:07:45 in Asia/Shanghai.
const NOW = new Date(2024, 2, 5, 21, 7, 45);
/**
 * Whole seconds since 1970, the unit that CustomStamp_str takes.
 */
const NOW_S = Math.round(NOW.getTime() / 1000);

/** A service time text `s` seconds before NOW (negative: after), written without the code under test. */
function ago(s: number): string {
  // The subtraction is done on the instant and the parts are then read in local time, so crossing
  // midnight or a month end needs no special care.
  const d = new Date((NOW_S - s) * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}
/**
 * A deadline lies after NOW, so the sign is turned: ahead(60) gives 21:08:45 on the same day.
 */
const ahead = (s: number) => ago(-s);

// The offset is UTC minus local time in minutes, so -480 is eight hours ahead of UTC. If this
// fails, look at the time zone setting before the other time failures.
it('runs in the Asia/Shanghai time zone', () => {
  expect(NOW.getTimezoneOffset()).toBe(-480);
  expect(ago(0)).toBe('2024-03-05 21:07:45');
});

describe('parseTime', () => {
  // Texts without a zone are local, while "Z" and "+08:00" are converted: 13:07:45Z is 21:07:45
  // here. The date alone must mean local midnight, whereas the built-in Date parser reads that
  // form as UTC, which would be 08:00.
  it.each([
    ['2024-03-05 21:07:45', NOW],
    ['2024-03-05T21:07:45', NOW],
    ['2024-03-05T13:07:45Z', NOW],
    ['2024-03-05T21:07:45+08:00', NOW],
    ['2024-3-5 21:07:45', NOW],
    ['2024-03-05 21:07', new Date(2024, 2, 5, 21, 7, 0)],
    ['2024-03-05', new Date(2024, 2, 5)],
    ['2024-03-05 21:07:45.250', new Date(2024, 2, 5, 21, 7, 45, 250)],
  ])('%s is read as local time', (text, date) => {
    expect(parseTime(text)?.getTime()).toBe(date.getTime());
  });

  // Dates such as 30 February need an explicit refusal, because the Date constructor would roll
  // them over to 1 March. Hour 24 is refused as well.
  it.each([[''], ['yesterday'], ['2024-02-30 10:00:00'], ['2024-13-01 10:00:00'], ['2024-03-05 24:00:00'], ['05/03/2024']])(
    '%j does not read as a date-time',
    (text) => {
      expect(parseTime(text)).toBeUndefined();
    },
  );
});

describe('CustomStamp_str', () => {
  it.each([
    ['YY-MM-DD', '2024-03-05'],
    ['YY-MM-DD hh:mm:ss', '2024-03-05 21:07:45'],
    ['YY/MM/DD hh:mm', '2024/03/05 21:07'],
    ['MM/DD hh:mm', '03/05 21:07'],
    ['hh:mm', '21:07'],
  ])('%s gives %s', (format, text) => {
    expect(CustomStamp_str(format, NOW_S)).toBe(text);
  });

  it('pads every part with zeros, in local time', () => {
    // Second 0 is midnight UTC, which is 08:00 in Shanghai.
    expect(CustomStamp_str('YY-MM-DD hh:mm:ss', 0)).toBe('1970-01-01 08:00:00');
  });
});

describe('timeFormatterChatTimeStamp', () => {
  // A limit still belongs to the smaller unit: 3600 seconds is 60 minutes and 3601 is 1 hour.
  // Parts of a unit are dropped, so 3599 seconds gives 59 minutes. Beyond 604800 seconds, seven
  // days, the date is shown, and any of the future times here reads as just now.
  it.each([
    [180, '刚刚'],
    [181, '3分钟前'],
    [3599, '59分钟前'],
    [3600, '60分钟前'],
    [3601, '1小时前'],
    [86400, '24小时前'],
    [86401, '1天前'],
    [604800, '7天前'],
    [604801, '02/27 21:07'],
    [8 * 86400, '02/26 21:07'],
    [-60, '刚刚'],
    [-86400 * 30, '刚刚'],
  ])('%d seconds ago: %s', (s, text) => {
    expect(timeFormatterChatTimeStamp(ago(s), NOW)).toBe(text);
  });

  // The calendar year decides, not the distance: 28 December is only eight days before 5 January,
  // yet its year is shown.
  it('a time from an earlier year carries its year', () => {
    expect(timeFormatterChatTimeStamp('2023-12-31 23:59:59', NOW)).toBe('2023/12/31 23:59');
    const january = new Date(2024, 0, 5, 12, 0, 0);
    expect(timeFormatterChatTimeStamp('2023-12-28 10:00:00', january)).toBe('2023/12/28 10:00');
  });

  it('now is taken to the nearest second', () => {
    expect(timeFormatterChatTimeStamp(ago(180), new Date(NOW.getTime() + 499))).toBe('刚刚');
    // Half a second rounds up, which makes the age 181 seconds and passes the 180-second limit.
    expect(timeFormatterChatTimeStamp(ago(180), new Date(NOW.getTime() + 500))).toBe('3分钟前');
  });

  it.each([[''], ['not a time']])('%j gives ""', (text) => {
    expect(timeFormatterChatTimeStamp(text, NOW)).toBe('');
  });
});

describe('endTimeFormat', () => {
  // Unlike the ages above, the remaining time is rounded to the nearest unit after the unit is
  // chosen. So 3599 seconds gives 60 minutes rather than 1 hour, 5400 seconds is 1.5 hours and
  // gives 2, and hours run up to 72 before days begin. A deadline exactly now has not passed yet.
  it.each([
    [-1, '已截止'],
    [0, '距离截止还有：0分钟'],
    [29, '距离截止还有：0分钟'],
    [30, '距离截止还有：1分钟'],
    [59 * 60 + 40, '距离截止还有：60分钟'],
    [3599, '距离截止还有：60分钟'],
    [3600, '距离截止还有：1小时'],
    [5400, '距离截止还有：2小时'],
    [71 * 3600 + 40 * 60, '距离截止还有：72小时'],
    [259199, '距离截止还有：72小时'],
    [259200, '距离截止还有：3天'],
    [5.5 * 86400, '距离截止还有：6天'],
    [5.5 * 86400 - 1, '距离截止还有：5天'],
  ])('a deadline %d seconds ahead: %s', (s, text) => {
    expect(endTimeFormat(ahead(s), NOW)).toBe(text);
  });

  // A text that cannot be read gives no label, which keeps it apart from a deadline that has
  // passed.
  it.each([[''], ['soon']])('%j gives ""', (text) => {
    expect(endTimeFormat(text, NOW)).toBe('');
  });
});

describe('day and month labels', () => {
  // The seconds field is that of the given time. For 21:06:59 the elapsed 86446 seconds less 59 is
  // 86387, under one day, so it is yesterday; for 21:07:00 it is 86445 less 0, over one day, so it
  // falls into the next window.
  it.each([
    ['2024-03-05 00:00:00', '今天', ''],
    ['2024-03-05 23:59:59', '今天', ''],
    // The windows count elapsed time less the seconds field, not calendar days.
    ['2024-03-04 21:07:45', '昨天', ''],
    ['2024-03-04 21:06:59', '昨天', ''],
    ['2024-03-04 21:07:00', '前天', ''],
    ['2024-03-04 00:00:00', '前天', ''],
    ['2024-03-03 21:07:45', '前天', ''],
    ['2024-03-03 21:07:00', '3', '三月'],
    ['2024-02-20 08:00:00', '20', '二月'],
    ['2023-03-05 08:00:00', '5', '三月2023'],
  ])('%s: %s %s', (time, day, month) => {
    expect(timeFormatterFirstTimeStamp(time, NOW)).toBe(day);
    // The two labels are used as a pair: a relative day word leaves the month empty, and a day
    // number comes with a month, plus the year if it differs from that of now.
    expect(timeFormatterSecondTimeStamp(time, NOW)).toBe(month);
  });

  it('a post from last December viewed in January', () => {
    const january = new Date(2024, 0, 10, 9, 0, 0);
    expect(timeFormatterSecondTimeStamp('2023-12-20 18:30:00', january)).toBe('十二月2023');
    expect(timeFormatterFirstTimeStamp('2023-12-20 18:30:00', january)).toBe('20');
  });

  it('clock text', () => {
    // The seconds are cut off, not rounded: 09:05:59 stays 09:05.
    expect(timeFormatterThirdTimeStamp('2024-03-05 09:05:59')).toBe('09:05');
    expect(timeFormatterThirdTimeStamp('')).toBe('');
  });
});

describe('compact numbers', () => {
  // The unit is chosen before rounding, so 9999 becomes 10.0k and not 1.0w. Halves round up in
  // decimal terms: 1150 must give 1.2k, although (1.15).toFixed(1) gives "1.1". Negative numbers
  // are never shortened.
  it.each([
    [undefined, '0'],
    [null, '0'],
    [0, '0'],
    [999, '999'],
    [-5, '-5'],
    [-5000, '-5000'],
    [1000, '1.0k'],
    [1234, '1.2k'],
    [1249, '1.2k'],
    [1250, '1.3k'],
    [1150, '1.2k'],
    [9949, '9.9k'],
    [9950, '10.0k'],
    [9999, '10.0k'],
    [10000, '1.0w'],
    [12345, '1.2w'],
    [15000, '1.5w'],
    [1234567, '123.5w'],
  ])('numFormat(%j) is %s', (n, text) => {
    expect(numFormat(n)).toBe(text);
  });

  // Below the k form, numFormatDouble rounds to a whole number with halves away from zero, so
  // -12.5 gives -13, where Math.round would give -12; -0.4 must not show as "-0".
  // numFormatDoubleNotFix keeps all digits and adds ".0" to whole values. 999.5 already takes the
  // k form in both.
  it.each([
    [999.0, '999', '999.0'],
    [999.5, '1.0k', '1.0k'],
    [12.5, '13', '12.5'],
    [12.4, '12', '12.4'],
    [3, '3', '3.0'],
    [-12.5, '-13', '-12.5'],
    [-0.4, '0', '-0.4'],
    [0, '0', '0.0'],
    [0.1 + 0.2, '0', '0.30000000000000004'],
    [1050.0, '1.1k', '1.1k'],
    [9999.0, '10.0k', '10.0k'],
    [10000.0, '1.0w', '1.0w'],
    [123456.0, '12.3w', '12.3w'],
    [-2000.0, '-2000', '-2000.0'],
  ])('%d: numFormatDouble %s, numFormatDoubleNotFix %s', (x, fixed, notFixed) => {
    expect(numFormatDouble(x)).toBe(fixed);
    expect(numFormatDoubleNotFix(x)).toBe(notFixed);
  });

  // Ten is written without a leading one, and a zero units digit is left out, as in 20. The cases
  // outside 1 to 99 fall back to plain digits.
  it.each([
    [1, '一'],
    [9, '九'],
    [10, '十'],
    [11, '十一'],
    [12, '十二'],
    [19, '十九'],
    [20, '二十'],
    [21, '二十一'],
    [99, '九十九'],
    [100, '100'],
    [0, '0'],
  ])('toChinese(%d) is %s', (n, text) => {
    expect(toChinese(n)).toBe(text);
  });

  it('every month has its numeral', () => {
    // Date months count from 0, hence the i + 1.
    expect(Array.from({ length: 12 }, (_, i) => toChinese(i + 1)).join(',')).toBe('一,二,三,四,五,六,七,八,九,十,十一,十二');
  });
});

describe('picture address rule', () => {
  // Read while the tests are being collected, before any of them runs, so it holds the value from
  // before the changes below.
  const saved = settings().pictureBaseUrl;
  afterEach(() => setSettings({ pictureBaseUrl: saved }));

  it('a stored path gets the base and a thumbnail suffix, height first', () => {
    setSettings({ pictureBaseUrl: 'https://pics.example/' });
    expect(pictureUrl('avatar/1.png', 125, 125)).toBe(
      'https://pics.example/avatar/1.png?x-oss-process=image/resize,m_mfit,h_125,w_125',
    );
    // The square size above cannot show which number is the height; this one can, with h_211
    // before w_375.
    expect(pictureUrl('cover.png', ...Global.PictureSize.cover)).toBe(
      'https://pics.example/cover.png?x-oss-process=image/resize,m_mfit,h_211,w_375',
    );
    expect(pictureUrlFull('a/b.png')).toBe('https://pics.example/a/b.png');
  });

  // The rule looks for "http" anywhere in the value, not just at its start, so the third path is
  // also left without base and suffix. The requested size then has no effect.
  it.each([['https://cdn.example/x.png'], ['http://cdn.example/x.png'], ['wx/http-mirror/x.png']])(
    '%s contains "http" and is used unchanged',
    (value) => {
      expect(pictureUrl(value, 100, 100)).toBe(value);
      expect(pictureUrlFull(value)).toBe(value);
    },
  );
});
