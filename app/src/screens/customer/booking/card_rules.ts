// The checks of the simulated card and UPI forms. Nothing typed is sent anywhere; these only
// keep the simulated payment looking like a real one.
import type { InputFormatter } from '../../../core/components/input_formatters';

const expiryPattern = /^(0[1-9]|1[0-2])\/\d{2}$/;
const upiPattern = /^[\w.-]{2,}@[a-zA-Z]{2,}$/;

/** Digits only, at most four, with a slash after the first two: "12/27". */
export const formatExpiry: InputFormatter = (next) => {
  const digits = next.replace(/\D/g, '').slice(0, 4);
  return digits.length > 2 ? `${digits.slice(0, 2)}/${digits.slice(2)}` : digits;
};

export function cardNumberMessage(text: string): string | null {
  return text.length === 16 ? null : 'Enter a 16 digit card number';
}

export function cardNameMessage(text: string): string | null {
  return text.trim().length >= 2 ? null : 'Enter the name on card';
}

/** "MM/YY" for a malformed expiry, "Card expired" before the month of `now`. */
export function expiryMessage(text: string, now: Date): string | null {
  if (!expiryPattern.test(text)) return 'MM/YY';
  const month = Number(text.slice(0, 2));
  const year = 2000 + Number(text.slice(3));
  const thisYear = now.getFullYear();
  if (year < thisYear || (year === thisYear && month < now.getMonth() + 1)) return 'Card expired';
  return null;
}

export function cvvMessage(text: string): string | null {
  return text.length === 3 ? null : '3 digits';
}

export function upiValid(text: string): boolean {
  return upiPattern.test(text.trim());
}

export function upiMessage(text: string): string | null {
  return upiValid(text) ? null : 'Enter a valid UPI ID';
}
