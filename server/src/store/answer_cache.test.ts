/*
 * Checks that the kept answers for bookings, notifications and dashboards never outlive the data
 * behind them, by comparing what the API serves with text built directly from the store. Each test
 * starts with a fresh server, a new customer and a signed-in demo partner, which the helpers share
 * through the variables below. Most tests walk a booking through its steps in order, while others
 * move only the fake clock. One block instead opens a single SQLite file through two stores, to
 * cover changes that arrive from another connection.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { accountByToken, issueToken } from '../domain/accounts.js';
import { customerBookings, listText } from '../domain/bookings.js';
import { listNotifications } from '../domain/notifications.js';
import { dashboardAt, readDashboard } from '../domain/partner_account.js';
import { contextOf, type Ctx } from '../domain/context.js';
import { digest } from '../domain/secrets.js';
import { bookingBody, field, FakeClock, testConfig, TestServer } from '../testing/harness.js';
import { openSqliteStore } from './sqlite_store.js';
import { seed } from '../seed/seed.js';

// The customer's bookings poll is kept between writes. Each write below goes through the real
// API, and afterwards the poll must equal the list built afresh from the database: a write that
// failed to drop the kept answer shows here as a stale poll.

let server: TestServer;
/**
 * The server's own context, so domain functions called directly read the same store and clock as
 * the API.
 */
let ctx: Ctx;
/**
 * `customer` and `partner` hold sign-in tokens, whereas `customerId` is the account number that
 * direct store reads need.
 */
let customer: string;
let customerId: number;
let partner: string;
beforeEach(async () => {
  server = new TestServer();
  ctx = server.ctx;
  customer = await server.newCustomer('9876543210');
  customerId = Number(
    field((await server.call('GET', '/customer/me', { token: customer })).json, 'id'),
  );
  // This is seeded account 2, which is why that number appears in expectations below.
  partner = await server.signIn('9000000002'); // online near the centre, serves AC repair
});
afterEach(() => server.close());

/**
 * Returns the raw response text, so comparisons also catch a difference in field order or
 * formatting.
 */
const poll = async (token = customer) =>
  (await server.call('GET', '/customer/bookings', { token })).text;
/**
 * Goes past the API and reads the store directly. Callers take the poll first, so anything the
 * request itself changes is already in the database when this reads.
 */
const afresh = async (id = customerId) => listText(ctx, await server.store.answers.ofCustomer(id));

/**
 * Saves a new address for every booking, so it works for any customer's token without knowing
 * existing address ids.
 */
async function book(token = customer): Promise<string> {
  const added = await server.call('POST', '/customer/addresses', {
    token,
    body: { label: 'Home', line: '12 Park Street, Bengaluru' },
  });
  const answer = await server.call('POST', '/customer/bookings', {
    token,
    body: bookingBody({ addressId: Number(field(added.json, 'id')) }),
  });
  expect(answer.status).toBe(201);
  return String(field(answer.json, 'id'));
}

/**
 * `name` is the last part of the URL, such as accept or arrived. The response is returned
 * unchecked, so callers that ignore it notice a refused step only through a later expectation.
 */
const step = (id: string, name: string) =>
  server.call('POST', `/partner/bookings/${id}/${name}`, { token: partner });

/**
 * Runs each write in turn; after each, the kept answer `poll` gives must have changed and equal
 * the one built afresh: a write that failed to drop what was kept shows as a stale answer.
 */
async function expectEachWriteShows(
  writes: [string, () => Promise<unknown>][],
  poll: () => Promise<string>,
  afresh: () => Promise<string | null>,
): Promise<void> {
  // Asking once before the first write puts an answer in place that the write can make stale.
  let before = await poll();
  for (const [what, write] of writes) {
    // Each write must resolve to something with a status; a refused request fails here under its
    // own label instead of looking like a stale poll.
    expect(((await write()) as { status: number }).status, what).toBeLessThan(300);
    const after = await poll();
    // Both checks are needed. Being different proves the write had a visible effect, and being
    // equal to the fresh text proves the new answer is complete and not just changed.
    expect(after, what).not.toBe(before);
    expect(after, what).toBe(await afresh());
    // Each write is measured against the answer just before it, so two writes in a row cannot hide
    // behind one change.
    before = after;
  }
}

