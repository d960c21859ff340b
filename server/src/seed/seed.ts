/*
 * Fills an empty database with demo data inside one transaction: the catalog first, then four
 * accounts with their addresses, notifications and document records, then the customer's bookings.
 * The order matters, because partners are linked to category ids and the bookings need the account
 * ids that creating the people returns. A marker written at the end makes every later call return
 * false without touching anything. Dates are offsets back from `now`, so the history looks recent
 * whenever the seeding happens.
 */
import type { Operations, Store } from '../store/store.js';
import { seedCategories, seedServices } from './seed_catalog.js';
import { Kyc, type NotificationType, type Role } from '../domain/wire.js';
import { seedBookings } from './seed_bookings.js';
import { requiredDocuments } from '../domain/kyc_documents.js';

/** The accounts the login screens offer in mock mode. */
export const demoAccounts = [
  { mobile: '9000000001', role: 'customer', name: 'Ishaan Verma', note: 'existing customer' },
  { mobile: '9000000002', role: 'partner', name: 'Tarun Pillai', note: 'KYC approved, online' },
  { mobile: '9000000003', role: 'partner', name: 'Sameer Kulkarni', note: 'KYC pending review' },
  { mobile: '9000000004', role: 'partner', name: 'Vikas Menon', note: 'KYC rejected' },
] as const;

/**
 * Milliseconds, like `now`: a day is 24 * 60 * 60,000 = 86,400,000.
 */
const minute = 60_000;
const day = 24 * 60 * minute;

/** Fills an empty database with the catalog and the demo accounts; a seeded one is left alone. */
export async function seed(store: Store, now: number): Promise<boolean> {
  // Asked inside the transaction: of servers starting at once on one empty database, one seeds.
  return store.transaction(async (db) => {
    // Returning here, before the first write, keeps a second run from adding the accounts again.
    if ((await db.demo.seededAt()) !== undefined) return false;
    await seedCatalog(db);
    await seedPeople(db, now);
    // Written in the same transaction as the data, so an error in an earlier step leaves neither
    // rows nor marker, and the next start tries again.
    await db.demo.markSeeded(new Date(now).toISOString());
    return true;
  });
}

/**
 * Array order becomes the stored position. An entry without `active` counts as active and only an
 * explicit false turns it off, while `popular` must be explicitly true.
 */
async function seedCatalog(db: Operations): Promise<void> {
  for (const [position, c] of seedCategories.entries()) {
    await db.demo.addCategory(
      {
        id: c.id,
        parent_id: c.parentId,
        name: c.name,
        icon_key: c.iconKey,
        active: c.active !== false,
      },
      position,
    );
  }
  for (const [position, s] of seedServices.entries()) {
    await db.demo.addService(
      {
        id: s.id,
        category_id: s.categoryId,
        name: s.name,
        price: s.price,
        duration_mins: s.durationMins,
        description: s.description,
        includes: s.includes,
        excludes: s.excludes,
        active: s.active !== false,
        popular: s.popular === true,
      },
      position,
    );
  }
}

/**
 * Keep the order in which accounts are created: tests address the customer as account 1, the
 * approved partner as 2 and the one awaiting review as 3.
 */
