/** Fraction digits kept, as in "#,##,##0.###". */
const fractionDigits = 3;

/**
 * `amount` in Indian English grouping with at most three decimals ("12,34,567.891"), exactly as
 * `Intl.NumberFormat('en-IN', {maximumFractionDigits: 3})` prints it: from the number's shortest
 * decimal form, halves rounded away from zero, trailing zeros dropped. Written out because the
 * first Intl object a page builds loads the locale data, a long task of its own on a slow phone.
 */
export function indianGrouped(amount: number): string {
  if (Number.isNaN(amount)) return 'NaN';
  const sign = amount < 0 || Object.is(amount, -0) ? '-' : '';
  if (!Number.isFinite(amount)) return `${sign}∞`;
  // The shortest digits that read back as `amount`, and where its decimal point falls.
  const [mantissa = '0', exponent = '0'] = Math.abs(amount).toExponential().split('e');
  const digits = mantissa.replace('.', '');
  const point = Number(exponent) + 1;
  const integerLength = Math.max(point, 1);
  const padded = (point <= 0 ? '0'.repeat(1 - point) + digits : digits).padEnd(
    integerLength + fractionDigits,
    '0',
  );
  const kept = padded.slice(0, integerLength + fractionDigits);
  const roundsUp = (padded[integerLength + fractionDigits] ?? '0') >= '5';
  const scaled = (BigInt(kept) + (roundsUp ? 1n : 0n)).toString().padStart(fractionDigits + 1, '0');
  const whole = scaled.slice(0, -fractionDigits);
  const fraction = scaled.slice(-fractionDigits).replace(/0+$/, '');
  return `${sign}${grouped(whole)}${fraction ? `.${fraction}` : ''}`;
}

/** The last three digits, then groups of two: "1234567" → "12,34,567". */
function grouped(whole: string): string {
  const last = whole.slice(-3);
  const rest = whole.slice(0, -3);
  return rest ? `${rest.replace(/\B(?=(\d{2})+$)/g, ',')},${last}` : last;
}
