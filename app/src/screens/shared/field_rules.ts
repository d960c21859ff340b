// Form field rules shared by the sign-up, registration and profile forms: each answers the
// message to show under the field, or null when the text is valid.

const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const mobilePattern = /^[6-9]\d{9}$/;

export function nameRule(text: string): string | null {
  return text.trim().length >= 2 ? null : 'Enter your full name';
}

export function emailRule(text: string): string | null {
  return emailPattern.test(text.trim()) ? null : 'Enter a valid email';
}

/** The number as typed: the field only takes digits, so nothing needs trimming. */
export function mobileRule(text: string): string | null {
  return mobilePattern.test(text) ? null : 'Enter a valid 10 digit mobile number';
}
