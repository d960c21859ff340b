// What the tests of the pages about one booking share: a signed-in customer whose store holds
// the given bookings, on the page under test.
import { act } from '@testing-library/react';
import { UserRole } from '../core/flavor';
import { bookingJson } from '../data/testing/fixtures';
import { renderRoutes, type Harness } from './harness';

export type BookingFields = Record<string, unknown>;

/** A booking's server JSON: the fixture's confirmed booking "b1" with `fields` over it. */
export const booking = (fields: BookingFields = {}) => bookingJson('b1', fields);

/** Opens `route` for booking "b1" over the customer shell, with the store holding `bookings`. */
export async function openBooking(route: string, ...bookings: BookingFields[]): Promise<Harness> {
  const h = renderRoutes('/customer');
  h.api.on('GET', '/customer/bookings', bookings);
  await act(() => h.store.start(UserRole.customer));
  await h.push(route, 'b1');
  return h;
}

/** The server's bookings change and the next poll brings them. */
export async function serverNowHas(h: Harness, ...bookings: BookingFields[]): Promise<void> {
  h.api.on('GET', '/customer/bookings', bookings);
  await act(() => h.store.refresh());
}
