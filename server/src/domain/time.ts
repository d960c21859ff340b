// The marketplace works on Indian time (UTC+05:30 all year, no daylight saving), so "today" and the
// slot hours are computed with a fixed offset rather than the host's time zone.

const istOffsetMs = (5 * 60 + 30) * 60 * 1000;
const dayMs = 24 * 60 * 60 * 1000;

export const timeSlots = [
  '09:00 AM',
  '10:00 AM',
  '11:00 AM',
  '12:00 PM',
  '02:00 PM',
  '03:00 PM',
  '04:00 PM',
  '05:00 PM',
  '06:00 PM',
] as const;

/** The Indian calendar day of an instant, as "YYYY-MM-DD". */
export function istDay(ms: number): string {
  return new Date(ms + istOffsetMs).toISOString().slice(0, 10);
}

/** The day `days` after a "YYYY-MM-DD" day. */
export function addDays(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * dayMs).toISOString().slice(0, 10);
}

/** True for a real calendar day written as "YYYY-MM-DD". */
export function isCalendarDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const ms = Date.parse(`${text}T00:00:00Z`);
  return Number.isFinite(ms) && new Date(ms).toISOString().slice(0, 10) === text;
}

/** The instant a slot label ("02:00 PM") starts on a day, in Indian time. */
export function slotStart(day: string, slot: string): number {
  const match = /^(\d{2}):(\d{2}) (AM|PM)$/.exec(slot);
  if (!match) throw new Error(`Not a slot label: ${slot}`);
  let hour = Number(match[1]) % 12;
  if (match[3] === 'PM') hour += 12;
  return Date.parse(`${day}T00:00:00Z`) + (hour * 60 + Number(match[2])) * 60_000 - istOffsetMs;
}

/** Midnight (Indian time) that starts the day of an instant. */
export function istMidnight(ms: number): number {
  return Date.parse(`${istDay(ms)}T00:00:00Z`) - istOffsetMs;
}

const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Mon, 6 Jan" for a "YYYY-MM-DD" day. */
export function dayLabel(day: string): string {
  const date = new Date(`${day}T00:00:00Z`);
  return `${weekdays[date.getUTCDay()]}, ${date.getUTCDate()} ${months[date.getUTCMonth()]}`;
}
