// Small server answers for store and controller tests.

export function bookingJson(id: string, extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so its keys win over these defaults: { price: 0 } changes the price
  // alone.
  return {
    id,
    address: { label: 'Home', line: '12 MG Road', lat: 12.97, lng: 77.59 },
    serviceName: 'AC Service',
    categoryId: 'c2',
    categoryName: 'Split AC',
    price: 499,
    scheduledDate: '2025-01-05',
    timeSlot: '10:00 AM - 11:00 AM',
    status: 'CONFIRMED',
    ...extra,
  };
}

export function notificationsJson(...reads: boolean[]) {
  // Ids follow the position: (true, false) gives n0 read and n1 unread, and no arguments give an
  // empty list.
  return {
    items: reads.map((read, i) => ({ id: `n${i}`, title: `Note ${i}`, body: 'Body', read })),
  };
}

export function dashboardJson(extra: Record<string, unknown> = {}) {
  // The merge is shallow: an `earnings` in `extra` must bring today, week and month itself.
  return {
    partner: { id: 'p1', name: 'Tarun Pillai', online: true, kycStatus: 'APPROVED' },
    offer: null,
    activeJob: null,
    earnings: { today: 850, week: 4200, month: 16000.5 },
    todaysJobs: 2,
    ...extra,
  };
}

/**
 * Service s1 sits in c2, a child of c1, and agrees with bookingJson on category and price.
 */
export const catalogJson = {
  categories: [
    { id: 'c1', name: 'AC & Appliances', iconKey: 'ac' },
    { id: 'c2', name: 'Split AC', parentId: 'c1' },
  ],
  services: [{ id: 's1', categoryId: 'c2', name: 'AC Service', price: 499, popular: true }],
};
