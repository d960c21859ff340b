/*
 * Drives an `AppStore` through sessions, polls and failures on a fake clock, with a fake API whose
 * answers the tests script path by path. A test sets the answers, moves the store with `start`,
 * `tick`, `refresh` or `stop`, then compares three things: the paths requested, the store's fields
 * and the number of listener calls. The record of paths is emptied by `takePaths`, so an exact
 * list covers just what was asked since the previous take. Refreshes are counted from the one
 * inside `start`, and the expected lists depend on that count. `hold` and `release` keep a request
 * waiting, which is how overlapping refreshes and ended sessions are staged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserRole } from '../core/flavor';
import { BookingStatus } from '../core/enums';
import { ApiException } from './api_client';
import { AppStore } from './app_store';
import { DecodeError } from './json';
import { FakeApi } from './testing/fake_api';
import { bookingJson, catalogJson, dashboardJson, notificationsJson } from './testing/fixtures';

/**
 * In the order the store asks for them; the tests compare whole lists, so a change of order in the
 * store fails them.
 */
const catalogPaths = ['/catalog/categories', '/catalog/services', '/catalog/payment-config'];

/**
 * Answers for both polling roles and the catalog, so a test replaces just the path it is about: a
 * later `on` for the same path takes over. In `notificationsJson` each `false` makes one unread
 * entry, so `false, true, false` gives an unread count of 2.
 */
function routedApi(): FakeApi {
  return new FakeApi()
    .on('GET', '/catalog/categories', catalogJson.categories)
    .on('GET', '/catalog/services', catalogJson.services)
    .on('GET', '/catalog/payment-config', { mode: 'mock', liveTracking: false })
    .on('GET', '/customer/bookings', [bookingJson('b1'), bookingJson('b2')])
    .on('GET', '/customer/me', { id: 'u1', name: 'Ishaan Verma', mobile: '9000000001' })
    .on('GET', '/partner/dashboard', dashboardJson())
    .on('GET', '/partner/history', [bookingJson('h1', { status: 'SERVICE_COMPLETED' })])
    .on('GET', '/partner/earnings', {
      transactions: [{ bookingId: 'h1', title: 'AC', amount: 424 }],
    })
    .on('GET', '/notifications', notificationsJson(false, true, false));
}

/**
 * Built anew before each test, so no routes, session or counts carry over.
 */
let api: FakeApi;
let store: AppStore;
let notified: number;
let warn: ReturnType<typeof vi.spyOn>;

// The fake clock goes in before the store is made, so the timers the store sets run on it and move
// only when a test advances them.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2025-01-04T10:00:00Z') });
  // A failed poll warns on the console; the spy keeps that out of the test output and lets a test
  // assert it.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  api = routedApi();
  store = new AppStore(api);
  notified = 0;
  store.addListener(() => notified++);
});

// The store is disposed while the fake clock is still in place, so its poll timer is cancelled on
// the clock that holds it.
afterEach(() => {
  store.dispose();
  warn.mockRestore();
  vi.useRealTimers();
});

/** Starts a session and forgets what start-up fetched and notified. */
async function started(role: UserRole): Promise<void> {
  // Resolves after the session's first refresh, which counts as refresh 1; the first `tick` after
  // this is therefore refresh 2.
  await store.start(role);
  api.takePaths();
  notified = 0;
}

/**
 * One poll period. The async form also lets promise callbacks run, so a poll that asks for several
 * paths in turn gets through them before this resolves, unless one is held.
 */
const tick = () => vi.advanceTimersByTimeAsync(2000);

