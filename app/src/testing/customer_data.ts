// A small catalog and account for the customer screens' tests.
import { act } from '@testing-library/react';
import { UserRole } from '../core/flavor';
import { bookingJson } from '../data/testing/fixtures';
import { fakeServer, renderRoutes, type Harness } from './harness';

/**
 * Besides ordinary entries, the catalog holds the awkward ones: inactive categories (13, 4) and an
 * inactive service (103), a price of 0 (111), a number among the `includes` texts (101), and
 * service 901, whose category 99 is not in the list. Several services also leave out the duration,
 * description or `popular`. Changing an entry can remove the only example of its case.
 */
const customerCatalog = {
  categories: [
    { id: '1', name: 'Home Repairs', iconKey: 'home_repair' },
    { id: '11', name: 'Plumbing', parentId: '1', iconKey: 'plumbing' },
    { id: '12', name: 'Electrician', parentId: '1', iconKey: 'electrician' },
    { id: '13', name: 'Masonry', parentId: '1', iconKey: 'carpenter', active: false },
    { id: '2', name: 'Appliance Repair', iconKey: 'appliances' },
    { id: '21', name: 'AC Repair', parentId: '2', iconKey: 'ac' },
    { id: '3', name: 'Salon at Home', iconKey: 'makeup' },
    { id: '4', name: 'Retired Group', iconKey: 'tv', active: false },
  ],
  services: [
    {
      id: 101,
      categoryId: '11',
      name: 'Tap Repair',
      price: 199,
      durationMins: 45,
      description: 'Fix a dripping tap.',
      includes: ['Inspection', 3],
      excludes: ['Spare parts'],
      popular: true,
    },
    { id: 102, categoryId: '11', name: 'Pipe Leakage Repair', price: 349, durationMins: 60 },
    { id: 103, categoryId: '11', name: 'Old Tap Service', price: 99, active: false },
    { id: 111, categoryId: '12', name: 'Electrician Visit', price: 0, popular: true },
    { id: 201, categoryId: '21', name: 'AC Service', price: 1250, durationMins: 90, popular: true },
    { id: 202, categoryId: '21', name: 'Gas Refill', price: 2499, durationMins: 125 },
    // Attached to a top-level group, which lists sub-categories only.
    { id: 301, categoryId: '3', name: 'Bridal Makeup', price: 4999 },
    { id: 901, categoryId: '99', name: 'Ceiling Fan Fix', price: 150, popular: true },
  ],
};

export const home = {
  id: 7,
  label: 'Home',
  line: 'Flat 304, Lakeview Residency, 12th Main Road, Indiranagar, Bengaluru 560038',
  lat: 12.97,
  lng: 77.64,
};

export const office = { id: 8, label: 'Office', line: '43 Residency Road', lat: 12.96, lng: 77.6 };

/**
 * Without an argument the customer has both addresses, `home` first; pass an empty array for a
 * customer with none.
 */
export function customerJson(addresses: unknown[] = [home, office]) {
  return { id: 'u1', name: 'Ishaan Verma', mobile: '9000000001', addresses };
}

/** A booking of the test catalog's AC Service, in `status` (a wire code). */
export function booking(id: string, status: string, extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so it wins over every field set here, `status` included. The price of
  // 1000 differs from the catalog's 1250 for AC Service, so a test can tell the booking's own
  // price from the service's current one.
  return bookingJson(id, {
    serviceName: 'AC Service',
    categoryId: '21',
    categoryName: 'AC Repair',
    price: 1000,
    timeSlot: '11:00 AM',
    status,
    ...extra,
  });
}

/** A fake server with the test catalog, the customer and `bookings`. */
export function customerServer({
  bookings = [] as unknown[],
  customer = customerJson() as object,
  unread = 0,
  paymentMode = 'mock',
} = {}) {
  // These answers are registered after the defaults of `fakeServer` for the same paths and take
  // their place; the other paths keep the defaults. `unread` becomes that many notifications with
  // distinct ids: 2 gives n0 and n1, and 0 gives an empty list.
  return fakeServer()
    .on('GET', '/catalog/payment-config', { mode: paymentMode })
    .on('GET', '/catalog/categories', customerCatalog.categories)
    .on('GET', '/catalog/services', customerCatalog.services)
    .on('GET', '/customer/bookings', bookings)
    .on('GET', '/customer/me', customer)
    .on('GET', '/notifications', {
      items: Array.from({ length: unread }, (_, i) => ({ id: `n${i}`, title: 'T', body: 'B' })),
    });
}

/** The customer shell of a signed-in customer, with `route` pushed over it when given. */
export async function openCustomer(
  options: Parameters<typeof customerServer>[0] & { route?: string; arg?: unknown } = {},
): Promise<Harness> {
  // The options go on whole: `customerServer` picks out its own fields and ignores `route` and
  // `arg`.
  const h = renderRoutes('/customer', { api: customerServer(options) });
  // The store is started before the push, so that the pushed page opens over loaded data. `act`
  // lets React apply the resulting updates before the test goes on.
  await act(() => h.store.start(UserRole.customer));
  // `arg` counts only together with `route`; without a route the shell stays the top page.
  if (options.route !== undefined) await h.push(options.route, options.arg);
  return h;
}
