// The date texts the server sends, read exactly: a calendar day ("2025-01-05") and a date-time
// ("2025-01-05T10:00:00.000Z", a space for the "T", seconds, fraction and zone optional). A
// general ISO-8601 reader costs microseconds a call, and every poll of a list reads hundreds.

const pattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

/** The fields a text names, and its zone's offset from UTC in minutes (null when it names none). */
interface DateFields {
  year: number;
  /** 0 for January, as in `Date`. */
  month: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
  ms: number;
  offsetMinutes: number | null;
}

const monthDays = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysIn(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 1 && leap ? 29 : (monthDays[month] ?? 0);
}

/** The fields of a date or date-time text, or null when it is not one or names no real time. */
function isoFields(text: string): DateFields | null {
  const m = pattern.exec(text);
  if (m === null) return null;
  const year = Number(m[1]);
  const month = Number(m[2]) - 1;
  const day = Number(m[3]);
  const hours = m[4] === undefined ? 0 : Number(m[4]);
  const minutes = m[5] === undefined ? 0 : Number(m[5]);
  const seconds = m[6] === undefined ? 0 : Number(m[6]);
  // Milliseconds: the first three fraction digits.
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  let offsetMinutes: number | null = null;
  if (m[8] !== undefined) offsetMinutes = 0;
  else if (m[9] !== undefined) {
    const offsetHours = Number(m[10]);
    const offsetMins = m[11] === undefined ? 0 : Number(m[11]);
    if (offsetHours > 23 || offsetMins > 59) return null;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  if (month < 0 || month > 11 || day < 1 || day > daysIn(year, month)) return null;
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  return { year, month, day, hours, minutes, seconds, ms, offsetMinutes };
}

/** A date with these local fields; years below 100 are taken as written, not as 19xx. */
function localDate(f: DateFields): Date {
  const date = new Date(f.year, f.month, f.day, f.hours, f.minutes, f.seconds, f.ms);
  if (f.year < 100) date.setFullYear(f.year, f.month, f.day);
  return date;
}

/** The instant a text with a zone names. */
function zonedInstant(f: DateFields, offsetMinutes: number): Date {
  const date = new Date(Date.UTC(f.year, f.month, f.day, f.hours, f.minutes, f.seconds, f.ms));
  if (f.year < 100) date.setUTCFullYear(f.year, f.month, f.day);
  return new Date(date.getTime() - offsetMinutes * 60_000);
}

/** The instant a text names; a text without a zone is local time. Null for anything else. */
export function isoInstant(text: string): Date | null {
  const f = isoFields(text);
  if (f === null) return null;
  return f.offsetMinutes === null ? localDate(f) : zonedInstant(f, f.offsetMinutes);
}

/**
 * A date whose local fields are the wall-clock fields the text names: those of the text when it
 * has no zone, else the UTC fields of the instant it names. Null for anything else.
 */
export function isoKeptAsGiven(text: string): Date | null {
  const f = isoFields(text);
  if (f === null) return null;
  if (f.offsetMinutes === null) return localDate(f);
  const utc = zonedInstant(f, f.offsetMinutes);
  return localDate({
    year: utc.getUTCFullYear(),
    month: utc.getUTCMonth(),
    day: utc.getUTCDate(),
    hours: utc.getUTCHours(),
    minutes: utc.getUTCMinutes(),
    seconds: utc.getUTCSeconds(),
    ms: utc.getUTCMilliseconds(),
    offsetMinutes: null,
  });
}