describe('poll schedule', () => {
  // The profile comes with refresh 1 because that one is forced, then whenever the count is a
  // multiple of five: 5 and 10 here, not five polls after the first.
  it('fetches the customer profile on the forced first refresh and every fifth one', async () => {
    await store.start(UserRole.customer);
    expect(api.takePaths()).toEqual([
      ...catalogPaths,
      '/customer/bookings',
      '/customer/me',
      '/notifications',
    ]);
    const perTick: string[][] = [];
    // Starts at 2 because `start` already made refresh 1, which keeps `i` equal to the store's own
    // count.
    for (let i = 2; i <= 10; i++) {
      await tick();
      perTick.push(api.takePaths());
    }
    const withProfile = ['/customer/bookings', '/customer/me', '/notifications'];
    const without = ['/customer/bookings', '/notifications'];
    expect(perTick).toEqual([
      without, // 2
      without,
      without,
      withProfile, // 5, eight seconds after start
      without,
      without,
      without,
      without,
      withProfile, // 10
    ]);
  });

  // The same count as for the customer with a step of three: refresh 1 is full because it is
  // forced, then 3, 6 and 9 are.
  it('fetches history and earnings on the forced first refresh and every third one', async () => {
    await store.start(UserRole.partner);
    const full = ['/partner/dashboard', '/partner/history', '/partner/earnings', '/notifications'];
    const light = ['/partner/dashboard', '/notifications'];
    expect(api.takePaths()).toEqual([...catalogPaths, ...full]);
    const perTick: string[][] = [];
    for (let i = 2; i <= 9; i++) {
      await tick();
      perTick.push(api.takePaths());
    }
    expect(perTick).toEqual([light, full, light, light, full, light, light, full]);
  });

  // Leaving means that the id seen before is no longer the active job, so both no job at all and a
  // different job must trigger the read.
  it.each([
    ['cancelled', null],
    ['replaced by the next job', bookingJson('j2')],
  ])('reads the history at once when the active job leaves the dashboard (%s)', async (_, next) => {
    api.on('GET', '/partner/dashboard', dashboardJson({ activeJob: bookingJson('j1') }));
    await started(UserRole.partner);
    // Two ticks bring the count to 3. The next two refreshes, 4 and 5, are not multiples of three,
    // so a history read in either can come only from the job having left.
    await tick(); // 2
    await tick(); // 3, with the history
    api.takePaths();
    api
      .on('GET', '/partner/dashboard', dashboardJson({ activeJob: next }))
      .on('GET', '/partner/history', [bookingJson('j1', { status: 'CANCELLED' })]);
    await tick(); // 4, without the history unless the job left
    expect(api.takePaths()).toEqual([
      '/partner/dashboard',
      '/partner/history',
      '/partner/earnings',
      '/notifications',
    ]);
    // The finished job shows its final status in the same poll that lost it, rather than up to two
    // polls later.
    expect(store.history.map((b) => [b.id, b.status])).toEqual([['j1', BookingStatus.cancelled]]);
    await tick(); // 5: the change was seen once
    expect(api.takePaths()).toEqual(['/partner/dashboard', '/notifications']);
  });

  it('counts a forced refresh, shifting the phase of the slower fetches', async () => {
    await started(UserRole.customer);
    // Start is refresh 1 and this is 2, so the profile is due on the third tick from here; without
    // the forced refresh it would have been the fourth.
    await store.refresh({ force: true }); // refresh 2
    api.takePaths();
    await tick(); // 3
    await tick(); // 4
    expect(api.takePaths()).not.toContain('/customer/me');
    await tick(); // 5
    expect(api.takePaths()).toContain('/customer/me');
  });

  it('fetches only notifications for an admin', async () => {
    await started(UserRole.admin);
    await tick();
    expect(api.takePaths()).toEqual(['/notifications']);
  });

  // A timer left over from the first start would add its own poll, and the exact list would then
  // hold extra paths.
  it('runs one timer after a second start', async () => {
    await store.start(UserRole.customer);
    await started(UserRole.customer);
    await tick();
    expect(api.takePaths()).toEqual(['/customer/bookings', '/notifications']);
  });
});

describe('a start overtaken by another', () => {
  it('begins no polling of its own when stopped while loading the catalog', async () => {
    api.hold('GET', '/catalog/categories');
    // Not awaited: `start` waits for the catalog, which is held, so awaiting it here would hang
    // the test.
    const starting = store.start(UserRole.customer);
    store.stop();
    api.release('GET', '/catalog/categories');
    await starting;
    // Five poll periods, enough for a timer begun by the stopped start to show itself in the
    // paths.
    await vi.advanceTimersByTimeAsync(10_000);
    // Only what the start asked for at once, together with the catalog.
    expect(api.takePaths()).toEqual([
      ...catalogPaths,
      '/customer/bookings',
      '/customer/me',
      '/notifications',
    ]);
    // The bookings were answered, but after `stop` the start may no longer write them into the
    // store.
    expect(store.bookings).toEqual([]);
  });

  it('leaves one timer, for the later role, when a second start overtakes the first', async () => {
    api.hold('GET', '/catalog/categories');
    // Holding the dashboard keeps the second start unfinished, so the test can see whether the end
    // of the first one resolves it too early.
    api.hold('GET', '/partner/dashboard');
    const first = store.start(UserRole.customer);
    let secondDone = false;
    const second = store.start(UserRole.partner).then(() => (secondDone = true));
    api.release('GET', '/catalog/categories');
    // Advancing by 0 fires no poll; it just lets the promise callbacks that follow the release
    // run.
    await vi.advanceTimersByTimeAsync(0);
    await first;
    // The later start waits for its own first refresh, which the earlier one did not take over.
    expect(secondDone).toBe(false);
    api.release('GET', '/partner/dashboard');
    await second;
    expect(store.role).toBe(UserRole.partner);
    expect(store.partner?.name).toBe('Tarun Pillai');
    api.takePaths();
    await tick();
    // A single light partner poll: the customer's timer is gone, and the count belongs to the
    // partner's session, where this is refresh 2.
    expect(api.takePaths()).toEqual(['/partner/dashboard', '/notifications']);
  });
});