describe("the customer's kept bookings poll", () => {
  it('changes with every write along a visit, and equals the list built afresh', async () => {
    // Polled while the customer has no booking, so an empty list is already kept when the first
    // booking is made.
    await poll();
    const id = await book();
    // The order is that of a real visit, and each step relies on the one before. The partner's
    // rename also replaces his categories with 41, while the booking he has accepted carries on.
    const writes: [string, () => Promise<unknown>][] = [
      ['the partner accepts', () => step(id, 'accept')],
      [
        'the customer reschedules',
        () =>
          server.call('POST', `/customer/bookings/${id}/reschedule`, {
            token: customer,
            body: { date: '2025-03-12', slot: '03:00 PM' },
          }),
      ],
      ['the partner sets out', () => step(id, 'navigate')],
      [
        'the partner reports a position',
        () =>
          server.call('POST', '/partner/location', {
            token: partner,
            body: { lat: 12.97, lng: 77.6 },
          }),
      ],
      [
        'the partner renames himself',
        () =>
          server.call('PATCH', '/partner/me', {
            token: partner,
            body: { name: 'Tarun P', email: 'tarun.pillai@example.com', categoryIds: ['41'] },
          }),
      ],
      ['the partner arrives', () => step(id, 'arrived')],
      ['the service starts', () => step(id, 'start')],
      ['the service is completed', () => step(id, 'complete')],
      [
        'the customer pays',
        () =>
          server.call('POST', `/customer/bookings/${id}/pay`, {
            token: customer,
            body: { mode: 'cash' },
          }),
      ],
      [
        'the customer rates the visit',
        () =>
          server.call('POST', `/customer/bookings/${id}/feedback`, {
            token: customer,
            body: { techRating: 3, serviceRating: 4 },
          }),
      ],
      [
        'the customer renames herself',
        () => server.call('PATCH', '/customer/me', { token: customer, body: { name: 'Asha R' } }),
      ],
    ];
    await expectEachWriteShows(writes, () => poll(), afresh);
  });

  it('follows dispatch: an offer that lapses with the clock moves the booking on', async () => {
    const id = await book();
    const offered = await poll();
    // The booking must be on offer to account 2 first, or there would be nothing to lapse.
    expect(offered).toContain(`"offerPartnerId":"2"`);
    // One second past the offer window, with no write by the test in between.
    server.clock.advance(server.config.offerWindowMs + 1000);
    const lapsed = await poll();
    expect(lapsed).not.toBe(offered);
    expect(lapsed).toBe(await afresh());
    // The booking has to remain in the list; only its offer has moved on.
    expect(lapsed).toContain(`"id":"${id}"`);
  });

  it("moves a technician's simulated progress with the clock alone", async () => {
    const id = await book();
    await step(id, 'accept');
    await step(id, 'navigate');
    // Parses the list, from which the test takes the first row; this customer has just one
    // booking.
    const progress = async () => JSON.parse(await poll()) as { techProgress: number }[];
    const [setOut] = await progress();
    // One minute passes and nothing is written, so an answer kept without regard to time would
    // show the old progress.
    server.clock.advance(60_000);
    const [later] = await progress();
    expect(later!.techProgress).toBeGreaterThan(setOut!.techProgress);
    expect(await poll()).toBe(await afresh());
  });

  it("shows another customer's rating of the same technician", async () => {
    const other = await server.newCustomer('9876543211', 'Ravi Kumar');
    const otherId = Number(
      field((await server.call('GET', '/customer/me', { token: other })).json, 'id'),
    );
    // Step names in the order the partner must take them, run through in full for each booking.
    const visit = ['accept', 'navigate', 'arrived', 'start', 'complete'];
    const mine = await book();
    for (const name of visit) await step(mine, name);
    // Booked only after the first visit is complete, since the same partner serves both and must
    // finish a job before accepting another.
    const theirs = await book(other);
    for (const name of visit) await step(theirs, name);
    await server.call('POST', `/customer/bookings/${theirs}/pay`, {
      token: other,
      body: { mode: 'cash' },
    });
    // Taken after the other customer has paid, so the rating is the only write between the two
    // polls.
    const before = await poll();
    const rated = await server.call('POST', `/customer/bookings/${theirs}/feedback`, {
      token: other,
      body: { techRating: 1, serviceRating: 1 },
    });
    expect(rated.status).toBe(200);
    const after = await poll();
    // Nothing was written to this customer's own booking; the change comes from the rating of the
    // technician they share.
    expect(after).not.toBe(before);
    expect(after).toBe(await afresh());
    // The customer who gave the rating must see a fresh list too.
    expect(await poll(other)).toBe(await afresh(otherId));
  });

  it('keeps nothing a rolled-back transaction wrote', async () => {
    const id = await book();
    const before = await poll();
    await expect(
      server.store.transaction(async (tx) => {
        await tx.bookings.addEvent(Number(id), server.clock.now(), 'rolled back', null);
        // Asking through the transaction must show its uncommitted event. This is also the moment
        // when an answer could wrongly be kept for later readers.
        expect(await customerBookings({ ...ctx, db: tx }, customerId)).toContain('rolled back');
        // Throwing is what makes the transaction roll back, and the same error comes out of it.
        throw new Error('abandoned');
      }),
    ).rejects.toThrow('abandoned');
    // The text must be exactly the earlier one, without the abandoned event, even though an answer
    // containing it was built a moment ago.
    expect(await poll()).toBe(before);
  });
});

