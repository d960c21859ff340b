/*
 * Checks the printed form of money, dates, countdowns, relative times and masked numbers. Date
 * expectations depend on the machine's zone, so the first block confirms that zone, and the
 * relative-time block freezes the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Fmt, Fmt2 } from './format';

describe('the time zone of these tests', () => {
  it('is India Standard Time', () => {
    expect(new Date(2025, 0, 5).getTimezoneOffset()).toBe(-330);
    expect(new Date('2025-01-04T18:30:00Z').getDate()).toBe(5);
  });
});

describe('Fmt money', () => {
  // Grouping takes the last three digits and then pairs, so 250000 prints as 2,50,000. At most
  // three decimals show: 99.999 stays whole while 10.0004 shrinks to 10.
  it.each([
    [499, '₹499'],
    [1250, '₹1,250'],
    [250000, '₹2,50,000'],
    [10000000, '₹1,00,00,000'],
    [2545678.5, '₹25,45,678.5'],
    [88.2, '₹88.2'],
    [99.999, '₹99.999'],
    [10.0004, '₹10'],
    [0, '₹0'],
    [-0, '₹0'],
    [-250, '₹-250'],
    [117.988, '₹117.988'],
  ])('rupees(%d) is %s', (amount, text) => {
    expect(Fmt.rupees(amount)).toBe(text);
  });

  it.each([
    [1499.5, '1,499.5'],
    [89.82, '89.82'],
    [17.998, '17.998'],
    [1475, '1,475'],
  ])('plain(%d) is %s', (amount, text) => {
    expect(Fmt.plain(amount)).toBe(text);
  });
});

describe('Fmt dates', () => {
  const fifthOfJanuary = new Date(2025, 0, 5, 18, 45);

  // The methods are passed detached from their class, which works because they call Fmt._pattern
  // by class name and not through `this`.
  it.each([
    ['date', Fmt.date, '05/01/2025'],
    ['dateShort', Fmt.dateShort, '05/01/25'],
    ['dayLabel', Fmt.dayLabel, 'Sun, 5 Jan'],
  ])('%s prints the local date', (_name, fmt, text) => {
    expect(fmt(fifthOfJanuary)).toBe(text);
  });

  it('prints the local day of an instant given in UTC', () => {
    // 20:00 UTC on the 4th is already the 5th in India.
    expect(Fmt.date(new Date('2025-01-04T20:00:00Z'))).toBe('05/01/2025');
  });

  it('prints an unreadable date as nothing', () => {
    const unreadable = new Date('not a date');
    expect([Fmt.date(unreadable), Fmt.dateShort(unreadable), Fmt.dayLabel(unreadable)]).toEqual([
      '',
      '',
      '',
    ]);
  });

  // The false rows share a day number with another year or month, or lie one minute apart across
  // midnight.
  it.each([
    [new Date(2025, 0, 5, 0, 0), new Date(2025, 0, 5, 23, 59), true],
    [new Date(2025, 0, 5), new Date(2024, 0, 5), false],
    [new Date(2025, 0, 5), new Date(2025, 1, 5), false],
    [new Date(2025, 0, 5, 23, 59), new Date(2025, 0, 6, 0, 0), false],
  ])('sameDay(%s, %s) is %s', (a, b, same) => {
    expect(Fmt.sameDay(a, b)).toBe(same);
  });
});

describe('Fmt.mmss', () => {
  // Minutes do not roll over into hours, so 6000 seconds is 100:00, and a negative count is held
  // at zero.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [61, '01:01'],
    [600, '10:00'],
    [6000, '100:00'],
    [-5, '00:00'],
  ])('%d seconds is %s', (seconds, text) => {
    expect(Fmt.mmss(seconds)).toBe(text);
  });
});

describe('Fmt.ago', () => {
  const now = new Date(2025, 0, 10, 12, 0, 0);
  const before = (ms: number) => new Date(now.getTime() - ms);
  const sec = 1000;
  const min = 60 * sec;
  const hr = 60 * min;
  const day = 24 * hr;

  // Fmt.ago reads Date.now(), so the clock is fixed at `now` to make the elapsed times exact.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Units are cut, not rounded: 59 min 59 s is still 59 min. A future time gives negative minutes
  // and so "Just now", and from seven days on the date itself is printed.
  it.each([
    ['30 seconds ago', before(30 * sec), 'Just now'],
    ['an hour ahead', before(-hr), 'Just now'],
    ['1 minute ago', before(min), '1 min ago'],
    ['59 min 59 s ago', before(59 * min + 59 * sec), '59 min ago'],
    ['60 minutes ago', before(60 * min), '1 hr ago'],
    ['23 hr 59 min ago', before(23 * hr + 59 * min), '23 hr ago'],
    ['24 hours ago', before(day), '1 d ago'],
    ['6 d 23 hr ago', before(6 * day + 23 * hr), '6 d ago'],
    ['29 December, 12 days on', new Date(2024, 11, 29, 9, 0), '29 Dec'],
    ['7 days ago', before(7 * day), '3 Jan'],
    ['an unreadable date', new Date(Number.NaN), ''],
  ])('%s is %s', (_case, date, text) => {
    expect(Fmt.ago(date)).toBe(text);
  });
});

describe('Fmt2.mask', () => {
  // Only a length of exactly ten is masked, keeping two characters at each end; other lengths pass
  // through unchanged.
  it.each([
    ['9876543210', '98XXXXXX10'],
    ['98765', '98765'],
    ['98765432101', '98765432101'],
    ['', ''],
  ])('%s is %s', (mobile, text) => {
    expect(Fmt2.mask(mobile)).toBe(text);
  });
});
