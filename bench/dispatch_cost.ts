// What a request costs with no booking searching and with a backlog of searching bookings: an
// anonymous catalog GET, a booking creation, and a partner going online and offline again.
// Run with `npm run bench`; prints medians and their ratio to the empty-backlog baseline.
import { createBooking } from '../server/src/domain/booking_actions';
import { TestServer, bookingBody, field } from '../server/src/testing/harness';

const backlog = Number(process.env.QV_BENCH_BACKLOG ?? 3000);
const rounds = Number(process.env.QV_BENCH_ROUNDS ?? 15);
const perRound = Number(process.env.QV_BENCH_PER_ROUND ?? 20);
/** A haircut: the seeded technician does not offer it, so these bookings keep searching. */
const searchingService = 411;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

interface Subject {
  server: TestServer;
  customer: string;
  partner: string;
}

async function subject(searching: number): Promise<Subject> {
  // Limits are raised: this measures the work, not the protection.
  const server = new TestServer({
    signInLimitPerMin: 1e6,
    writeLimitPerMin: 1e6,
    maxOpenBookings: 1e6,
  });
  await server.ready;
  const { ctx } = server;
  const insertCustomer = server.db.prepare(
    `INSERT INTO accounts (role, mobile, name, email, created_at) VALUES ('customer', ?, ?, '', ?)`,
  );
  const insertAddress = server.db.prepare(
    `INSERT INTO addresses (customer_id, label, line, lat, lng, created_at)
     VALUES (?, 'Home', 'Indiranagar', ?, ?, ?)`,
  );
  const now = server.clock.now();
  // Ten bookings each from many customers, spread over the city.
  let customerId = 0;
  let addressId = 0;
  for (let i = 0; i < searching; i++) {
    if (i % 10 === 0) {
      const mobile = `7${String(i).padStart(9, '0')}`;
      customerId = Number(insertCustomer.run(mobile, `Customer ${i}`, now).lastInsertRowid);
      const at = { lat: 12.9 + (i % 97) / 500, lng: 77.55 + (i % 89) / 500 };
      addressId = Number(insertAddress.run(customerId, at.lat, at.lng, now).lastInsertRowid);
    }
    await createBooking(ctx, customerId, {
      serviceId: searchingService,
      addressId,
      date: '2025-03-11',
      slot: '10:00 AM',
      problem: '',
      payMode: 'cash',
    });
  }
  const count = server.db
    .prepare("SELECT count(*) AS n FROM bookings WHERE status = 'SEARCHING_TECHNICIAN'")
    .get() as { n: number };
  if (count.n !== searching) throw new Error(`expected ${searching} searching, saw ${count.n}`);
  const partner = await server.newPartner('9800000001', { categoryIds: ['41'], online: false });
  return { server, customer: await server.signIn('9000000001'), partner: partner.token };
}

type Measure = (s: Subject) => Promise<void>;

const anonymousGet: Measure = async ({ server }) => {
  const answer = await server.call('GET', '/catalog/categories');
  if (answer.status !== 200) throw new Error(`catalog answered ${answer.status}`);
};

const bookingCreation = (timed: number[]): Measure => {
  return async ({ server, customer }) => {
    const started = performance.now();
    const answer = await server.call('POST', '/customer/bookings', {
      token: customer,
      body: bookingBody({ serviceId: searchingService }),
    });
    timed.push(performance.now() - started);
    if (answer.status !== 201) throw new Error(`booking answered ${answer.status}`);
    // Not timed: the backlog stays as it was.
    await server.call('POST', `/customer/bookings/${String(field(answer.json, 'id'))}/cancel`, {
      token: customer,
    });
  };
};

const onlineToggle: Measure = async ({ server, partner }) => {
  for (const online of [true, false]) {
    const answer = await server.call('POST', '/partner/online', {
      token: partner,
      body: { online },
    });
    if (answer.status !== 200) throw new Error(`online answered ${answer.status}`);
  }
};

/** Milliseconds per call, one sample per call; both subjects take turns each round. */
async function compare(
  subjects: Subject[],
  measure: (timed: number[]) => Measure,
): Promise<number[]> {
  const samples = subjects.map(() => [] as number[]);
  for (let round = 0; round < rounds; round++) {
    for (const [index, s] of subjects.entries()) {
      const timed = samples[index] ?? [];
      const run = measure(timed);
      for (let i = 0; i < perRound; i++) await run(s);
    }
  }
  return samples.map(median);
}

const timedAround =
  (m: Measure) =>
  (timed: number[]): Measure =>
  async (s) => {
    const started = performance.now();
    await m(s);
    timed.push(performance.now() - started);
  };

const empty = await subject(0);
const full = await subject(backlog);
const subjects = [empty, full];
// Warm-up of every path on both.
await compare(subjects, timedAround(anonymousGet));

const rows: [string, number[]][] = [
  ['anonymous GET /api/catalog/categories', await compare(subjects, timedAround(anonymousGet))],
  ['booking creation (POST /api/customer/bookings)', await compare(subjects, bookingCreation)],
  ['partner online + offline (two POSTs)', await compare(subjects, timedAround(onlineToggle))],
];
console.log(
  `dispatch cost, median of ${rounds} rounds × ${perRound} calls, 0 vs ${backlog} bookings searching:`,
);
for (const [name, [base, loaded]] of rows) {
  const b = base ?? Number.NaN;
  const l = loaded ?? Number.NaN;
  console.log(
    `  ${name.padEnd(48)} ${b.toFixed(3)} ms (baseline)  ${l.toFixed(3)} ms  ratio ${(l / b).toFixed(2)}`,
  );
}
await empty.server.close();
await full.server.close();