describe('the kept notifications poll', () => {
  it("follows every write that tells someone something, and each one's reading", async () => {
    // Pairs each token with its account number: the token asks the API, the number reads the
    // store.
    const people = {
      customer: { token: customer, id: customerId },
      partner: { token: partner, id: 2 },
      // 9000000003 waits for review of his documents.
      reviewed: { token: await server.signIn('9000000003'), id: 3 },
    };
    const notes = async (token: string) =>
      (await server.call('GET', '/notifications', { token })).text;
    // Polls all three people, so every one of them has a kept answer before the next write.
    const everyone = async () => {
      const all: Record<string, string> = {};
      for (const [who, { token }] of Object.entries(people)) all[who] = await notes(token);
      return all;
    };
    // Looks up the id when the write runs, because the notification does not exist yet when the
    // list of writes is built.
    const firstId = async (token: string) =>
      String(field(JSON.parse(await notes(token)), 'items', 0, 'id'));
    // Filled in by the first write; the later ones read it only when they are called.
    let id = '';
    // The middle entry names the person whose notifications must change. The other two are only
    // required to be up to date.
    const writes: [string, keyof typeof people, () => Promise<unknown>][] = [
      ['a booking offered to the partner', 'partner', async () => (id = await book())],
      ['the partner accepts, telling the customer', 'customer', () => step(id, 'accept')],
      [
        'the customer reads one',
        'customer',
        async () =>
          server.call('POST', `/notifications/${await firstId(customer)}/read`, {
            token: customer,
          }),
      ],
      [
        'the partner reads all',
        'partner',
        () => server.call('POST', '/notifications/read-all', { token: partner }),
      ],
      [
        'a reviewer approves documents',
        'reviewed',
        () =>
          server.call('POST', '/admin/partners/3/kyc', {
            headers: { 'x-admin-key': server.config.adminKey },
            body: { decision: 'approve' },
          }),
      ],
    ];
    for (const [what, concerned, write] of writes) {
      const before = await everyone();
      // The status is not looked at here, but a refused write would leave the concerned person's
      // text unchanged and fail below.
      await write();
      const after = await everyone();
      expect(after[concerned], what).not.toBe(before[concerned]);
      for (const [who, { id: accountId }] of Object.entries(people)) {
        // Everyone is compared, not just the person concerned, so a write that also told someone
        // else would show as a stale answer. The expected text repeats the API's shape, an object
        // with only `items`.
        expect(after[who], `${what}: ${who}`).toBe(
          JSON.stringify({ items: await listNotifications(server.store, accountId) }),
        );
      }
    }
  });
});