describe('change detection', () => {
  it('fills the role data and notifies once for the first refresh', async () => {
    await store.start(UserRole.customer);
    expect(store.bookings.map((b) => b.id)).toEqual(['b1', 'b2']);
    expect(store.customer?.name).toBe('Ishaan Verma');
    expect(store.unread).toBe(2);
    expect(notified).toBe(2); // the catalog, then the refresh
  });

  // Identity matters as well as silence: the very same array stays in place, so a view comparing
  // references sees no change.
  it('does not notify when polls answer the same', async () => {
    await started(UserRole.customer);
    const bookings = store.bookings;
    await tick();
    await tick();
    expect(notified).toBe(0);
    expect(store.bookings).toBe(bookings);
  });

  it('notifies once for a poll in which several answers changed, replacing the lists', async () => {
    await started(UserRole.customer);
    const before = store.bookings;
    api.on('GET', '/customer/bookings', [bookingJson('b1', { status: 'OFFER_SENT' })]);
    api.on('GET', '/notifications', notificationsJson(false));
    await tick();
    // Bookings and notifications both changed, yet listeners are called once at the end of the
    // poll rather than once per answer.
    expect(notified).toBe(1);
    expect(store.bookings).not.toBe(before);
    // The list handed out earlier still has both bookings: the store puts a new array in place
    // instead of editing the old one.
    expect(before.map((b) => b.id)).toEqual(['b1', 'b2']);
    expect(store.bookings.map((b) => b.status.code)).toEqual(['OFFER_SENT']);
    expect(store.unread).toBe(1);
  });

  it('notifies for a change in a single field of one booking', async () => {
    await started(UserRole.customer);
    api.on('GET', '/customer/bookings', [bookingJson('b1'), bookingJson('b2', { arrived: true })]);
    await tick();
    // The second tick gets the answer the first one already took, so the count must stay at 1.
    await tick();
    expect(notified).toBe(1);
    expect(store.bookings[1]?.arrived).toBe(true);
  });

  // Unchanged answers have to be recognised without `JSON.parse`, which spares a quiet poll the
  // cost of decoding. Four ticks bring the count to 5, so the profile's answer is covered too.
  it('reads no answer that did not change', async () => {
    await started(UserRole.customer);
    const parse = vi.spyOn(JSON, 'parse');
    await tick();
    await tick();
    await tick();
    await tick(); // the fifth refresh, with the profile
    expect(api.takePaths()).toContain('/customer/me');
    expect(parse).not.toHaveBeenCalled();
    // The spy sits on the global `JSON`, so it is removed here to keep it from outlasting this
    // test.
    parse.mockRestore();
  });

  // Reuse works record by record: when a list changed, the entries whose own JSON is the same keep
  // their objects, and only the others are decoded into new ones.
  it('keeps the records whose own answer did not change', async () => {
    await started(UserRole.customer);
    const [b1, b2] = store.bookings;
    const [n0] = store.notifications;
    api.on('GET', '/customer/bookings', [bookingJson('b1'), bookingJson('b2', { arrived: true })]);
    // The middle entry turns from read to unread, so the count goes from 2 to 3 while the first
    // entry's object stays.
    api.on('GET', '/notifications', notificationsJson(false, false, false));
    await tick();
    expect(store.bookings[0]).toBe(b1);
    expect(store.bookings[1]).not.toBe(b2);
    expect(store.bookings[1]?.arrived).toBe(true);
    expect(store.notifications[0]).toBe(n0);
    expect(store.unread).toBe(3);
  });

  // The dashboard is one answer with several parts. A step in `techProgress` changes the answer as
  // a whole, but the partner and the offer keep their objects and only the active job is replaced.
  it('keeps the dashboard records whose own part did not change', async () => {
    const offer = bookingJson('o1');
    api.on('GET', '/partner/dashboard', dashboardJson({ offer, activeJob: bookingJson('j1') }));
    await started(UserRole.partner);
    const { partner, offer: offered, activeJob } = store;
    api.on(
      'GET',
      '/partner/dashboard',
      dashboardJson({ offer, activeJob: bookingJson('j1', { techProgress: 0.5 }) }),
    );
    await tick();
    expect(store.partner).toBe(partner);
    expect(store.offer).toBe(offered);
    expect(store.activeJob).not.toBe(activeJob);
    expect(store.activeJob?.techProgress).toBe(0.5);
  });

  // Reuse ends with the session: the same answer gives equal content in new objects, so no record
  // of one session is passed on to the next.
  it('decodes the records of a new session afresh', async () => {
    await started(UserRole.customer);
    const [b1] = store.bookings;
    await started(UserRole.customer);
    expect(store.bookings[0]).not.toBe(b1);
    expect(store.bookings[0]).toEqual(b1);
  });

  // Force skips the comparison with the last answers. Identical data is still decoded, the list is
  // replaced and listeners are told once.
  it('decodes a forced refresh even when nothing changed', async () => {
    await started(UserRole.customer);
    const bookings = store.bookings;
    await store.refresh({ force: true });
    expect(notified).toBe(1);
    expect(store.bookings).not.toBe(bookings);
  });

  it('replaces the dashboard fields, clearing an offer that is gone', async () => {
    api.on('GET', '/partner/dashboard', dashboardJson({ offer: bookingJson('o1') }));
    await started(UserRole.partner);
    expect(store.offer?.id).toBe('o1');
    expect([store.today, store.week, store.month, store.todaysJobs]).toEqual([
      850, 4200, 16000.5, 2,
    ]);
    // The booking moves from offer to active job. This dashboard has no offer, and its absence has
    // to clear the field rather than leave the old offer standing.
    api.on('GET', '/partner/dashboard', dashboardJson({ activeJob: bookingJson('o1') }));
    await tick();
    expect(store.offer).toBeNull();
    expect(store.activeJob?.id).toBe('o1');
    expect(notified).toBe(1);
  });
});

