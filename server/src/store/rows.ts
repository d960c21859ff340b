import { Paid, Unpaid } from '../domain/wire.js';
import type { NewBookingRow, ServiceRow } from './store.js';

// How both stores keep what the interface hands them, where they keep it alike.

/** A service as stored: includes and excludes as JSON lists. */
export type StoredService = Omit<ServiceRow, 'includes' | 'excludes'> & {
  includes: string;
  excludes: string;
};

/** A stored service with its lists read. */
export function withLists<T extends StoredService>(
  row: T,
): Omit<T, 'includes' | 'excludes'> & Pick<ServiceRow, 'includes' | 'excludes'> {
  return {
    ...row,
    includes: JSON.parse(row.includes) as string[],
    excludes: JSON.parse(row.excludes) as string[],
  };
}

/** The columns every new booking sets, and their values in that order. */
export const newBookingColumns = `customer_id, service_id, service_name, category_id,
  category_name, price, address_label, address_line, address_lat, address_lng, scheduled_date,
  time_slot, problem, status, pay_mode, payment_status, created_at`;
export const newBookingValues = (b: NewBookingRow, paid: boolean): unknown[] => [
  b.customerId,
  b.service.id,
  b.service.name,
  b.service.categoryId,
  b.service.categoryName,
  b.service.price,
  b.address.label,
  b.address.line,
  b.address.lat,
  b.address.lng,
  b.date,
  b.slot,
  b.problem,
  b.status,
  b.payMode,
  paid ? Paid : Unpaid,
  b.createdAt,
];

/** The columns a demo booking may set beyond a new one's, and what they are when not set. */
export const demoBookingColumns = [
  'arrived',
  'tech_progress',
  'eta_minutes',
  'offer_partner_id',
  'tech_rating',
  'service_rating',
  'feedback_remarks',
  'cancel_reason',
  'cancelled_by',
] as const;
export const demoBookingUnset: Record<string, unknown> = { arrived: false, tech_progress: 0 };

/** A LIKE pattern of the text anywhere, its wildcards standing for themselves (escaped by `\`). */
export const containing = (search: string | null) =>
  search === null ? null : `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
