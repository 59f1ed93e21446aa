// Service time texts on a device outside China: the texts are China Standard Time, so a device
// in another zone must not read them as its own clock (a comment of two hours ago would be
// "刚刚", a deadline passed an hour ago would still be counting down).
import { afterEach, describe, expect, it } from 'vitest';

import { giftDateFor } from '../controller/userController';
import { endTimeFormat, parseTime, serviceStamp, timeFormatterChatTimeStamp } from './global';

const ZONES = ['UTC', 'America/New_York', 'Asia/Shanghai', 'Pacific/Kiritimati'] as const;

afterEach(() => {
  process.env.TZ = 'Asia/Shanghai';
});

// 20 December 2026, 11:07:00 UTC = 19:07:00 in China.
const NOW = new Date(Date.UTC(2026, 11, 20, 11, 7, 0));

describe.each(ZONES)('a device in %s', (zone) => {
  it.each([
    // service text, the moment it names
    ['2026-12-20 19:07:00', '2026-12-20T11:07:00.000Z'],
    ['2026-12-21 00:30:00', '2026-12-20T16:30:00.000Z'],
    ['2026-01-01T07:59:59', '2025-12-31T23:59:59.000Z'],
    // A zone written into the text is honoured.
    ['2026-12-20 19:07:00Z', '2026-12-20T19:07:00.000Z'],
    ['2026-12-20 19:07:00+01:00', '2026-12-20T18:07:00.000Z'],
  ])('reads %s as the moment %s', (text, iso) => {
    process.env.TZ = zone;
    expect(parseTime(text)?.toISOString()).toBe(iso);
  });

  it('keeps refusing texts that name no real date', () => {
    process.env.TZ = zone;
    expect(['2026-02-29 10:00:00', '2026-12-20 24:00:00', '2026-13-01'].map(parseTime)).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it.each([
    // caption, service text, expected
    ['a comment of two hours ago', () => timeFormatterChatTimeStamp('2026-12-20 17:07:00', NOW), '2小时前'],
    ['a comment of a minute ago', () => timeFormatterChatTimeStamp('2026-12-20 19:06:00', NOW), '刚刚'],
    ['a deadline passed an hour ago', () => endTimeFormat('2026-12-20 18:07:00', NOW), '已截止'],
    ['a deadline in five hours', () => endTimeFormat('2026-12-21 00:07:00', NOW), '距离截止还有：5小时'],
  ])('%s', (_, caption, expected) => {
    process.env.TZ = zone;
    expect(caption()).toBe(expected);
  });

  it('writes what it sends on the service clock', () => {
    process.env.TZ = zone;
    // 17:00 UTC is already the next day in China.
    const late = new Date(Date.UTC(2026, 11, 20, 17, 0, 0));
    const s = late.getTime() / 1000;
    expect(serviceStamp('YY-MM-DD hh:mm:ss', s)).toBe('2026-12-21 01:00:00');
    // The gift is one a day on the service's calendar.
    expect(giftDateFor(late)).toBe('2026-12-21 23:59:59');
    expect(parseTime(giftDateFor(late))?.toISOString()).toBe('2026-12-21T15:59:59.000Z');
  });
});
