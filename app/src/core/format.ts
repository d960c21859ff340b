import { formatDate } from './date_format';
import { indianGrouped } from './indian_grouping';
import { sameDay } from './same_day';

const isValid = (value: Date) => !Number.isNaN(value.getTime());

/** How the app prints money, dates, countdowns and relative times. */
export class Fmt {
  static rupees(amount: number): string {
    return `₹${Fmt.plain(amount)}`;
  }

  static plain(amount: number): string {
    // A whole amount prints without decimals; `+ 0` also turns -0 into 0.
    return indianGrouped(Number.isInteger(amount) ? amount + 0 : amount);
  }

  static date(value: Date): string {
    return Fmt._pattern(value, 'dd/MM/yyyy');
  }

  static dateShort(value: Date): string {
    return Fmt._pattern(value, 'dd/MM/yy');
  }

  static dayLabel(value: Date): string {
    return Fmt._pattern(value, 'EEE, d MMM');
  }

  static sameDay(a: Date, b: Date): boolean {
    return sameDay(a, b);
  }

  static mmss(seconds: number): string {
    const total = Number.isFinite(seconds) ? Math.max(0, Math.trunc(seconds)) : 0;
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${pad(Math.trunc(total / 60))}:${pad(total % 60)}`;
  }

  static ago(value: Date): string {
    if (!isValid(value)) return '';
    const minutes = Math.trunc((Date.now() - value.getTime()) / 60_000);
    if (minutes < 1) return 'Just now';
    if (minutes < 60) return `${minutes} min ago`;
    const hours = Math.trunc(minutes / 60);
    if (hours < 24) return `${hours} hr ago`;
    const days = Math.trunc(hours / 24);
    if (days < 7) return `${days} d ago`;
    return Fmt._pattern(value, 'd MMM');
  }

  /** A time of day, e.g. "3:05 PM". */
  static time(value: Date): string {
    return Fmt._pattern(value, 'h:mm a');
  }

  /** A moment of a timeline or a transaction, e.g. "5 Jan, 3:05 PM". */
  static moment(value: Date): string {
    return Fmt._pattern(value, 'd MMM, h:mm a');
  }

  /** An unreadable date prints as nothing rather than taking the screen down. */
  private static _pattern(value: Date, pattern: string): string {
    return isValid(value) ? formatDate(value, pattern) : '';
  }
}

export class Fmt2 {
  /** Hides the middle six digits of a ten-digit mobile number. */
  static mask(mobile: string): string {
    return mobile.length === 10 ? `${mobile.slice(0, 2)}XXXXXX${mobile.slice(8)}` : mobile;
  }
}