async function seedPeople(db: Operations, now: number): Promise<void> {
  const account = (mobile: string, role: Role, name: string, email: string, joined: number) =>
    db.accounts.create({ role, mobile, name, email, createdAt: joined });
  // Also handed to seedBookings, so its parameters must keep matching the `Note` type there.
  const note = (
    accountId: number,
    at: number,
    type: NotificationType,
    title: string,
    body: string,
    read: boolean,
  ) => db.notifications.add(accountId, { type, title, body, at, read });

  const ishaan = await account(
    '9000000001',
    'customer',
    'Ishaan Verma',
    'ishaan.verma@example.com',
    now - 40 * day,
  );
  const address = (
    customerId: number,
    label: string,
    line: string,
    lat: number,
    lng: number,
    at: number,
  ) => db.addresses.add(customerId, { label, line, lat, lng }, at);
  // Held in a variable because the same address is saved for the customer and copied into each
  // seeded booking.
  const home = {
    label: 'Home',
    line: 'Flat 304, Lakeview Residency, 12th Main Road, Indiranagar, Bengaluru 560038',
    lat: 12.9719,
    lng: 77.6412,
  };
  // Stays the first address added, since the test with two server processes books with addressId
  // 1.
  await address(ishaan, home.label, home.line, home.lat, home.lng, now - 40 * day);
  await address(
    ishaan,
    'Office',
    '4th Floor, 43 Residency Road, Bengaluru 560025',
    12.9692,
    77.6037,
    now - 30 * day,
  );
  await address(
    ishaan,
    'Parents',
    '22, 4th Cross, Sampige Road, Malleshwaram, Bengaluru 560003',
    12.9982,
    77.5712,
    now - 20 * day,
  );
  await note(
    ishaan,
    now - 40 * day,
    'general',
    'Welcome to Quorvel',
    'Book trusted home services at your doorstep. Explore the categories to get started.',
    true,
  );

  // Creates the account, the partner record, the categories and the document records in that
  // order, each using the id of the account. The account is dated 60 days back and its documents
  // 59, so anything that follows from them should be later.
  const partner = async (
    mobile: string,
    name: string,
    email: string,
    kyc: Kyc,
    remarks: string | null,
    online: boolean,
    at: { lat: number; lng: number },
    stats: { rating: number; ratings: number; jobs: number },
    categories: number[],
  ) => {
    const id = await account(mobile, 'partner', name, email, now - 60 * day);
    await db.demo.addPartner({
      accountId: id,
      kyc,
      kycRemarks: remarks,
      online,
      at,
      locatedAt: now,
      rating: stats.rating,
      ratingCount: stats.ratings,
      jobsDone: stats.jobs,
    });
    await db.partners.setCategories(id, categories);
    // Seeded documents are records only: reviewers saw them, but there is no file behind them.
    const slug = name.split(' ')[0]?.toLowerCase() ?? 'partner';
    // Paired by index with requiredDocuments, so both lists must keep the same order. A first name
    // of Tarun gives aadhaar-tarun.jpg, pan-tarun.jpg and so on.
    const files = [
      `aadhaar-${slug}.jpg`,
      `pan-${slug}.jpg`,
      `cheque-${slug}.pdf`,
      `photo-${slug}.jpg`,
    ];
    for (const [index, type] of requiredDocuments.entries()) {
      // The fallback is reached only if requiredDocuments grows beyond these four names.
      const file = files[index] ?? '';
      await db.kyc.save(
        id,
        {
          type,
          file_name: file,
          stored_name: null,
          content_type: file.endsWith('.pdf') ? 'application/pdf' : 'image/jpeg',
          size: 0,
        },
        now - 59 * day,
      );
    }
    return id;
  };
  // Category 41 is left out on purpose of the tests: a haircut booking then finds no demo
  // technician and stays searching.
  const repairsAndCleaning = [11, 12, 13, 21, 22, 23, 24, 31, 32, 33, 34];
  // The one partner seeded as both approved and online. His rating and job figures are given
  // outright, not counted from the bookings seeded later.
  const tarun = await partner(
    '9000000002',
    'Tarun Pillai',
    'tarun.pillai@example.com',
    Kyc.approved,
    null,
    true,
    { lat: 12.9742, lng: 77.6051 },
    { rating: 4.7, ratings: 26, jobs: 27 },
    repairsAndCleaning,
  );
  // Dated 58 days back, a day after the documents were saved.
  await note(
    tarun,
    now - 58 * day,
    'kycStatus',
    'KYC approved',
    'Your documents are verified. Go online to start receiving jobs.',
    true,
  );
  const sameer = await partner(
    '9000000003',
    'Sameer Kulkarni',
    'sameer.kulkarni@example.com',
    Kyc.pendingReview,
    null,
    false,
    { lat: 12.9591, lng: 77.6974 },
    { rating: 0, ratings: 0, jobs: 0 },
    [12, 13],
  );
  await note(
    sameer,
    now - 2 * day,
    'kycStatus',
    'KYC submitted',
    'Your documents are with our verification team. We will notify you once they are reviewed.',
    false,
  );
  // Used for both the partner record and the notification, so the two show the same reason.
  const remarks = 'The PAN card photo is blurred. Please upload a clear photo of the full card.';
  const vikas = await partner(
    '9000000004',
    'Vikas Menon',
    'vikas.menon@example.com',
    Kyc.rejected,
    remarks,
    false,
    { lat: 12.9352, lng: 77.6245 },
    { rating: 0, ratings: 0, jobs: 0 },
    [21, 22, 23],
  );
  await note(vikas, now - day, 'kycStatus', 'KYC rejected', `Reason: ${remarks}`, false);

  // Comes last because it needs both account ids and books services the catalog step has already
  // stored.
  await seedBookings(db, now, ishaan, tarun, home, note);
}