describe('what a start asks for together', () => {
  /** What the store shows of each role's first refresh. */
  const shown = (role: UserRole) =>
    role === UserRole.customer
      ? [store.customer?.name, store.bookings.length, store.unread]
      : [store.partner?.name, store.history.length, store.unread];

  // Unlike a poll, which asks for its paths one after another, a start sends the catalog and its
  // first refresh together; this saves a round trip per path.
  it.each([
    [
      UserRole.customer,
      ['/customer/bookings', '/customer/me', '/notifications'],
      ['Ishaan Verma', 2, 2],
    ],
    [
      UserRole.partner,
      ['/partner/dashboard', '/partner/history', '/partner/earnings', '/notifications'],
      ['Tarun Pillai', 1, 2],
    ],
  ])(
    'asks for the catalog and the whole first refresh of a %s before any answer',
    async (role, firstRefresh, taken) => {
      const paths = [...catalogPaths, ...firstRefresh];
      // With every path held, a request that waited for another's answer would not have been sent
      // yet and would be missing from the list below.
      for (const path of paths) api.hold('GET', path);
      let done = false;
      const starting = store.start(role).then(() => (done = true));
      await vi.advanceTimersByTimeAsync(0);
      expect(api.takePaths()).toEqual(paths);
      // Answers in reverse: the start still takes every one of them.
      for (const path of [...paths].reverse()) {
        // Checked before each release, the last included, so the start cannot finish while a
        // single answer is outstanding.
        expect(done).toBe(false);
        api.release('GET', path);
        await vi.advanceTimersByTimeAsync(0);
      }
      await starting;
      expect(store.categories).toHaveLength(2);
      expect(shown(role)).toEqual(taken);
    },
  );

  it('takes a primed answer instead of asking for it', async () => {
    // Asked for before the session exists; the map given to `start` hands over this promise under
    // its path.
    const profile = api.getAnswer('/customer/me');
    // Changed after the primed request, so a second request for the profile would bring "Someone
    // Else" and give itself away.
    api.on('GET', '/customer/me', { id: 'u1', name: 'Someone Else', mobile: '9000000009' });
    await store.start(UserRole.customer, new Map([['/customer/me', profile]]));
    // The leading profile path is the test's own request; the start adds the others and leaves the
    // profile out.
    expect(api.takePaths()).toEqual([
      '/customer/me',
      ...catalogPaths,
      '/customer/bookings',
      '/notifications',
    ]);
    expect(store.customer?.name).toBe('Ishaan Verma');
  });

  it.each([
    ['a second load', () => store.loadCatalog()],
    ['a start', () => store.start(UserRole.customer)],
  ])('shares a catalog load in flight with %s', async (_c, second) => {
    // Holding one catalog path keeps the first load in flight while the second caller arrives.
    api.hold('GET', '/catalog/services');
    const first = store.loadCatalog();
    const then = second();
    api.release('GET', '/catalog/services');
    await Promise.all([first, then]);
    // Three paths rather than six show that both callers waited on one load. The filter drops the
    // customer paths that the start row asks for as well.
    expect(api.takePaths().filter((path) => path.startsWith('/catalog/'))).toEqual(catalogPaths);
    expect(store.services.map((s) => s.id)).toEqual(['s1']);
    // Once answered, the next load asks again.
    await store.loadCatalog();
    expect(api.takePaths()).toEqual(catalogPaths);
  });
});

