const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

const two = (n: number) => String(n).padStart(2, '0');

/** The LDML fields the app prints, in the local time zone, in English. */
const fields: Readonly<Record<string, (d: Date) => string>> = {
  yyyy: (d) => String(d.getFullYear()).padStart(4, '0'),
  yy: (d) => two(d.getFullYear() % 100),
  MMM: (d) => months[d.getMonth()]!,
  MM: (d) => two(d.getMonth() + 1),
  dd: (d) => two(d.getDate()),
  d: (d) => String(d.getDate()),
  EEE: (d) => weekdays[d.getDay()]!,
  h: (d) => String(d.getHours() % 12 || 12),
  mm: (d) => two(d.getMinutes()),
  a: (d) => (d.getHours() < 12 ? 'AM' : 'PM'),
};

/**
 * `value` printed by an LDML `pattern` made of the fields above and punctuation; any other
 * letter is refused rather than printed as itself, as a general formatter would read it.
 */
export function formatDate(value: Date, pattern: string): string {
  return pattern.replace(/([A-Za-z])\1*/g, (token) => {
    const field = fields[token];
    if (!field) throw new RangeError(`No date field ${token} in ${pattern}`);
    return field(value);
  });
}
