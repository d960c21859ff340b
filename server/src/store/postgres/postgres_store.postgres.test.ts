/*
 * Plays one scripted history of categories, accounts, a booking, its payment and its notifications
 * against a PostgreSQL store and an in-memory SQLite store, and compares the answers. The steps
 * build on each other: later ones use ids, tokens and times that earlier ones left behind, so
 * their order is part of the script. The other tests use PostgreSQL for what needs real
 * concurrency or its own set-up, some of them replaying the first few steps to reach a known
 * state. Both stores are new for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Kyc, Status } from '../../domain/wire.js';
import { migratedDatabase } from '../../testing/postgres_database.js';
import { openSqliteStore } from '../sqlite_store.js';
import type { Operations, Store } from '../store.js';
import { openPostgresStore, type PostgresStore } from './postgres_store.js';

// The PostgreSQL store answers every operation as the SQLite store does: each step below runs
// on both, from the same empty schema, and their answers must be equal (answer texts compared
// as the JSON they are).

let postgres: PostgresStore;
let sqlite: Store;
let drop: () => Promise<void>;

beforeEach(async () => {
  const database = await migratedDatabase();
  drop = database.drop;
  postgres = await openPostgresStore(database.url, 4);
  sqlite = openSqliteStore(':memory:');
});

afterEach(async () => {
  await postgres.close();
  await sqlite.close();
  await drop();
});

/**
 * A fixed instant, so that both stores are given the same times and every offset below can be
 * worked out by hand.
 */
const t0 = Date.parse('2025-03-10T04:30:00Z');
const minute = 60_000;

/** Answer rows with their JSON text read, so that spacing and number forms do not count. */
function comparable(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(comparable);
  // typeof null is 'object', so the first check keeps null out of Object.entries.
  if (value && typeof value === 'object') {
    // Only a string under the key json is parsed; other values are walked recursively. The texts
    // {"price":499.0} and {"price": 499} thus compare as equal, while a differing value still
    // shows.
    return Object.fromEntries(
      Object.entries(value).map(([key, inner]) => [
        key,
        key === 'json' && typeof inner === 'string' ? JSON.parse(inner) : comparable(inner),
      ]),
    );
  }
  return value;
}

/**
 * A label, shown when the comparison fails, and the calls to make. Taking Operations lets the same
 * function run on either store.
 */
type Step = [string, (s: Operations) => Promise<unknown>];