describe('overlapping refreshes', () => {
  it('runs a forced refresh asked for during a poll once that poll has ended, and skips ticks', async () => {
    await started(UserRole.customer);
    api.hold('GET', '/customer/bookings');
    await tick();
    // A poll asks for its paths in turn, so while the bookings are held the notifications have not
    // been requested.
    expect(api.takePaths()).toEqual(['/customer/bookings']);
    let forcedDone = false;
    // Two writes ending at once share one forced refresh.
    const forced = Promise.all([
      store.refresh({ force: true }),
      store.refresh({ force: true }),
    ]).then(() => (forcedDone = true));
    await tick(); // a tick finds the store busy and is skipped
    expect(api.takePaths()).toEqual([]);
    expect(forcedDone).toBe(false);
    api.release('GET', '/customer/bookings');
    await forced;
    // The held poll finishes first, then one full forced refresh follows for both callers. Running
    // it after the poll, not beside it, means its answers were asked for after the writes.
    expect(api.takePaths()).toEqual([
      '/notifications', // the end of the running poll
      '/customer/bookings',
      '/customer/me',
      '/notifications',
    ]);
    await tick();
    // Start was refresh 1, the held poll 2 and the shared forced refresh 3, so this is 4. Had the
    // skipped tick been counted, this would be the fifth and would include the profile.
    expect(api.takePaths()).toEqual(['/customer/bookings', '/notifications']);
  });

  // The waiting caller's promise must still settle when the session ends, or `await forced` would
  // hang; it resolves without sending a request.
  it('drops a waiting forced refresh when the session ends, and lets the next one poll', async () => {
    await started(UserRole.customer);
    api.hold('GET', '/customer/bookings');
    await tick();
    const forced = store.refresh({ force: true });
    store.stop();
    api.release('GET', '/customer/bookings');
    await forced;
    // Just the request that was already out: neither the rest of the poll nor the forced refresh
    // went ahead after `stop`.
    expect(api.takePaths()).toEqual(['/customer/bookings']);
    await store.start(UserRole.customer);
    expect(store.bookings.map((b) => b.id)).toEqual(['b1', 'b2']);
  });
});