describe('a database written by another connection', () => {
  let folder: string;
  // A real file is needed, since both stores must open the same database.
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'quorvel-answers-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  /** A seeded database file, this process's store on it, and another connection to it. */
  async function sharedDatabase() {
    // The first store seeds the file before the second one opens it, so both see the same accounts
    // and bookings.
    const path = join(folder, 'quorvel.db');
    const clock = new FakeClock();
    const store = openSqliteStore(path);
    await seed(store, clock.now());
    const other = openSqliteStore(path);
    // Bound to the first store alone; the tests write through `other` and read through this.
    const here = contextOf(store, clock, testConfig({ uploadDir: folder }));
    // Both connections are closed before afterEach deletes the folder that holds the file.
    const close = async () => {
      await other.close();
      await store.close();
    };
    return { store, other, here, close };
  }

  it('drops what it kept once the other connection commits', async () => {
    const { other, here, close } = await sharedDatabase();
    // Account 1 is the seeded customer, whose demo bookings give the update rows to change. This
    // first read is what gets kept.
    const first = await customerBookings(here, 1);
    // Runs raw SQL on the other connection, so no method of the first store is called that could
    // drop the kept answer.
    other.db
      .prepare("UPDATE bookings SET problem = 'changed elsewhere' WHERE customer_id = 1")
      .run();
    const second = await customerBookings(here, 1);
    expect(second).not.toBe(first);
    expect(second).toContain('changed elsewhere');
    await close();
  });

  it('sees a sign-in token the other connection removed, and dispatch work it made due', async () => {
    const { store, other, here, close } = await sharedDatabase();
    const token = await issueToken(here, 1);
    // Looking the token up once gives the store the chance to remember it, which the later check
    // depends on.
    expect(await accountByToken(here, token)).toEqual({ id: 1, role: 'customer' });
    expect(await store.dispatch.somethingDue(here.clock.now())).toBe(false);
    // The table holds a digest of the token, so the row is found by hashing the token again.
    other.db.prepare('DELETE FROM tokens WHERE hash = ?').run(digest(token));
    // A due time of 0 lies before any time the clock gives here, so the partner's dispatch work is
    // due at once.
    other.db.prepare('UPDATE partners SET dispatch_due_at = ? WHERE account_id = 2').run(0);
    expect(await accountByToken(here, token)).toBeUndefined();
    expect(await store.dispatch.somethingDue(here.clock.now())).toBe(true);
    await close();
  });
});

