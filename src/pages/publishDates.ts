// The dates of the prediction editor: the default (end of tomorrow), the calendar's bounds, and
// the rule that the stake deadline never lies after the outcome date.
import { Global } from '../global/global';

/** A chosen moment: what is sent ("YY-MM-DD hh:mm:ss" on the service's clock) and what is shown ("YY-MM-DD", the device's day). */
export interface DateChoice {
  /** Whole seconds since the epoch. */
  readonly seconds: number;
  readonly value: string;
  readonly display: string;
}

export interface PublishDates {
  /** Deadline for stakes ("puttime"). */
  readonly put: DateChoice;
  /** When the outcome is known ("endtime"). */
  readonly end: DateChoice;
}

/** The last day the calendar offers. */
export const CALENDAR_MAX = '2200-01-01';

export function dateChoice(moment: Date): DateChoice {
  const seconds = Math.round(moment.getTime() / 1000);
  return {
    seconds,
    value: Global.serviceStamp('YY-MM-DD hh:mm:ss', seconds),
    display: Global.CustomStamp_str('YY-MM-DD', seconds),
  };
}

/**
 * Tomorrow 23:59:59 local time: today's end a day on. The day is counted on the calendar, not as
 * 24 hours, which on the night a zone's clocks change would land an hour off, on 00:59:59 of the
 * day after or on 22:59:59.
 */
export function endOfTomorrow(now: Date): DateChoice {
  return dateChoice(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 23, 59, 59));
}

/** Both dates start at the end of tomorrow. */
export function defaultDates(now: Date): PublishDates {
  const d = endOfTomorrow(now);
  return { put: d, end: d };
}

function dayText(d: Date): string {
  return Global.CustomStamp_str('YY-MM-DD', Math.round(d.getTime() / 1000));
}

/** The calendar's range and the day it opens on, as "YYYY-MM-DD" texts. */
export function calendarDays(now: Date): { min: string; max: string; initial: string } {
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return { min: dayText(now), max: CALENDAR_MAX, initial: dayText(tomorrow) };
}

/**
 * The start (00:00:00 local) of the day a calendar answer names; the answer is an ISO text that
 * begins with "YYYY-MM-DD". Undefined for anything else.
 */
export function startOfChosenDay(answer: string | string[] | null | undefined): Date | undefined {
  const text = Array.isArray(answer) ? answer[0] : answer;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text ?? '');
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(y, mo - 1, d);
  if (day.getFullYear() !== y || day.getMonth() !== mo - 1 || day.getDate() !== d) return undefined;
  return day;
}

/** A new deadline; the outcome date moves up to it when it would lie before it. */
export function chooseDeadline(dates: PublishDates, day: DateChoice): PublishDates {
  return { put: day, end: dates.end.seconds < day.seconds ? day : dates.end };
}

/** A new outcome date; the deadline moves back to it when it would lie after it. */
export function chooseOutcome(dates: PublishDates, day: DateChoice): PublishDates {
  return { put: day.seconds < dates.put.seconds ? day : dates.put, end: day };
}

const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;

/** The stake field: a whole number replaces the stake; any other text keeps the last one. */
export function readStake(text: string, last: number): number {
  if (!WHOLE_NUMBER.test(text)) return last;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : last;
}
