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
  it.each([
    ['in the morning', at(2024, 3, 5, 0, 0, 1), '2024-03-06 23:59:59', '2024-03-06'],
    ['just before midnight', at(2024, 3, 5, 23, 59, 59), '2024-03-06 23:59:59', '2024-03-06'],
    ['at the end of a month', at(2024, 2, 28, 12), '2024-02-29 23:59:59', '2024-02-29'],
    ['on new year’s eve', at(2024, 12, 31, 18), '2025-01-01 23:59:59', '2025-01-01'],
  ])('are the end of tomorrow %s', (_when, now, value, display) => {
    expect(endOfTomorrow(now)).toMatchObject({ value, display });
    const both = defaultDates(now);
    expect(both.put).toEqual(both.end);
    expect(both.put.value).toBe(value);
  });

  it('open the calendar on tomorrow, from today to 2200-01-01', () => {
    expect(calendarDays(at(2024, 12, 31, 23, 59, 59))).toEqual({ min: '2024-12-31', max: '2200-01-01', initial: '2025-01-01' });
  });
});

describe('calendar answers', () => {
  it.each([
    ['2024-03-08', at(2024, 3, 8)],
    ['2024-03-08T15:30:00', at(2024, 3, 8)],
    [['2199-12-31'], at(2199, 12, 31)],
  ])('%j is the start of its day', (answer, start) => {
    expect(startOfChosenDay(answer)).toEqual(start);
  });

  it.each([undefined, null, '', 'tomorrow', '2024-02-30', []])('%j names no day', (answer) => {
    expect(startOfChosenDay(answer)).toBeUndefined();
  });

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

  it('equal moments move nothing', () => {
    const d = chooseDeadline(start, start.end);
    expect(d).toEqual(start);
  });
});

describe('the stake field', () => {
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
    expect(dateChoice(late).value).toBe('2026-12-21 01:00:00');
    expect(dateChoice(late).display).toBe(CustomStamp_str('YY-MM-DD', late.getTime() / 1000));
  });
});