describe("the partner's kept dashboard poll", () => {
  const dashboard = async (token = partner) =>
    (await server.call('GET', '/partner/dashboard', { token })).text;
  // Works in two stages: readDashboard gathers the parts from the database, and dashboardAt turns
  // them into text for a given moment. The clock tests below depend on that split.
  const afresh = async (id = 2) =>
    dashboardAt(ctx, await readDashboard(ctx, id), server.clock.now());

  it('changes with every write that concerns the partner, and equals the one built afresh', async () => {
    let id = '';
    // Follows one booking from offer to completion, then changes the partner himself. Going
    // offline comes last, after the steps that need him at work.
    const writes: [string, () => Promise<unknown>][] = [
      [
        'a booking is offered to him',
        async () => {
          // `book` returns an id and checks its own status, so a status is supplied here for the
          // helper that expects one.
          id = await book();
          return { status: 201 };
        },
      ],
      ['he accepts', () => step(id, 'accept')],
      ['he sets out', () => step(id, 'navigate')],
      [
        'he reports a position',
        () =>
          server.call('POST', '/partner/location', {
            token: partner,
            body: { lat: 12.97, lng: 77.6 },
          }),
      ],
      ['he arrives', () => step(id, 'arrived')],
      // Her name shows on his job.
      [
        'the customer renames herself',
        () => server.call('PATCH', '/customer/me', { token: customer, body: { name: 'Asha R' } }),
      ],
      ['the service starts', () => step(id, 'start')],
      ['the service is completed, booking his earnings', () => step(id, 'complete')],
      [
        'he changes the services he offers',
        () =>
          server.call('PATCH', '/partner/me', {
            token: partner,
            body: { name: 'Tarun Pillai', email: '', categoryIds: ['41', '42'] },
          }),
      ],
      [
        'he goes offline',
        () => server.call('POST', '/partner/online', { token: partner, body: { online: false } }),
      ],
    ];
    await expectEachWriteShows(
      writes,
      () => dashboard(),
      () => afresh(),
    );
  });

  it("shows a partner's documents as they are sent", async () => {
    // Starts with no documents, so the upload is the first thing to appear in that part of the
    // dashboard.
    const { id, token } = await server.newPartner('9800000001', { kyc: 'NOT_SUBMITTED' });
    // Fills the kept answer before the upload, which could otherwise not make it stale.
    const before = await dashboard(token);
    const sent = await server.call('PUT', '/partner/kyc/documents', {
      token,
      body: {
        docType: 'PAN Card',
        fileName: 'pan.png',
        contentType: 'image/png',
        data: Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').toString('base64'),
      },
    });
    expect(sent.status).toBe(200);
    const after = await dashboard(token);
    expect(after).not.toBe(before);
    expect(after).toContain('"fileName":"pan.png"');
    // The id is passed on because the default, 2, belongs to the demo partner.
    expect(after).toBe(await afresh(Number(id)));
  });

  it('works out with the clock alone: the offer closing, the progress, the day of the earnings', async () => {
    const id = await book();
    const offered = JSON.parse(await dashboard()) as { offer: { id: string } | null };
    expect(offered.offer?.id).toBe(id);
    // The offer's window closes between two polls with no write: the kept offer is not shown.
    const parts = await readDashboard(ctx, 2);
    // The same parts are rendered for one millisecond past the window. The clock itself stays put,
    // so the offer is still open when the partner accepts it next.
    const closed = JSON.parse(
      dashboardAt(ctx, parts, server.clock.now() + server.config.offerWindowMs + 1)!,
    ) as { offer: unknown };
    expect(closed.offer).toBeNull();

    await step(id, 'accept');
    await step(id, 'navigate');
    const progress = async () =>
      (JSON.parse(await dashboard()) as { activeJob: { techProgress: number } }).activeJob
        .techProgress;
    const setOut = await progress();
    // One minute with no write, so the rise in progress can come only from the time of asking.
    server.clock.advance(60_000);
    expect(await progress()).toBeGreaterThan(setOut);
    expect(await dashboard()).toBe(await afresh());

    // Completing the job moves it from the active job to today's earnings, which the rest of the
    // test follows.
    for (const name of ['arrived', 'start', 'complete']) await step(id, name);
    type Earned = { earnings: { today: number; week: number }; todaysJobs: number };
    const today = JSON.parse(await dashboard()) as Earned;
    expect(today.todaysJobs).toBe(1);
    // Monday 10:00 in India; a day later the job is this week's, no longer today's.
    server.clock.advance(24 * 60 * 60_000);
    // The completed job leaves today's figures at zero while the week's sum stays as it was, again
    // with no write in between.
    const tomorrow = JSON.parse(await dashboard()) as Earned;
    expect(tomorrow).toMatchObject({
      earnings: { today: 0, week: today.earnings.week },
      todaysJobs: 0,
    });
    expect(await dashboard()).toBe(await afresh());
    // A clock set back before what was kept is answered afresh, not from the kept parts.
    server.clock.advance(-3 * 24 * 60 * 60_000);
    // Three days back is earlier than every read made in this test, including the first.
    expect(await dashboard()).toBe(await afresh());
  });
});
