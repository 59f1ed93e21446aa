// Local date-time texts as the app reads them: "YYYY-MM-DD hh:mm:ss", no zone, local time.

const two = (n: number) => String(n).padStart(2, '0');

/** The local date-time text of a moment. */
export function timeText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The local calendar day of a moment, "YYYY-MM-DD". */
export function dayText(d: Date): string {
  return timeText(d).slice(0, 10);
}

const TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;

/**
 * Reads a local date-time text ("YYYY-MM-DD hh:mm:ss", the ISO form with "T", or a bare date)
 * and gives the moment, or undefined when the text is not a real calendar time.
 */
export function parseTime(text: string): Date | undefined {
  const m = TIME.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1).map((x) => x ?? '0');
  const parts = [y, mo, d, h, mi, s].map(Number);
  const date = new Date(parts[0], parts[1] - 1, parts[2], parts[3], parts[4], parts[5]);
  if (
    date.getFullYear() !== parts[0] ||
    date.getMonth() !== parts[1] - 1 ||
    date.getDate() !== parts[2] ||
    date.getHours() !== parts[3] ||
    date.getMinutes() !== parts[4] ||
    date.getSeconds() !== parts[5]
  ) {
    return undefined;
  }
  return date;
}
