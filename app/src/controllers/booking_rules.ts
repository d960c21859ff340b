import { BookingStatus } from '../core/enums';
import { sameDay } from '../core/same_day';

/** The visit slots offered for a day, in order; there is no slot at one in the afternoon. */
export const timeSlots: readonly string[] = [
  '09:00 AM',
  '10:00 AM',
  '11:00 AM',
  '12:00 PM',
  '02:00 PM',
  '03:00 PM',
  '04:00 PM',
  '05:00 PM',
  '06:00 PM',
];

// A slot today must start more than this far ahead.
export const slotLeadMs = 30 * 60 * 1000;

/** The local calendar day as the server reads it: "2025-01-05". */
export function isoDate(day: Date): string {
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(day.getFullYear(), 4)}-${pad(day.getMonth() + 1, 2)}-${pad(day.getDate(), 2)}`;
}

/** The local time a slot label ("02:00 PM") names on `day`; invalid for a malformed label. */
export function parseSlot(label: string, day: Date): Date {
  const [hourText = '', minuteText = '', period] = label.split(/[: ]/);
  let hour = decimal(hourText);
  if (period === 'PM' && hour !== 12) hour += 12;
  if (period !== 'PM' && hour === 12) hour = 0;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, decimal(minuteText), 0);
}

function decimal(text: string): number {
  return /^\d+$/.test(text) ? Number(text) : NaN;
}

/** Whether `day` is before the day of `now`: a day that has passed, with no slot left. */
export function dayPassed(day: Date, now: Date): boolean {
  return day.getTime() < new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
}

/**
 * Any slot of a day to come can be chosen, none of a day that has passed; today only one that
 * starts more than 30 min from now.
 */
export function slotAvailable(day: Date, slot: string, now: Date): boolean {
  if (dayPassed(day, now)) return false;
  if (!sameDay(day, now)) return true;
  return parseSlot(slot, day).getTime() > now.getTime() + slotLeadMs;
}

interface BookingState {
  status: BookingStatus;
  rescheduleCount: number;
}

/** Until the service starts, also while the technician is on the way. */
export function canCancel(booking: BookingState): boolean {
  return ![
    BookingStatus.serviceCompleted,
    BookingStatus.cancelled,
    BookingStatus.serviceStarted,
  ].includes(booking.status);
}

/** Only once, and only before the technician sets out. */
export function canReschedule(booking: BookingState): boolean {
  return (
    ![
      BookingStatus.serviceCompleted,
      BookingStatus.cancelled,
      BookingStatus.technicianEnRoute,
      BookingStatus.serviceStarted,
    ].includes(booking.status) && booking.rescheduleCount < 1
  );
}
