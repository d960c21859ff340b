import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { formatDate } from './date_format';

// Local times in India (the tests' zone): each field's edges (single and double digits, noon
// and midnight, every month and weekday name, a two-digit year below 10).
const moments = [
  new Date(2025, 0, 5, 0, 0),
  new Date(2025, 0, 5, 0, 59),
  new Date(2025, 1, 9, 11, 59),
  new Date(2025, 2, 10, 12, 0),
  new Date(2025, 3, 30, 12, 30),
  new Date(2025, 4, 31, 13, 5),
  new Date(2024, 5, 1, 23, 59),
  new Date(2024, 6, 15, 9, 7),
  new Date(2024, 7, 20, 15, 45),
  new Date(2024, 8, 21, 18, 0),
  new Date(2009, 9, 1, 6, 30),
  new Date(2000, 10, 11, 21, 10),
  new Date(1999, 11, 31, 22, 22),
  new Date('2025-01-04T20:00:00Z'),
];
// Every pattern the app prints with.
const patterns = ['dd/MM/yyyy', 'dd/MM/yy', 'EEE, d MMM', 'd MMM', 'd MMM, h:mm a', 'h:mm a'];

describe('formatDate', () => {
  it.each(patterns)('prints %s exactly as date-fns does', (pattern) => {
    for (const moment of moments) {
      expect(formatDate(moment, pattern), moment.toISOString()).toBe(format(moment, pattern));
    }
  });

  it.each(['dd MMMM', 'HH:mm', "h 'o''clock'", 'yyyy-MM-ddTHH'])(
    'refuses a pattern with fields it does not print: %s',
    (pattern) => {
      expect(() => formatDate(new Date(2025, 0, 5), pattern)).toThrow(RangeError);
    },
  );
});