const steps: Step[] = [
  [
    'the catalog',
    async (s) => {
      // The parent, 4, goes in before the two categories that name it.
      await s.demo.addCategory(
        { id: 4, parent_id: null, name: 'Appliances', icon_key: 'tv', active: true },
        0,
      );
      await s.demo.addCategory(
        { id: 41, parent_id: 4, name: 'AC Repair', icon_key: 'ac', active: true },
        1,
      );
      // An inactive category, so that both stores must treat it alike in the listings and in
      // subCategoryIds.
      await s.demo.addCategory(
        { id: 42, parent_id: 4, name: 'Old', icon_key: 'x', active: false },
        2,
      );
      // The price has a fraction, which would show up a store that rounds or cuts it.
      await s.demo.addService(
        {
          id: 201,
          category_id: 41,
          name: 'AC Service',
          price: 599.5,
          duration_mins: 60,
          description: 'Cleaning',
          includes: ['Filter'],
          excludes: [],
          active: true,
          popular: true,
        },
        0,
      );
      return [
        await s.catalog.categories(),
        await s.catalog.services(),
        await s.catalog.service(201),
      ];
    },
  ],
  ['sub-categories', (s) => s.catalog.subCategoryIds()],
  [
    'accounts',
    async (s) => {
      // On an empty schema this account gets id 1 and the partner below gets 2. Later steps write
      // those ids as literals, so no account may be created ahead of these.
      const customer = await s.accounts.create({
        role: 'customer',
        mobile: '9000000001',
        name: 'Ishaan',
        email: 'i@example.com',
        createdAt: t0,
      });
      const partner = await s.accounts.create({
        role: 'partner',
        mobile: '9000000002',
        name: 'Tarun',
        email: 'T@example.com',
        createdAt: t0,
      });
      await s.partners.create(partner, Kyc.approved, { lat: 12.97, lng: 77.59 });
      // Given out of numeric order on purpose: categoryIds must return 41 before 4, which sorting
      // by id would not.
      await s.partners.setCategories(partner, [41, 4]);
      await s.partners.setOnline(partner, true);
      // The partner's email is stored with a capital T, so the first emailTaken finds it despite
      // the case, and the second does not because it leaves out the partner's own id. The
      // forReview calls cover no filter, a status nobody has, a search in mixed case, a search
      // containing the wildcard % and a limit of 0.
      return [
        customer,
        partner,
        await s.accounts.byMobile('9000000002'),
        await s.accounts.emailTaken('partner', 't@EXAMPLE.com', 0),
        await s.accounts.emailTaken('partner', 't@example.com', partner),
        await s.partners.byId(partner),
        await s.partners.categoryIds(partner),
        await s.partners.forReview({ kyc: null, search: null, limit: 10 }),
        await s.partners.forReview({ kyc: Kyc.rejected, search: null, limit: 10 }),
        await s.partners.forReview({ kyc: Kyc.approved, search: 'tA', limit: 10 }),
        await s.partners.forReview({ kyc: null, search: '90000%', limit: 10 }),
        await s.partners.forReview({ kyc: null, search: '0000000', limit: 0 }),
        await s.partners.reviewOf(partner),
        await s.partners.reviewOf(customer),
      ];
    },
  ],
  [
    'sign-in',
    async (s) => {
      // One request lies outside the 15 minutes asked for below and one inside, so only the one at
      // t0 should come back.
      await s.otp.addRequest('9000000001', t0 - 20 * minute);
      await s.otp.addRequest('9000000001', t0);
      await s.otp.issueCode('9000000001', t0 + 5 * minute);
      await s.otp.setAttempts('9000000001', 2);
      // Read between the two updates, to catch the code with 2 attempts and not yet used.
      const before = await s.otp.code('9000000001');
      await s.otp.markUsed('9000000001');
      // Each issue keeps 2 tokens, so adding 'c' pushes out 'a', the least recently used.
      for (const [i, hash] of ['a', 'b', 'c'].entries()) {
        await s.tokens.issue(hash, 1, t0 + i, 2);
      }
      // Moves 'b' to t0 + 10 while 'c' stays at t0 + 2. The lookup of 'c' with a limit of t0 + 5
      // therefore finds nothing. Later steps rely on 'b' and 'c' still being there.
      await s.tokens.touch('b', t0 + 10);
      return [
        await s.otp.recentRequests('9000000001', t0 - 15 * minute),
        before,
        await s.otp.code('9000000001'),
        await s.tokens.account('a', 0),
        await s.tokens.account('b', 0),
        await s.tokens.account('c', t0 + 5),
      ];
    },
  ],
  [
    'a booking and its answer',
    async (s) => {
      // Belongs to customer 1, so the customersOwn call for account 2 below must come back empty.
      const address = await s.addresses.add(
        1,
        { label: 'Home', line: '12 Park Street', lat: 12.9716, lng: 77.5946 },
        t0,
      );
      // The booking is handed the service's name and price and the full address, not just their
      // ids. It is the first one, and later steps refer to it as booking 1.
      const id = await s.bookings.create({
        customerId: 1,
        service: {
          id: 201,
          name: 'AC Service',
          categoryId: 41,
          categoryName: 'AC Repair',
          price: 599.5,
        },
        address: { label: 'Home', line: '12 Park Street', lat: 12.9716, lng: 77.5946 },
        date: '2025-03-11',
        slot: '10:00 AM',
        problem: 'Not cooling',
        status: Status.confirmed,
        payMode: 'cash',
        createdAt: t0,
      });
      // One event without a note and one with, so both forms appear in the answers.
      await s.bookings.addEvent(id, t0, 'Booking confirmed', null);
      await s.dispatch.startSearch(id, t0 + 1);
      await s.bookings.addEvent(id, t0 + 1, 'Searching for a technician', 'note');
      return [
        address,
        await s.addresses.ofCustomer(1),
        await s.addresses.customersOwn(2, address),
        await s.bookings.byId(id),
        await s.answers.ofCustomer(1),
        await s.bookings.countOfCustomerIn(1, [Status.searching, Status.offerSent]),
        await s.market.standing(),
      ];
    },
  ],
  [
    'dispatch finds the partner, who accepts once',
    async (s) => {
      const due = await s.dispatch.somethingDue(t0 + 2);
      const searches = await s.dispatch.dueSearches(t0 + 2);
      const candidates = await s.dispatch.candidatesFor(1, t0 - minute);
      // A start and id of -Infinity lie before any real booking, so this asks for the first page.
      const fitting = await s.dispatch.fittingPage({
        partner: { id: 2, lat: 12.97, lng: 77.59 },
        categoryId: 41,
        after: { started: -Infinity, id: -Infinity },
        askedSince: t0 - minute,
        radiiKm: [5, 10, 20, 40],
        kmPerLng: 108.5,
        limit: 10,
      });
      await s.dispatch.widen(1, 1, true);
      await s.dispatch.sendOffer(1, 2, t0 + 30_000);
      await s.offers.add(1, 2, t0 + 2);
      // Collected before the acceptance below, while the offer is still open; it was sent to run
      // until t0 + 30 seconds. Account 1 is a customer, which covers asking for offers to someone
      // who is no partner.
      const offered = [
        await s.bookings.liveOfferTo(2, t0 + 3),
        await s.bookings.offeredTo(2),
        await s.dispatch.mayTakeOffers(2),
        await s.answers.offersTo(2),
        await s.answers.offersTo(1),
      ];
      // The same acceptance is sent twice, so the stores must agree on the repeat as well as on
      // the first. The elements of an array literal are awaited in turn, so the two calls never
      // overlap.
      const wins = [
        await s.bookings.accept(1, 2, 25, t0 + 4),
        await s.bookings.accept(1, 2, 25, t0 + 5),
      ];
      const decided = [
        await s.offers.decide(1, 2, 'accepted', t0 + 4),
        await s.offers.decide(1, 2, 'accepted', t0 + 5),
      ];
      return [
        due,
        searches,
        candidates,
        fitting,
        offered,
        wins,
        decided,
        await s.answers.one(1, true),
        await s.market.standing(),
      ];
    },
  ],
  [
    'the visit, payment, rating and earnings',
    async (s) => {
      await s.bookings.setOut(1, t0 + minute, { lat: 12.96, lng: 77.58 }, 20);
      await s.bookings.trackTechnician(1, { lat: 12.965, lng: 77.585 }, 0.5, t0 + 2 * minute);
      // Taken now because the calls that follow move the booking on from the travelling state.
      const travelling = await s.answers.ofCustomerMobile('9000000001', 5);
      await s.bookings.markArrived(1);
      await s.bookings.setStatus(1, Status.completed);
      await s.bookings.recordPayment(1, 'upi');
      await s.bookings.recordFeedback(1, 5, 4, 'Good');
      // Two ratings, so that the second is averaged with an existing one instead of standing
      // alone.
      await s.partners.addRating(2, 5);
      await s.partners.addRating(2, 4);
      await s.partners.countJobDone(2);
      await s.earnings.book({
        partnerId: 2,
        bookingId: 1,
        title: 'AC Service',
        amount: 510,
        at: t0,
      });
      // Books the same booking again with another title and amount, to compare how the stores
      // treat a duplicate.
      await s.earnings.book({ partnerId: 2, bookingId: 1, title: 'again', amount: 1, at: t0 });
      await s.payments.createLink({
        bookingId: 1,
        tokenHash: 'h',
        amount: 707.41,
        createdAt: t0,
        expiresAt: t0 + minute,
      });
      // A failure is counted before the link is paid, so that the row read at the end reflects
      // both.
      await s.payments.countFailure('h');
      await s.payments.markPaid('h', t0 + 1);
      // The earning is dated t0, and the two bookedSince calls ask from just before and just after
      // it. The second ofCustomerMobile uses the partner's number, which belongs to no customer.
      return [
        await s.answers.ofPartnerIn(2, [Status.completed]),
        await s.partners.byId(2),
        await s.earnings.latest(2, 10),
        await s.earnings.bookedSince(2, t0 - 1),
        await s.earnings.bookedSince(2, t0 + 1),
        travelling,
        await s.answers.ofCustomerMobile('9000000002', 5),
        await s.payments.byToken('h'),
        await s.bookings.partnersFirstIn(2, [Status.completed]),
      ];
    },
  ],
  [
    'notifications',
    async (s) => {
      await s.notifications.add(1, { type: 'payment', title: 'Paid', body: 'x', at: t0 });
      // Stored as read from the start, so markAllRead meets a notification that needs no change.
      await s.notifications.add(1, { type: 'general', title: 'Hi', body: 'y', at: t0, read: true });
      await s.notifications.add(2, {
        type: 'newOffer',
        title: 'Job',
        body: 'z',
        at: t0,
        bookingId: 1,
        alert: true,
      });
      const last = await s.notifications.lastId();
      const one = await s.notifications.markRead(1, 1);
      const other = await s.notifications.markRead(2, 1);
      return [
        last,
        one,
        other,
        await s.notifications.markAllRead(1),
        await s.notifications.latest(1, 5),
      ];
    },
  ],
  [
    'push subscriptions, and the notifications that ring',
    async (s) => {
      // The keys are built from the endpoint, so a store that mixed up two subscriptions would
      // return a mismatched pair.
      const subscription = (endpoint: string, tokenHash: string, at: number) => ({
        endpoint,
        accountId: 1,
        tokenHash,
        p256dh: `key-${endpoint}`,
        auth: `auth-${endpoint}`,
        at,
      });
      // These use tokens 'b' and 'c' from the sign-in step, as 'a' is already gone. Three are
      // saved with a limit of 2, and `kept` records which remain.
      await s.push.save(subscription('e1', 'b', t0), 2);
      await s.push.save(subscription('e2', 'c', t0 + 1), 2);
      await s.push.save(subscription('e3', 'b', t0 + 2), 2);
      const kept = await s.push.live(1, 0);
      // Marks the end of the earlier notifications, so that the claims below concern only those
      // added from here on.
      const start = await s.notifications.lastId();
      await s.notifications.add(1, { type: 'payment', title: 'Paid', body: 'p', at: t0 });
      // A partner's notification rings only as an alert, and only with a subscription.
      await s.notifications.add(2, { type: 'general', title: 'News', body: 'n', at: t0 });
      await s.notifications.add(2, {
        type: 'newOffer',
        title: 'Job',
        body: 'j',
        at: t0,
        alert: true,
      });
      await s.notifications.add(1, {
        type: 'technicianArriving',
        title: 'Near',
        body: 'a',
        at: t0,
        bookingId: 1,
      });
      // The second claim repeats the first, to compare what each store hands out once the pushes
      // have been taken.
      const claimed = [await s.push.claim(start), await s.push.claim(start)];
      // The order matters: live is read again after each removal to show what it took away. The
      // limit t0 + 5 falls between the last use of 'c' at t0 + 2 and of 'b' at t0 + 10.
      return [
        kept,
        await s.push.live(1, t0 + 5),
        claimed,
        await s.push.removeOfToken('b'),
        await s.push.live(1, 0),
        await s.push.remove('e2'),
        await s.push.live(1, 0),
      ];
    },
  ],
  [
    'cancelling, clean-up and leaving',
    async (s) => {
      await s.bookings.cancel(1, 'Changed plans', 'customer');
      // The limits are set between stored values: the remaining request was made at t0, just
      // before t0 + 1, and t0 + 5 separates the last uses of 'c' and 'b'.
      const lapsed = await s.housekeeping.removeLapsed(t0 + 10 * minute, {
        requestsBefore: t0 + 1,
        tokensUnusedSince: t0 + 5,
      });
      // The profile is read after this, so both stores must show the same emptied account.
      await s.accounts.anonymise(1, 'Deleted user', t0 + 1);
      return [lapsed, await s.bookings.byId(1), await s.accounts.profile(1)];
    },
  ],
];

