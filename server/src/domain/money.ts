// Rounded exactly as the apps round them (decimal text with a fixed number of digits, ties up),
// so the amounts charged and booked match the amounts shown.

/** 18 % GST on a price, to the paisa. */
export function gst(price: number): number {
  return Number((price * 0.18).toFixed(2));
}

/** What the customer pays: the price plus GST. */
export function totalWithGst(price: number): number {
  return Number((price + gst(price)).toFixed(2));
}

/** The partner's 85 % share of a price, in whole rupees. */
export function partnerShare(price: number): number {
  return Number((price * 0.85).toFixed(0));
}

/** "₹1,475" or "₹588.82", Indian digit grouping. */
export function rupees(amount: number): string {
  return `₹${new Intl.NumberFormat('en-IN', { maximumFractionDigits: 2 }).format(amount)}`;
}
