/*
 * Checks that moments and wall-clock texts convert both ways in the service's zone, whatever zone
 * the machine is in. Two settings act independently here: process.env.TZ moves the machine, while
 * setTimeZone moves the zone that ./time keeps at module level. The first group varies the machine
 * alone, the last sets both apart, and the middle one covers accepted and refused spellings.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { DEFAULT_TIME_ZONE } from '../settings';
import { atClock, dayText, parseTime, setTimeZone, timeText } from './time';

const machineZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = machineZone;
  // The zone outlives a test, so without this reset the Berlin case would leak into later ones.
  setTimeZone(DEFAULT_TIME_ZONE);
});

describe('time texts are China Standard Time whatever zone the machine runs in', () => {
  const cases: [instant: string, text: string][] = [
    ['2024-03-05T07:08:09Z', '2024-03-05 15:08:09'],
    ['2024-03-05T15:59:59Z', '2024-03-05 23:59:59'],
    ['2024-03-05T16:00:00Z', '2024-03-06 00:00:00'],
    ['2024-12-31T16:00:00Z', '2025-01-01 00:00:00'],
    ['2024-02-28T16:30:00Z', '2024-02-29 00:30:00'],
    // A night when much of the world changes its clocks.
    ['2024-03-31T01:30:00Z', '2024-03-31 09:30:00'],
  ];
  const zones = ['UTC', 'America/Los_Angeles', 'Asia/Shanghai', 'Asia/Kathmandu', 'Europe/Berlin', 'Pacific/Kiritimati'];

  it.each(zones)('on a machine in %s', (machine) => {
    process.env.TZ = machine;
    for (const [instant, text] of cases) {
      const d = new Date(instant);
      expect(timeText(d), instant).toBe(text);
      expect(dayText(d)).toBe(text.slice(0, 10));
      expect(parseTime(text)?.toISOString(), text).toBe(d.toISOString());
    }
    // 20:00Z is already 04:00 on 6 March in China, so 08:30 is taken on the 6th, not the 5th.
    expect(atClock(new Date('2024-03-05T20:00:00Z'), 8, 30).toISOString()).toBe('2024-03-06T00:30:00.000Z');
  });
});

describe('reading a time text', () => {
  it.each([
    ['2024-03-05 10:00:00', '2024-03-05T02:00:00.000Z'],
    ['2024-03-05T10:00', '2024-03-05T02:00:00.000Z'],
    ['2024-3-5', '2024-03-04T16:00:00.000Z'],
    [' 2024-03-05 10:00:00 ', '2024-03-05T02:00:00.000Z'],
  ])('%j is %s', (text, iso) => {
    expect(parseTime(text)?.toISOString()).toBe(iso);
  });

  // The first five fit the pattern but roll over: 30 February becomes 1 March, which reads back
  // differently. The last two fail the pattern itself.
  it.each(['2024-02-30 10:00:00', '2023-02-29', '2024-13-01', '2024-03-05 24:00:00', '2024-03-05 10:60:00', '05/03/2024', ''])(
    'refuses %j',
    (text) => {
      expect(parseTime(text)).toBeUndefined();
    },
  );
});

describe('another zone set for the service', () => {
  it('writes and reads in that zone, with its changes of offset', () => {
    process.env.TZ = 'Asia/Shanghai';
    setTimeZone('Europe/Berlin');
    expect(timeText(new Date('2024-01-15T12:00:00Z'))).toBe('2024-01-15 13:00:00');
    expect(timeText(new Date('2024-07-15T12:00:00Z'))).toBe('2024-07-15 14:00:00');
    // 02:30 does not exist on the morning the clocks go forward.
    expect(parseTime('2024-03-31 02:30:00')).toBeUndefined();
    // One hour after the skipped 02:00, the offset is already +2, giving 01:30Z.
    expect(parseTime('2024-03-31 03:30:00')?.toISOString()).toBe('2024-03-31T01:30:00.000Z');
    expect(dayText(new Date('2024-03-05T23:30:00Z'))).toBe('2024-03-06');
  });
});