describe('the PostgreSQL store', () => {
  it('answers every operation as the SQLite store does', async () => {
    for (const [what, step] of steps) {
      // Each step finishes on both stores before the next begins, because the next one needs the
      // rows it wrote.
      const [expected, actual] = [await step(sqlite), await step(postgres)];
      expect(comparable(actual), what).toEqual(comparable(expected));
    }
  });

  it('tells whether its schema is up to date, and times its statements when asked', async () => {
    expect([await sqlite.isMigrated(), await postgres.isMigrated()]).toEqual([true, true]);
    const times: number[] = [];
    postgres.timeStatements((seconds) => times.push(seconds));
    await postgres.catalog.categories();
    await postgres.transaction(async (tx) => {
      await tx.catalog.services();
      await tx.demo.seededAt();
    });
    // One statement outside the transaction and two inside make three, so the transaction's own
    // BEGIN and COMMIT are not reported.
    expect(times).toHaveLength(3);
    expect(times.every((seconds) => seconds > 0 && seconds < 60)).toBe(true);
    // Makes the schema look one version behind without altering any table.
    await postgres.pool.query('UPDATE schema_version SET version = version - 1');
    expect(await postgres.isMigrated()).toBe(false);
  });

  it('leaves the pushes queued before a server started to those started before it', async () => {
    // The first four steps are enough to give account 1 and its token 'b', which the subscription
    // below refers to.
    for (const [, step] of steps.slice(0, 4)) await step(postgres);
    await postgres.push.save(
      { endpoint: 'e', accountId: 1, tokenHash: 'b', p256dh: 'k', auth: 'a', at: t0 },
      2,
    );
    const note = (title: string, at = t0) =>
      postgres.notifications.add(1, { type: 'payment', title, body: '', at });
    await note('first');
    const first = await postgres.notifications.lastId();
    await note('second');
    // Claiming has an effect: a title returned once is not returned again, so the order of the
    // expectations below matters.
    const titles = async (after: number) =>
      (await postgres.push.claim(after)).map((push) => push.title);
    // Starting after the first notification's id, this takes only the second. The claim from 0
    // then still finds the first, and the last one finds nothing.
    expect(await titles(first)).toEqual(['second']);
    expect(await titles(0)).toEqual(['first']);
    expect(await titles(0)).toEqual([]);
    // One no server took: gone with the clean-up an hour on.
    await note('unclaimed');
    // The other two limits are 0, before every time stored here, so only the hour that has passed
    // is at work.
    await postgres.housekeeping.removeLapsed(t0 + 60 * minute, {
      requestsBefore: 0,
      tokensUnusedSince: 0,
    });
    expect(await titles(0)).toEqual([]);
  });

  it('lets one process at a time claim what dispatch has due', async () => {
    // Stops after the booking step, which leaves booking 1 searching and not yet offered to
    // anyone.
    for (const [, step] of steps.slice(0, 5)) await step(postgres);
    const now = t0 + 2;
    // Placeholders that are replaced at once, as a Promise runs its executor synchronously. Both
    // are therefore the real resolvers before the transaction starts.
    let release = () => {};
    let claimed = (_ids: number[]) => {};
    const held = new Promise<void>((done) => (release = done));
    const first = new Promise<number[]>((done) => (claimed = done));
    // Not awaited here, because it cannot finish until release is called further down. It passes
    // out the ids it claimed and then stays open on `held`, keeping its claim.
    const holder = postgres.transaction(async (tx) => {
      claimed((await tx.dispatch.dueSearches(now)).map((booking) => booking.id));
      await held;
    });
    expect(await first).toEqual([1]);
    // Another process's pass finds nothing left to claim while the first holds it.
    const other = await postgres.transaction(async (tx) => tx.dispatch.dueSearches(now));
    expect(other).toEqual([]);
    release();
    await holder;
    // The first transaction changed nothing, so once it ends the booking is due again for whoever
    // asks.
    expect((await postgres.dispatch.dueSearches(now)).map((booking) => booking.id)).toEqual([1]);
  });

  it('keeps a transaction whole, and runs one that lost a race again', async () => {
    await expect(
      postgres.transaction(async (tx) => {
        // Written and then abandoned by the throw; seededAt below must not see it. The error
        // itself has to reach the caller unchanged.
        await tx.demo.markSeeded('now');
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    expect(await postgres.demo.seededAt()).toBeUndefined();

    // Twenty transactions read a count and write it back one higher, all at once: each
    // behaves as if alone, so none is lost.
    const id = await postgres.accounts.create({
      role: 'customer',
      mobile: '9000000009',
      name: '0',
      email: '',
      createdAt: t0,
    });
    await Promise.all(
      Array.from({ length: 20 }, () =>
        postgres.transaction(async (tx) => {
          // The name serves as the counter. If two transactions both read 7, one writes 8 and the
          // other is run again, reads 8 and writes 9. The read must be inside the callback for
          // this to work, and a callback may run more than once, so it should have no effects
          // outside tx.
          const seen = Number((await tx.accounts.profile(id))?.name);
          await tx.accounts.updateProfile(id, { name: String(seen + 1) });
        }),
      ),
    );
    // Starting from '0', twenty increments give '20'; any lost update would leave a lower number.
    expect((await postgres.accounts.profile(id))?.name).toBe('20');
  });
});