describe('stop', () => {
  // Runs after the outer setup. The offer, the job and the non-default payment values are there so
  // that clearing and keeping both show: "mock" and `false` are also the fallbacks and would prove
  // nothing.
  beforeEach(async () => {
    api
      .on('GET', '/catalog/payment-config', { mode: 'razorpay', liveTracking: true })
      .on(
        'GET',
        '/partner/dashboard',
        dashboardJson({ offer: bookingJson('o1'), activeJob: bookingJson('j1') }),
      );
    await started(UserRole.partner);
  });

  // Role data belongs to the account and is cleared; the catalog and the payment configuration do
  // not, so they stay for the next session.
  it("forgets the role data and the partner's figures without notifying, and keeps the catalog", () => {
    const history = store.history;
    store.stop();
    expect(notified).toBe(0);
    expect(store.role).toBeNull();
    expect([store.partner, store.offer, store.activeJob, store.customer]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect([store.history, store.transactions, store.notifications, store.bookings]).toEqual([
      [],
      [],
      [],
      [],
    ]);
    expect(history).toHaveLength(1); // a list handed out earlier keeps its contents
    expect(store.unread).toBe(0);
    expect([store.today, store.week, store.month, store.todaysJobs]).toEqual([0, 0, 0, 0]);
    expect(store.categories).toHaveLength(2);
    expect(store.services).toHaveLength(1);
    expect([store.paymentMode, store.liveTracking]).toEqual(['razorpay', true]);
  });

  // With the dashboard failing nothing overwrites the figures, so zeros here can come only from
  // `stop` having cleared them. The failure does not reject `start` either.
  it("shows the next partner none of the last one's figures when their dashboard fails", async () => {
    store.stop();
    api.on('GET', '/partner/dashboard', new ApiException(500, 'Something went wrong'));
    await store.start(UserRole.partner);
    expect(store.partner).toBeNull();
    expect([store.today, store.week, store.month, store.todaysJobs]).toEqual([0, 0, 0, 0]);
  });

  it('ends polling', async () => {
    store.stop();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(api.takePaths()).toEqual([]);
    // Even a forced refresh sends nothing without a session, and it resolves rather than
    // rejecting.
    await store.refresh({ force: true });
    expect(api.takePaths()).toEqual([]);
  });

  it('keeps a refresh begun before it from writing into the store afterwards', async () => {
    api.hold('GET', '/partner/dashboard');
    await tick();
    store.stop();
    api.on('GET', '/partner/dashboard', dashboardJson({ todaysJobs: 9 }));
    api.release('GET', '/partner/dashboard');
    await vi.advanceTimersByTimeAsync(0);
    // These are the values `stop` left; the late dashboard would have filled both, and the missing
    // notification shows that it was dropped whole.
    expect(store.partner).toBeNull();
    expect(store.todaysJobs).toBe(0);
    expect(notified).toBe(0);
    // It went no further than the answer it was waiting for.
    expect(api.takePaths()).toEqual(['/partner/dashboard']);
  });

  // A refresh still waiting for the old session must not count as busy for the new one, or the new
  // session's first refresh would be skipped and its lists stay empty.
  it('lets the next session refresh while a refresh of the old one still waits', async () => {
    api.hold('GET', '/partner/dashboard');
    await tick();
    store.stop();
    await store.start(UserRole.customer);
    expect(store.bookings.map((b) => b.id)).toEqual(['b1', 'b2']);
    api.release('GET', '/partner/dashboard');
    await vi.advanceTimersByTimeAsync(0);
    expect(store.partner).toBeNull();
    expect(store.role).toBe(UserRole.customer);
  });
});

describe('failures during a poll', () => {
  // Three kinds of failure, one reaction: the bookings come first in the poll, so once they fail
  // the notifications are not asked for, and the data already shown stays.
  it.each([
    ['unreachable', new ApiException(0, 'Cannot reach the server. Check your connection.')],
    ['a server error', new ApiException(500, 'Something went wrong')],
    ['the server shedding load', new ApiException(503, 'The server is busy')],
  ])('skips the rest of the poll when %s, and the next poll tries again', async (_c, error) => {
    await started(UserRole.customer);
    api.on('GET', '/customer/bookings', error);
    await tick();
    expect(api.takePaths()).toEqual(['/customer/bookings']);
    expect(store.bookings).toHaveLength(2);
    api.on('GET', '/customer/bookings', [bookingJson('b3')]);
    await tick();
    expect(api.takePaths()).toEqual(['/customer/bookings', '/notifications']);
    expect(store.bookings.map((b) => b.id)).toEqual(['b3']);
  });

  // Only status 0, meaning that no answer arrived, sets `unreachable`; a 500 proves that the
  // server was reached.
  it.each([
    ['unreachable', new ApiException(0, 'Cannot reach the server. Check your connection.'), true],
    ['a server error', new ApiException(500, 'Something went wrong'), false],
  ])(
    'tells whether the server could not be reached when %s, once, until a poll gets through',
    async (_c, error, unreachable) => {
      await started(UserRole.partner);
      api.on('GET', '/notifications', error);
      await tick();
      expect(store.unreachable).toBe(unreachable);
      expect(notified).toBe(unreachable ? 1 : 0);
      await tick();
      expect(notified).toBe(unreachable ? 1 : 0);
      api.on('GET', '/notifications', notificationsJson(false));
      await tick();
      expect(store.unreachable).toBe(false);
      // Offline, the flag going up is the first call, and the recovery is the second, shared by
      // the cleared flag and the changed notifications. With a 500 the flag stays down, so only
      // the changed notifications are told.
      expect(notified).toBe(unreachable ? 2 : 1);
    },
  );

  it('starts a session unreachable offline, then fills it and the catalog at the first poll through', async () => {
    const online = new Map<string, unknown>([
      ['/catalog/categories', catalogJson.categories],
      ['/catalog/services', catalogJson.services],
      ['/partner/dashboard', dashboardJson()],
    ]);
    const offline = new ApiException(0, 'Cannot reach the server. Check your connection.');
    // The keys of one map take the paths offline here and bring the same ones back below, so the
    // two phases cannot drift apart.
    for (const path of online.keys()) api.on('GET', path, offline);
    await store.start(UserRole.partner);
    expect(store.unreachable).toBe(true);
    expect(store.partner).toBeNull();
    expect(store.categories).toEqual([]);
    for (const [path, answer] of online) api.on('GET', path, answer);
    // One poll does three things: it clears the flag, fills the dashboard and loads the catalog
    // that the start could not get.
    await tick();
    expect(store.unreachable).toBe(false);
    expect(store.partner).not.toBeNull();
    expect(store.categories.length).toBeGreaterThan(0);
    store.stop();
    expect(store.unreachable).toBe(false);
  });

  // The poll ends at the 503, but the bookings taken before it are already in the store, so
  // listeners must still hear of them.
  it('still notifies for what changed before a failing fetch', async () => {
    await started(UserRole.customer);
    api.on('GET', '/customer/bookings', [bookingJson('b3')]);
    api.on('GET', '/notifications', new ApiException(503, 'Busy'));
    await tick();
    expect(notified).toBe(1);
  });

  it('reports a 401 to the session hook again, which the client reported first', async () => {
    await started(UserRole.customer);
    let reports = 0;
    api.onUnauthorized = () => reports++;
    api.on('GET', '/customer/bookings', new ApiException(401, 'Session expired'));
    await tick();
    // One 401 reaches the hook twice, once from the client and once from the store, so a hook has
    // to bear being called again.
    expect(reports).toBe(2);
  });

  it('writes nothing after a 401 whose hook ended the session', async () => {
    await started(UserRole.partner);
    let reports = 0;
    api.onUnauthorized = () => {
      reports++;
      store.stop();
    };
    api.on('GET', '/notifications', new ApiException(401, 'Session expired'));
    api.on('GET', '/partner/dashboard', dashboardJson({ todaysJobs: 5 }));
    await tick();
    // The first report ends the session through `stop`, and the store then leaves out its own
    // second report.
    expect(reports).toBe(1);
    expect(store.partner).toBeNull();
    // The dashboard had been answered with a change before the 401, but the session it belonged to
    // is over, so it is neither kept nor announced.
    expect(notified).toBe(0);
  });

  it('leaves a malformed answer undecoded until it changes, polling on', async () => {
    await started(UserRole.customer);
    // The second record is broken. The list is taken whole or not at all, so the good `b3` is not
    // shown either.
    api.on('GET', '/customer/bookings', [bookingJson('b3'), { id: 'broken' }]);
    await tick();
    expect(notified).toBe(0);
    expect(store.bookings.map((b) => b.id)).toEqual(['b1', 'b2']);
    expect(api.takePaths()).toEqual(['/customer/bookings']);
    expect(warn).toHaveBeenCalledWith('Store refresh failed', expect.any(DecodeError));
    await tick();
    // The broken answer came again unchanged, so it is passed over without decoding and the poll
    // gets on to the notifications. Otherwise one bad record would block them at each poll.
    expect(api.takePaths()).toEqual(['/customer/bookings', '/notifications']);
    api.on('GET', '/customer/bookings', [bookingJson('b3')]);
    await tick();
    expect(store.bookings.map((b) => b.id)).toEqual(['b3']);
    expect(notified).toBe(1);
  });

  // Whoever awaits `refresh` gets the error itself, while a poll run by the timer has no caller
  // and only warns.
  it('hands a malformed answer to whoever waited for the refresh', async () => {
    await started(UserRole.customer);
    api.on('GET', '/notifications', { list: [] });
    await expect(store.refresh({ force: true })).rejects.toThrow(DecodeError);
    expect(notified).toBe(1); // the bookings it decoded before failing
    api.takePaths();
    // A failed refresh must release its busy mark; if it did not, this tick would be skipped and
    // no path would appear.
    await tick(); // not left busy
    expect(api.takePaths()).toEqual(['/customer/bookings', '/notifications']);
  });

  // The parts are checked before any of them is written, so one bad part leaves the previous
  // dashboard in place instead of a mix of old and new.
  it.each([
    ['not an object', [1]],
    ['without a partner', dashboardJson({ partner: null })],
    ['without earnings', dashboardJson({ earnings: null })],
    ['with a text figure', dashboardJson({ earnings: { today: '850', week: 0, month: 0 } })],
    ['without todaysJobs', dashboardJson({ todaysJobs: null })],
    ['with a malformed offer', dashboardJson({ offer: { id: 'o1' } })],
  ])('rejects a dashboard %s as a whole', async (_c, dashboard) => {
    await started(UserRole.partner);
    api.on('GET', '/partner/dashboard', dashboard);
    await expect(store.refresh()).rejects.toThrow(DecodeError);
    expect(store.partner?.name).toBe('Tarun Pillai');
    expect(store.todaysJobs).toBe(2);
  });

  // A null answer is not read as an empty list, which would wipe the two bookings on screen.
  it('treats an empty answer where a list is expected as malformed', async () => {
    await started(UserRole.customer);
    api.on('GET', '/customer/bookings', null);
    await expect(store.refresh()).rejects.toThrow(DecodeError);
    expect(store.bookings).toHaveLength(2);
  });
});

describe('malformed answers during start', () => {
  // `start` resolves where an awaited `refresh` would reject: a bad first answer must not keep the
  // session from opening and polling.
  it('completes start and begins polling after a malformed first refresh', async () => {
    api.on('GET', '/customer/bookings', { items: [] });
    await store.start(UserRole.customer);
    expect(store.role).toBe(UserRole.customer);
    expect(api.takePaths()).toEqual([
      ...catalogPaths,
      '/customer/bookings',
      '/customer/me',
      '/notifications',
    ]);
    // The answers after the malformed one were not taken: the next poll takes them.
    await tick();
    // The same malformed bookings are now an answer already seen, so this poll passes them and
    // takes the notifications, giving 2 unread.
    expect(api.takePaths()).toEqual(['/customer/bookings', '/notifications']);
    expect(store.unread).toBe(2);
  });

  it('completes start with the old catalog after a malformed catalog', async () => {
    await store.loadCatalog();
    api.on('GET', '/catalog/services', [{ id: 's9' }]);
    await store.start(UserRole.customer);
    expect(store.services.map((s) => s.name)).toEqual(['AC Service']);
    expect(store.bookings).toHaveLength(2);
    api.takePaths();
    await tick();
    // No catalog paths here: a malformed catalog is not asked for again on later polls, unlike one
    // whose request failed.
    expect(api.takePaths()).toEqual(['/customer/bookings', '/notifications']);
  });
});

describe('loadCatalog', () => {
  it('loads categories and services in server order and notifies', async () => {
    await store.loadCatalog();
    expect(store.categories.map((c) => c.id)).toEqual(['c1', 'c2']);
    expect(store.services.map((s) => s.id)).toEqual(['s1']);
    expect(notified).toBe(1);
    expect(api.takePaths()).toEqual(catalogPaths);
  });

  // A mode counts only if it is text, and tracking only if it is `true` itself: the text "true"
  // and the number 1 both read as false. A missing configuration is no error.
  it.each([
    [{ mode: 'razorpay', liveTracking: true }, 'razorpay', true],
    [{}, 'mock', false],
    [{ mode: null, liveTracking: 'true' }, 'mock', false],
    [{ mode: 5, liveTracking: 1 }, 'mock', false],
    [null, 'mock', false],
  ])('reads the payment configuration %j', async (config, mode, live) => {
    api.on('GET', '/catalog/payment-config', config);
    await store.loadCatalog();
    expect([store.paymentMode, store.liveTracking]).toEqual([mode, live]);
  });

  it('falls back to simulated payments when the configuration fails, keeping the rest', async () => {
    api.on('GET', '/catalog/payment-config', { mode: 'razorpay', liveTracking: true });
    await store.loadCatalog();
    api.on('GET', '/catalog/payment-config', new ApiException(500, 'Something went wrong'));
    api.on('GET', '/catalog/services', []);
    await store.loadCatalog();
    // Only the mode falls back, so no real payment is offered on an old setting; `liveTracking`
    // keeps its last value.
    expect([store.paymentMode, store.liveTracking]).toEqual(['mock', true]);
    // An empty list is a valid answer and replaces the old services, in contrast to a failed
    // request, which keeps them.
    expect(store.services).toEqual([]);
  });

  it('keeps everything and tells nobody when the catalog fails', async () => {
    api.on('GET', '/catalog/payment-config', { mode: 'razorpay' });
    await store.loadCatalog();
    notified = 0;
    api.on('GET', '/catalog/services', new ApiException(0, 'Cannot reach the server.'));
    // This configuration answers well, yet it must not be taken: with the services failing, the
    // load changes nothing, so the mode stays "razorpay".
    api.on('GET', '/catalog/payment-config', { mode: 'mock' });
    await expect(store.loadCatalog()).resolves.toBeUndefined();
    expect(store.services).toHaveLength(1);
    expect(store.paymentMode).toBe('razorpay');
    expect(notified).toBe(0);
  });
});

describe('a catalog that could not be loaded', () => {
  it.each([
    ['the catalog', '/catalog/services'],
    ['the payment configuration', '/catalog/payment-config'],
  ])('is fetched again on later polls when %s failed, until it loads', async (_what, path) => {
    api.on('GET', '/catalog/payment-config', { mode: 'razorpay', liveTracking: false });
    // Set after the working configuration, so that in the second row the failure replaces it.
    api.on('GET', path, new ApiException(0, 'Cannot reach the server. Check your connection.'));
    await started(UserRole.customer);
    await tick();
    // The retry comes at the end of the poll, after the role's own data, and asks for all three
    // paths even if just one had failed.
    expect(api.takePaths()).toEqual(['/customer/bookings', '/notifications', ...catalogPaths]);
    expect(notified).toBe(0);

    // Both paths are restored whichever one the row broke, so the same steps serve both rows.
    api.on('GET', '/catalog/services', catalogJson.services);
    api.on('GET', '/catalog/payment-config', { mode: 'razorpay', liveTracking: false });
    await tick();
    expect(api.takePaths()).toEqual(['/customer/bookings', '/notifications', ...catalogPaths]);
    expect(store.services.map((s) => s.id)).toEqual(['s1']);
    expect(store.paymentMode).toBe('razorpay');
    expect(notified).toBe(1);
    await tick();
    // Once the load has succeeded, polls drop the catalog again.
    expect(api.takePaths()).toEqual(['/customer/bookings', '/notifications']);
  });
});

describe('dispose', () => {
  it('cancels polling and releases the listeners', async () => {
    await started(UserRole.customer);
    // A changed answer, so a poll that slipped through would have something new to bring in.
    api.on('GET', '/customer/bookings', [bookingJson('b9')]);
    // The shared clean-up disposes the store again after this test, so a second call has to do no
    // harm.
    store.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.takePaths()).toEqual([]);
    expect(store.hasListeners).toBe(false);
  });
});
