// Shared set-up of the booking screens' tests: a signed-in customer with a draft under way.
import { act } from '@testing-library/react';
import { UserRole } from '../core/flavor';
import { CustomerController } from '../controllers/customer_controller';
import { catalogJson } from '../data/testing/fixtures';
import { fakeServer, renderRoutes, type Harness } from './harness';

export const homes = [
  { id: 11, label: 'Home', line: '12 MG Road, Indiranagar' },
  { id: 12, label: 'Office', line: '4th Floor, Prestige Tower' },
];

export interface BookingHarness extends Harness {
  customer: CustomerController;
}

/**
 * The customer shell with `route` (if any) pushed over it, after the store has loaded for a customer
 * with `addresses` and a draft was started for the one service, priced `price`.
 */
export async function openBooking(
  route: string | null,
  {
    arg,
    addresses = homes,
    price = 499,
    paymentMode = 'mock',
    bookings = [],
    draft = true,
  }: {
    arg?: unknown;
    addresses?: unknown[];
    price?: number;
    paymentMode?: string;
    bookings?: unknown[];
    draft?: boolean;
  } = {},
): Promise<BookingHarness> {
  const api = fakeServer()
    .on('GET', '/catalog/services', [{ ...catalogJson.services[0], id: 1, price }])
    .on('GET', '/catalog/payment-config', { mode: paymentMode })
    .on('GET', '/customer/bookings', bookings)
    .on('GET', '/customer/me', {
      id: 'u1',
      name: 'Ishaan Verma',
      mobile: '9000000001',
      addresses,
    });
  const h = renderRoutes('/customer', { api });
  await act(() => h.store.start(UserRole.customer));
  const customer = h.registry.get(CustomerController);
  if (draft) act(() => customer.startDraft(customer.service('1')!));
  if (route !== null) await h.push(route, arg);
  api.takePaths();
  return { ...h, customer };
}
