/*
 * Holds `indianGrouped` to `Intl.NumberFormat` for `en-IN`, first on chosen edge cases with their
 * text spelled out, then on 60,000 generated amounts.
 */
import { describe, expect, it } from 'vitest';
import { indianGrouped } from './indian_grouping';

const intl = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 3 });

describe('indianGrouped', () => {
  it.each([
    [0, '0'],
    [-0, '-0'],
    [7, '7'],
    [1234, '1,234'],
    [123456, '1,23,456'],
    [1234567.891, '12,34,567.891'],
    [-98765.4321, '-98,765.432'],
    [0.5, '0.5'],
    [0.0005, '0.001'],
    [0.00049, '0'],
    [-0.0004, '-0'],
    [1.0005, '1.001'],
    [999.9995, '1,000'],
    [0.1 + 0.2, '0.3'],
    [1e21, '1,00,00,00,00,00,00,00,00,00,000'],
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, '∞'],
    [Number.NEGATIVE_INFINITY, '-∞'],
  ])('prints %d as %s', (amount, text) => {
    expect(indianGrouped(amount)).toBe(text);
    expect(indianGrouped(amount)).toBe(intl.format(amount));
  });

  it('prints what Intl prints across magnitudes, signs and decimals', () => {
    // A fixed seed makes each run test the same amounts; the products stay below 2^53, so the
    // generator's arithmetic is exact.
    let seed = 7;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const differing: string[] = [];
    for (let i = 0; i < 20000; i++) {
      // Scales a factor between -0.3 and 0.7 by 10^-8 to 10^21, so roughly three in ten amounts
      // are negative. Rounding to four decimals then yields exact-looking halves at the third.
      const value = (random() - 0.3) * 10 ** Math.floor(random() * 30 - 8);
      for (const amount of [value, Math.round(value * 1e4) / 1e4, Math.round(value)]) {
        if (indianGrouped(amount) !== intl.format(amount)) differing.push(String(amount));
      }
    }
    expect(differing).toEqual([]);
  });
});
