/*
 * Checks the date rules of the prediction editor and the reading of its stake field against worked
 * calendar cases. Most moments are built from local date parts, so the expected texts hold only
 * under the time zone the process runs in. Two groups switch process.env.TZ inside a test and put
 * Asia/Shanghai back afterwards, because the setting is shared by the whole process. The deadline
 * rules are driven from a default pair through chooseDeadline and chooseOutcome, which return new
 * pairs, so one starting pair serves several tests.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { CustomStamp_str } from '../global/global';
import {
  calendarDays,
  chooseDeadline,
  chooseOutcome,
  dateChoice,
  defaultDates,
  endOfTomorrow,
  readStake,
  startOfChosenDay,
} from './publishDates';

// Local time is Asia/Shanghai in the test run.
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);
const day = (y: number, mo: number, d: number) => dateChoice(at(y, mo, d));

describe('default dates', () => {
  // The month and year ends rely on Date carrying an overflowing day over: 31 January plus one is
  // 32 January, which becomes 1 February.
  it.each([
    ['in the morning', at(2024, 3, 5, 0, 0, 1), '2024-03-06'],
    ['just before midnight', at(2024, 3, 5, 23, 59, 59), '2024-03-06'],
    ['at midnight', at(2024, 3, 5), '2024-03-06'],
    ['on the 30th of a 31-day month', at(2027, 1, 30, 23, 59, 50), '2027-01-31'],
    ['at the end of a 31-day month', at(2027, 1, 31, 10), '2027-02-01'],
    ['at the end of a 30-day month', at(2027, 4, 30, 12), '2027-05-01'],
    ['on the 28th of February in a common year', at(2027, 2, 28, 12), '2027-03-01'],
    ['on the 28th of February in a leap year', at(2028, 2, 28, 9), '2028-02-29'],
    ['on a leap day', at(2028, 2, 29, 9), '2028-03-01'],
    ['on new year’s eve', at(2027, 12, 31, 18), '2028-01-01'],
    ['at the last second of the year', at(2027, 12, 31, 23, 59, 59), '2028-01-01'],
  ])('are the end of tomorrow %s, and the calendar opens on tomorrow from today', (_when, now, tomorrow) => {
    expect(endOfTomorrow(now)).toMatchObject({ value: `${tomorrow} 23:59:59`, display: tomorrow });
    const both = defaultDates(now);
    expect(both.put).toEqual(both.end);
    expect(both.put.value).toBe(`${tomorrow} 23:59:59`);
    const today = CustomStamp_str('YY-MM-DD', now.getTime() / 1000);
    expect(calendarDays(now)).toEqual({ min: today, max: '2200-01-01', initial: tomorrow });
  });
});

// The moments are fixed in UTC because this table is built before a test sets its zone; at() would
// read the parts as Shanghai time. 15:00 UTC on 13 March is 10:00 in New York, so tomorrow there
// is the 14th.
describe.each([
  // The night before clocks go forward, and the night before they go back.
  ['America/New_York', '2027-03-13', new Date(Date.UTC(2027, 2, 13, 15)), '2027-03-14', 'a 23-hour day'],
  ['America/New_York', '2027-11-06', new Date(Date.UTC(2027, 10, 6, 15)), '2027-11-07', 'a 25-hour day'],
  ['Europe/Berlin', '2027-03-27', new Date(Date.UTC(2027, 2, 27, 12)), '2027-03-28', 'a 23-hour day'],
])('on a device in %s on %s', (zone, _today, now, tomorrow, kind) => {
  // Runs after a failed expectation too, so the zone cannot leak into later tests that build local
  // dates.
  afterEach(() => {
    process.env.TZ = 'Asia/Shanghai';
  });

  it(`ends tomorrow at 23:59:59 also when tomorrow is ${kind}`, () => {
    process.env.TZ = zone;
    const end = new Date(endOfTomorrow(now).seconds * 1000);
    expect(endOfTomorrow(now).display).toBe(tomorrow);
    // The clock is read back in the device's zone. The sent value would not show 23:59:59 here:
    // the end of 14 March in New York is 11:59:59 on the 15th on the service clock.
    expect([end.getHours(), end.getMinutes(), end.getSeconds()]).toEqual([23, 59, 59]);
    expect(calendarDays(now).initial).toBe(tomorrow);
  });
});

describe('calendar answers', () => {
  // Only the leading date counts: a time or offset after it is ignored without conversion, and a
  // list answers with its first entry.
  it.each([
    ['2024-03-08', at(2024, 3, 8)],
    ['2024-03-08T15:30:00', at(2024, 3, 8)],
    [['2199-12-31'], at(2199, 12, 31)],
    ['2028-02-29', at(2028, 2, 29)],
    ['2027-12-31T23:59:59+08:00', at(2027, 12, 31)],
    ['2028-01-01', at(2028, 1, 1)],
  ])('%j is the start of its day', (answer, start) => {
    expect(startOfChosenDay(answer)).toEqual(start);
  });

  // 2024-02-30 has the right shape, but Date turns it into 1 March; comparing the parts with those
  // asked for is what rejects it.
  it.each([undefined, null, '', 'tomorrow', '2024-02-30', '2027-02-29', '2027-04-31', '2027-13-01', '2027-00-10', []])(
    '%j names no day',
    (answer) => {
      expect(startOfChosenDay(answer)).toBeUndefined();
    },
  );

  it('writes a chosen day ending in 00:00:00', () => {
    expect(day(2024, 3, 8)).toMatchObject({ value: '2024-03-08 00:00:00', display: '2024-03-08' });
  });
});

describe('the deadline never lies after the outcome date', () => {
  const start = defaultDates(at(2024, 3, 5, 10)); // both 2024-03-06 23:59:59

  it('a later deadline moves the outcome date up to the same moment', () => {
    const d = chooseDeadline(start, day(2024, 3, 8));
    expect(d.put.value).toBe('2024-03-08 00:00:00');
    expect(d.end).toEqual(d.put);
  });

  it('an earlier deadline leaves the outcome date alone', () => {
    const d = chooseDeadline(start, day(2024, 3, 5));
    expect(d.put.value).toBe('2024-03-05 00:00:00');
    expect(d.end.value).toBe('2024-03-06 23:59:59');
  });

  it('an outcome date before the deadline moves the deadline back to it', () => {
    // The deadline of the 10th first pulls the outcome up from the 6th; the outcome of the 7th
    // then pulls the deadline back.
    const later = chooseOutcome(chooseDeadline(start, day(2024, 3, 10)), day(2024, 3, 7));
    expect(later.end.value).toBe('2024-03-07 00:00:00');
    expect(later.put).toEqual(later.end);
  });

  it('the same day chosen for the outcome as the default deadline moves the deadline (00:00:00 < 23:59:59)', () => {
    const d = chooseOutcome(start, day(2024, 3, 6));
    expect(d.put.value).toBe('2024-03-06 00:00:00');
  });

  it('an outcome date after the deadline leaves the deadline alone', () => {
    const d = chooseOutcome(start, day(2024, 4, 1));
    expect(d.put.value).toBe('2024-03-06 23:59:59');
    expect(d.end.value).toBe('2024-04-01 00:00:00');
  });

  it.each([
    ['the end of a month', at(2027, 1, 30, 10), day(2027, 2, 2), day(2027, 1, 31)],
    ['the end of the year', at(2027, 12, 30, 10), day(2028, 1, 3), day(2027, 12, 31)],
    ['a leap day', at(2028, 2, 27, 10), day(2028, 3, 1), day(2028, 2, 29)],
  ])('hold across %s', (_what, now, later, earlier) => {
    const moved = chooseDeadline(defaultDates(now), later);
    expect(moved.end).toEqual(later);
    const back = chooseOutcome(moved, earlier);
    expect(back.put).toEqual(earlier);
    expect(back.end).toEqual(earlier);
    // With the deadline already earlier, a later outcome moves alone, so the two dates can part
    // again.
    expect(chooseOutcome(back, later)).toEqual({ put: earlier, end: later });
  });

  it('equal moments move nothing', () => {
    const d = chooseDeadline(start, start.end);
    expect(d).toEqual(start);
  });
});

describe('the stake field', () => {
  // Zero and negative numbers are accepted as stakes, while empty text has no digit and keeps the
  // last one.
  it.each([
    ['25', 1, 25],
    ['0', 7, 0],
    ['-3', 7, -3],
    ['007', 1, 7],
    ['', 40, 40],
    ['12a', 40, 40],
    ['1.5', 40, 40],
    ['99999999999', 1, 99999999999],
  ])('%j after %i gives %i', (text, last, stake) => {
    expect(readStake(text, last)).toBe(stake);
  });
});

describe.each(['UTC', 'America/New_York', 'Asia/Shanghai', 'Pacific/Kiritimati'])('a day chosen on a device in %s', (zone) => {
  afterEach(() => {
    process.env.TZ = 'Asia/Shanghai';
  });

  it('is sent on the service clock and shown in the device’s own days', () => {
    process.env.TZ = zone;
    // 17:00 UTC is already the next day in China.
    const late = new Date(Date.UTC(2026, 11, 20, 17, 0, 0));
    // 17:00 UTC plus eight hours is 01:00 on the 21st, whichever zone the device is in.
    expect(dateChoice(late).value).toBe('2026-12-21 01:00:00');
    // The shown day does vary: the same moment is noon on the 20th in New York and 07:00 on the
    // 21st in Kiritimati.
    expect(dateChoice(late).display).toBe(CustomStamp_str('YY-MM-DD', late.getTime() / 1000));
  });
});
