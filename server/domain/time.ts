// Date-time texts as the app reads them: "YYYY-MM-DD hh:mm:ss", no zone written. They are wall
// clock times of the service's zone (China Standard Time unless the TIME_ZONE setting names
// another), whatever zone the machine itself runs in, and so are its calendar days (the daily
// gift, the day of a deadline).
import { DEFAULT_TIME_ZONE } from '../settings';

let zone = DEFAULT_TIME_ZONE;
let parts: Intl.DateTimeFormat = formatterOf(zone);
/** Offsets of the zone by quarter hour of UTC time; offsets only change on such a boundary. */
const offsets = new Map<number, number>();
const QUARTER = 15 * 60_000;

function formatterOf(timeZone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
}

/** Sets the zone that every time text of the service is written and read in. */
export function setTimeZone(name: string): void {
  if (name === zone) return;
  parts = formatterOf(name);
  zone = name;
  offsets.clear();
}

export function timeZone(): string {
  return zone;
}

/** The zone's offset from UTC at a moment, in milliseconds. */
function offsetAt(ms: number): number {
  const bucket = Math.floor(ms / QUARTER);
  let off = offsets.get(bucket);
  if (off === undefined) {
    const f: Record<string, number> = {};
    for (const p of parts.formatToParts(new Date(bucket * QUARTER))) {
      if (p.type !== 'literal') f[p.type] = Number(p.value);
    }
    off = Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second) - bucket * QUARTER;
    if (offsets.size > 4096) offsets.clear();
    offsets.set(bucket, off);
  }
  return off;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The date-time text of a moment in the service's zone. */
export function timeText(d: Date): string {
  const w = new Date(d.getTime() + offsetAt(d.getTime()));
  return (
    `${String(w.getUTCFullYear()).padStart(4, '0')}-${two(w.getUTCMonth() + 1)}-${two(w.getUTCDate())} ` +
    `${two(w.getUTCHours())}:${two(w.getUTCMinutes())}:${two(w.getUTCSeconds())}`
  );
}

/** The calendar day of a moment in the service's zone, "YYYY-MM-DD". */
export function dayText(d: Date): string {
  return timeText(d).slice(0, 10);
}

const TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;

/** The moment a wall-clock time of the service's zone stands for, or undefined when it has none. */
export function zonedTime(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): Date | undefined {
  const wall = Date.UTC(y, mo - 1, d, h, mi, s);
  if (Number.isNaN(wall)) return undefined;
  // Two steps find the offset in force at the moment itself, also next to a change of offset.
  let ms = wall - offsetAt(wall);
  ms = wall - offsetAt(ms);
  const date = new Date(ms);
  // A day that does not exist (31 February) or a time skipped by a change of offset reads back
  // differently.
  const back = timeText(date);
  const want = `${String(y).padStart(4, '0')}-${two(mo)}-${two(d)} ${two(h)}:${two(mi)}:${two(s)}`;
  return back === want ? date : undefined;
}

/**
 * Reads a date-time text of the service's zone ("YYYY-MM-DD hh:mm:ss", the ISO form with "T", or
 * a bare date) and gives the moment, or undefined when the text is not a real calendar time.
 */
export function parseTime(text: string): Date | undefined {
  const m = TIME.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => Number(x ?? '0'));
  return zonedTime(y, mo, d, h, mi, s);
}

/** The moment of the given wall-clock hour and minute on the zone's calendar day of `d`. */
export function atClock(d: Date, hour: number, minute = 0): Date {
  const [y, mo, day] = dayText(d).split('-').map(Number);
  return zonedTime(y, mo, day, hour, minute) ?? d;
}
