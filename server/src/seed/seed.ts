import type { Db } from '../store/database.js';
import { seedCategories, seedServices } from './seed_catalog.js';
import { Kyc } from '../domain/wire.js';
import { seedBookings } from './seed_bookings.js';
import { requiredDocuments } from '../domain/kyc_documents.js';

/** The accounts the login screens offer in mock mode. */
export const demoAccounts = [
  { mobile: '9000000001', role: 'customer', name: 'Ishaan Verma', note: 'existing customer' },
  { mobile: '9000000002', role: 'partner', name: 'Tarun Pillai', note: 'KYC approved, online' },
  { mobile: '9000000003', role: 'partner', name: 'Sameer Kulkarni', note: 'KYC pending review' },
  { mobile: '9000000004', role: 'partner', name: 'Vikas Menon', note: 'KYC rejected' },
] as const;

const minute = 60_000;
const day = 24 * 60 * minute;

/** Fills an empty database with the catalog and the demo accounts; a seeded one is left alone. */
export function seed(db: Db, now: number): boolean {
  if (db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get()) return false;
  db.transaction(() => {
    seedCatalog(db);
    seedPeople(db, now);
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(
      new Date(now).toISOString(),
    );
  })();
  return true;
}

function seedCatalog(db: Db): void {
  const category = db.prepare(
    'INSERT INTO categories (id, parent_id, name, icon_key, active, position) VALUES (?, ?, ?, ?, ?, ?)',
  );
  seedCategories.forEach((c, position) =>
    category.run(c.id, c.parentId, c.name, c.iconKey, c.active === false ? 0 : 1, position),
  );
  const service = db.prepare(
    `INSERT INTO services (id, category_id, name, price, duration_mins, description, includes,
       excludes, active, popular, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  seedServices.forEach((s, position) =>
    service.run(
      s.id,
      s.categoryId,
      s.name,
      s.price,
      s.durationMins,
      s.description,
      JSON.stringify(s.includes),
      JSON.stringify(s.excludes),
      s.active === false ? 0 : 1,
      s.popular ? 1 : 0,
      position,
    ),
  );
}

function seedPeople(db: Db, now: number): void {
  const account = (mobile: string, role: string, name: string, email: string, joined: number) =>
    Number(
      db
        .prepare(
          'INSERT INTO accounts (role, mobile, name, email, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(role, mobile, name, email, joined).lastInsertRowid,
    );
  const note = (
    accountId: number,
    at: number,
    type: string,
    title: string,
    body: string,
    read: boolean,
  ) =>
    db
      .prepare(
        'INSERT INTO notifications (account_id, type, title, body, at, read) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(accountId, type, title, body, at, read ? 1 : 0);

  const ishaan = account(
    '9000000001',
    'customer',
    'Ishaan Verma',
    'ishaan.verma@example.com',
    now - 40 * day,
  );
  const address = db.prepare(
    'INSERT INTO addresses (customer_id, label, line, lat, lng, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const home = {
    label: 'Home',
    line: 'Flat 304, Lakeview Residency, 12th Main Road, Indiranagar, Bengaluru 560038',
    lat: 12.9719,
    lng: 77.6412,
  };
  address.run(ishaan, home.label, home.line, home.lat, home.lng, now - 40 * day);
  address.run(
    ishaan,
    'Office',
    '4th Floor, 43 Residency Road, Bengaluru 560025',
    12.9692,
    77.6037,
    now - 30 * day,
  );
  address.run(
    ishaan,
    'Parents',
    '22, 4th Cross, Sampige Road, Malleshwaram, Bengaluru 560003',
    12.9982,
    77.5712,
    now - 20 * day,
  );
  note(
    ishaan,
    now - 40 * day,
    'general',
    'Welcome to Quorvel',
    'Book trusted home services at your doorstep. Explore the categories to get started.',
    true,
  );

  const partner = (
    mobile: string,
    name: string,
    email: string,
    kyc: string,
    remarks: string | null,
    online: boolean,
    at: { lat: number; lng: number },
    stats: { rating: number; ratings: number; jobs: number },
    categories: number[],
  ) => {
    const id = account(mobile, 'partner', name, email, now - 60 * day);
    db.prepare(
      `INSERT INTO partners (account_id, kyc_status, kyc_remarks, online, lat, lng, located_at,
         rating, rating_count, jobs_done) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      kyc,
      remarks,
      online ? 1 : 0,
      at.lat,
      at.lng,
      now,
      stats.rating,
      stats.ratings,
      stats.jobs,
    );
    categories.forEach((categoryId, position) =>
      db
        .prepare(
          'INSERT INTO partner_categories (partner_id, category_id, position) VALUES (?, ?, ?)',
        )
        .run(id, categoryId, position),
    );
    // Seeded documents are records only: reviewers saw them, but there is no file behind them.
    const slug = name.split(' ')[0]?.toLowerCase() ?? 'partner';
    const files = [
      `aadhaar-${slug}.jpg`,
      `pan-${slug}.jpg`,
      `cheque-${slug}.pdf`,
      `photo-${slug}.jpg`,
    ];
    requiredDocuments.forEach((type, index) =>
      db
        .prepare(
          `INSERT INTO kyc_documents (partner_id, type, file_name, stored_name, content_type, size,
             uploaded_at) VALUES (?, ?, ?, NULL, ?, 0, ?)`,
        )
        .run(
          id,
          type,
          files[index],
          files[index]?.endsWith('.pdf') ? 'application/pdf' : 'image/jpeg',
          now - 59 * day,
        ),
    );
    return id;
  };
  const repairsAndCleaning = [11, 12, 13, 21, 22, 23, 24, 31, 32, 33, 34];
  const tarun = partner(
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
  note(
    tarun,
    now - 58 * day,
    'kycStatus',
    'KYC approved',
    'Your documents are verified. Go online to start receiving jobs.',
    true,
  );
  const sameer = partner(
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
  note(
    sameer,
    now - 2 * day,
    'kycStatus',
    'KYC submitted',
    'Your documents are with our verification team. We will notify you once they are reviewed.',
    false,
  );
  const remarks = 'The PAN card photo is blurred. Please upload a clear photo of the full card.';
  const vikas = partner(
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
  note(vikas, now - day, 'kycStatus', 'KYC rejected', `Reason: ${remarks}`, false);

  seedBookings(db, now, ishaan, tarun, home, note);
}
