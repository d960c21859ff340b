/*
 * Checks how a SessionController signs in, reopens, logs out and expires a session in the customer
 * and partner flavors. Each test gets a fresh fake API, store and logging preferences, then calls
 * build to make the controller around them and start the notification count at zero. Answers are
 * registered per route, and a later one for the same route replaces the earlier. The session's
 * state is spread over the controller's role, the API's token, the store's role and the stored
 * keys, so most checks compare them together. Time is faked, so polling moves only when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig, AppFlavor, UserRole } from '../core/flavor';
import { ApiException } from '../data/api_client';
import { AppStore } from '../data/app_store';
import { DecodeError } from '../data/json';
import { FakeApi } from '../data/testing/fake_api';
import { bookingJson, dashboardJson, notificationsJson } from '../data/testing/fixtures';
import { MemoryPrefs } from '../platform/prefs';
import { SessionController } from './session_controller';

/**
 * The message follows the flavor and not the account's role: an admin number tried on the partner
 * flavor gets this same text.
 */
const partnerMessage =
  'This number belongs to a customer account. Please use the "Quorvel" app, or sign in with a different number.';
const customerMessage =
  'This number belongs to a partner account. Please use the "Quorvel Partner" app.';

/** Preferences that log what is written and removed, in order. */
class LoggingPrefs extends MemoryPrefs {
  /**
   * Holds only calls made through the two methods below. Entries a test puts straight into the
   * values map leave no trace here, so a seeded session does not disturb the expected order.
   */
  readonly log: string[] = [];

  override async setString(key: string, value: string): Promise<void> {
    this.log.push(`set ${key}`);
    await super.setString(key, value);
  }

  override async remove(key: string): Promise<void> {
    this.log.push(`remove ${key}`);
    await super.remove(key);
  }
}

let api: FakeApi;
let store: AppStore;
let prefs: LoggingPrefs;
let session: SessionController;
let notified: number;

/**
 * The flavor is set before the controller is made, and the tests choose it, which is why this is
 * not part of beforeEach. The listener is attached last, so the count covers only what happens
 * after construction.
 */
function build(flavor: AppFlavor): void {
  AppConfig.flavor = flavor;
  session = new SessionController(api, store, prefs);
  notified = 0;
  session.addListener(() => notified++);
}

beforeEach(() => {
  // The clock is replaced before the store exists, so the polling timers it starts later are fake
  // ones that tests can advance.
  vi.useFakeTimers({ now: new Date('2025-01-04T10:00:00Z') });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Default answers for the routes that signing in, the first refresh and logout touch. A test
  // overrides just the route it is about, and must do so before the call that reads it.
  api = new FakeApi()
    .on('GET', '/catalog/categories', [])
    .on('GET', '/catalog/services', [])
    .on('GET', '/catalog/payment-config', { mode: 'mock' })
    .on('GET', '/customer/bookings', [bookingJson('b1')])
    .on('GET', '/customer/me', { id: 'u1', name: 'Ishaan Verma' })
    .on('GET', '/partner/me', { id: 'p1' })
    .on('GET', '/partner/dashboard', dashboardJson())
    .on('GET', '/partner/history', [])
    .on('GET', '/partner/earnings', { transactions: [] })
    .on('GET', '/notifications', notificationsJson(false))
    .on('POST', '/auth/request-otp', { ok: true })
    .on('POST', '/partner/online', { online: false });
  store = new AppStore(api);
  prefs = new LoggingPrefs();
});

afterEach(() => {
  // Disposing the store comes first, while the fake clock is still installed. The flavor is global
  // state, so it is put back to customer to keep one test's choice from reaching the next.
  store.dispose();
  AppConfig.flavor = AppFlavor.customer;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function storedSession(): Record<string, string> {
  return Object.fromEntries(prefs.values);
}

/**
 * Signed out means all four places are empty, since a token or role left in one of them would be a
 * half-open session. The mobile number and the verify token are not covered, as they may outlive
 * or precede a session.
 */
function expectSignedOut(): void {
  expect(session.role).toBeNull();
  expect(api.token).toBeNull();
  expect(store.role).toBeNull();
  expect(storedSession()).toEqual({});
}

/** Signs in through the code screen as an existing account of the flavor's role. */
async function signedIn(flavor: AppFlavor, token = 'tok-1'): Promise<void> {
  build(flavor);
  await session.requestOtp('9000000002');
  api.on('POST', '/auth/verify-otp', { role: flavor.role, token });
  await session.verifyOtp('8275');
  // Empties the recorded calls, the preference log and the count, so that a test's exact
  // comparisons see only what it does after signing in.
  api.takePaths();
  prefs.log.length = 0;
  notified = 0;
}

describe('requestOtp', () => {
  // Each row breaks one rule: a first digit of 5 or 0, a space inside, a country code with and
  // without the plus, nine digits, and nothing at all. The accepted 6000000000 in the next test
  // marks the lower edge.
  it.each([
    '5999999999',
    '0123456789',
    '900000 0001',
    '+919000000001',
    '919000000001',
    '900000000',
    '',
  ])('refuses %j without calling the server', async (mobile) => {
    build(AppFlavor.customer);
    // A refusal is the resolved value, not a rejection; null stands for success. Callers therefore
    // have to look at the result.
    await expect(session.requestOtp(mobile)).resolves.toBe('Enter a valid 10 digit mobile number');
    expect(api.calls).toEqual([]);
    expect(session.mobile).toBe('');
  });

  it.each(['9000000001', '6000000000'])('sends %s and remembers it', async (mobile) => {
    build(AppFlavor.customer);
    await expect(session.requestOtp(mobile)).resolves.toBeNull();
    expect(api.calls.map((c) => [c.path, c.body])).toEqual([['/auth/request-otp', { mobile }]]);
    expect(session.mobile).toBe(mobile);
    expect(notified).toBe(0);
  });

  it("answers the server's message and keeps the number asked for before", async () => {
    build(AppFlavor.customer);
    await session.requestOtp('9000000001');
    // The first number was accepted, the second is refused. The number is remembered only on
    // success, so a code already sent can still be verified against the number it went to.
    api.on('POST', '/auth/request-otp', new ApiException(429, 'Too many requests. Try later.'));
    await expect(session.requestOtp('9000000009')).resolves.toBe('Too many requests. Try later.');
    expect(session.mobile).toBe('9000000001');
  });
});

describe('signing in', () => {
  it('carries a new number into customer registration, which opens the session', async () => {
    build(AppFlavor.customer);
    await session.requestOtp('9000000005');
    // A null role marks a number without an account. The answer then carries a verify token in
    // place of a session token, and registration has to send it back.
    api.on('POST', '/auth/verify-otp', { role: null, verifyToken: 'vt-1' });
    await expect(session.verifyOtp('8275')).resolves.toBeNull();
    expect(session.verifyToken).toBe('vt-1');
    // No session is open yet, so listeners hear nothing; the one notification of this test comes
    // when registration completes.
    expect(notified).toBe(0);
    expectSignedOut();

    api.on('POST', '/auth/register/customer', { token: 'tok-new' });
    await session.registerCustomer({ name: 'Asha Rao', email: 'asha@example.com' });
    expect(api.calls.find((c) => c.path === '/auth/register/customer')?.body).toEqual({
      verifyToken: 'vt-1',
      name: 'Asha Rao',
      email: 'asha@example.com',
    });
    expect([session.role, api.token, session.verifyToken]).toEqual([
      UserRole.customer,
      'tok-new',
      null,
    ]);
    expect(storedSession()).toEqual({ qv_token: 'tok-new', qv_role: 'customer' });
    // The bookings are already in the store when registerCustomer resolves, so the first refresh
    // is awaited as it is for a known number.
    expect(store.bookings.map((b) => b.id)).toEqual(['b1']);
    expect(notified).toBe(1);
  });

  it('registers a partner with the chosen sub-categories in order', async () => {
    build(AppFlavor.partner);
    await session.requestOtp('9000000006');
    api.on('POST', '/auth/verify-otp', { role: null, verifyToken: 'vt-2' });
    await session.verifyOtp('8275');
    api.on('POST', '/auth/register/partner', { token: 'tok-p' });
    await session.registerPartner({
      name: 'Ravi',
      email: 'ravi@example.com',
      categoryIds: new Set(['c5', 'c2']),
    });
    expect(api.calls.find((c) => c.path === '/auth/register/partner')?.body).toEqual({
      verifyToken: 'vt-2',
      name: 'Ravi',
      email: 'ravi@example.com',
      categoryIds: ['c5', 'c2'],
    });
    expect([session.role, store.role]).toEqual([UserRole.partner, UserRole.partner]);
    // The name differs from the "Ravi" sent above: the store shows what the server's answers hold
    // after registration, not the submitted form.
    expect(store.partner?.name).toBe('Tarun Pillai');
  });

  it.each([
    ['customer', AppFlavor.customer, UserRole.customer, ['/customer/bookings', '/customer/me']],
    ['partner', AppFlavor.partner, UserRole.partner, ['/partner/dashboard', '/partner/history']],
  ])('enters a known number of the %s flavor', async (_name, flavor, role, polled) => {
    build(flavor);
    await session.requestOtp('9000000002');
    api.on('POST', '/auth/verify-otp', { role: role, token: 'tok-1' });
    let dataWhenNotified = false;
    // Reads the store at the moment of the notification. Checking only after verifyOtp resolves
    // would also pass if the session were announced first and the data came later.
    session.addListener(() => (dataWhenNotified = store.notifications.length === 1));
    await expect(session.verifyOtp('8275')).resolves.toBe(role);
    expect(api.calls.find((c) => c.path === '/auth/verify-otp')?.body).toEqual({
      mobile: '9000000002',
      code: '8275',
    });
    // The order is part of the check: the token is written before the role, each once.
    expect(prefs.log).toEqual(['set qv_token', 'set qv_role']);
    expect(storedSession()).toEqual({ qv_token: 'tok-1', qv_role: role });
    expect(api.token).toBe('tok-1');
    expect(api.calls.map((c) => c.path)).toEqual(expect.arrayContaining(polled));
    // The first refresh has completed, with the token, before the session is announced.
    expect(api.calls.filter((c) => c.path === '/notifications').map((c) => c.token)).toEqual([
      'tok-1',
    ]);
    expect([notified, dataWhenNotified]).toEqual([1, true]);
  });

  // The admin rows show that the rule is "the role must equal the flavor's", not merely "not the
  // opposite flavor's".
  it.each([
    ['partner', 'customer', AppFlavor.partner, partnerMessage],
    ['customer', 'partner', AppFlavor.customer, customerMessage],
    ['customer', 'admin', AppFlavor.customer, customerMessage],
    ['partner', 'admin', AppFlavor.partner, partnerMessage],
  ])(
    'refuses on the %s flavor an account whose role is %s',
    async (_name, role, flavor, message) => {
      build(flavor);
      await session.requestOtp('9000000001');
      api.on('POST', '/auth/verify-otp', { role, token: 'tok-other' });
      // Catching turns the rejection into a value, so the class, the status and the message can be
      // checked on one error. Had the call succeeded, the role returned would fail the instance
      // check.
      const error = await session.verifyOtp('8275').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiException);
      expect([(error as ApiException).status, (error as ApiException).message]).toEqual([
        403,
        message,
      ]);
      expectSignedOut();
      expect(notified).toBe(0);
      // The exact list proves that the foreign account's token was never used: no refresh or
      // profile request follows the verification.
      expect(api.calls.map((c) => c.path)).toEqual(['/auth/request-otp', '/auth/verify-otp']);
    },
  );

  it("raises the server's error for a wrong code, a 401 included, and stays signed out", async () => {
    build(AppFlavor.customer);
    await session.requestOtp('9000000001');
    for (const error of [
      new ApiException(400, 'Invalid OTP'),
      new ApiException(401, 'Code expired'),
    ]) {
      // The same error object has to come back, unwrapped. The 401 row matters because that status
      // normally ends a session; here none is open, so nothing may be announced.
      api.on('POST', '/auth/verify-otp', error);
      await expect(session.verifyOtp('1111')).rejects.toBe(error);
    }
    expectSignedOut();
    expect(notified).toBe(0);
  });

  // The first two rows are well-formed objects that lack what their role calls for: a session
  // token for a known role, a verify token for a null one.
  it.each([
    ['no token', { role: 'customer' }],
    ['no verify token', { role: null }],
    ['a role that is not text', { role: 1, token: 't' }],
    ['no object', null],
  ])('rejects a verify answer with %s as malformed, entering nothing', async (_c, answer) => {
    build(AppFlavor.customer);
    await session.requestOtp('9000000001');
    api.on('POST', '/auth/verify-otp', answer);
    await expect(session.verifyOtp('8275')).rejects.toThrow(DecodeError);
    expectSignedOut();
  });

  it('opens no session when the preferences cannot keep it', async () => {
    build(AppFlavor.customer);
    await session.requestOtp('9000000001');
    api.on('POST', '/auth/verify-otp', { role: 'customer', token: 'tok-1' });
    const full = new Error('quota exceeded');
    // Replaces the method on this one object, so the first write already fails. The error reaches
    // the caller as it is, and neither the API's token nor the store's role may be left set, or
    // the session would be open now and gone after a restart.
    prefs.setString = () => Promise.reject(full);
    await expect(session.verifyOtp('8275')).rejects.toBe(full);
    expect([session.role, api.token, store.role, notified]).toEqual([null, null, null, 0]);
  });

  it('rejects a registration answer without a token, entering nothing', async () => {
    build(AppFlavor.customer);
    api.on('POST', '/auth/register/customer', {});
    await expect(session.registerCustomer({ name: 'A', email: 'a@b.in' })).rejects.toThrow(
      DecodeError,
    );
    expectSignedOut();
  });
});

describe('restore', () => {
  // Seeds the map directly instead of calling setString, so the log stays empty and later shows
  // only what the controller itself removes.
  function stored(role: string, token = 'tok-1'): void {
    prefs.values.set('qv_token', token);
    prefs.values.set('qv_role', role);
  }

  it('ends signed out without a call when nothing is stored', async () => {
    build(AppFlavor.partner);
    expect(session.restoring).toBe(true);
    await session.restore();
    // One notification is sent even though the role stays null, because the end of restoring is
    // itself a change that listeners wait for.
    expect([session.restoring, session.role, notified]).toEqual([false, null, 1]);
    expect(api.calls).toEqual([]);
  });

  it.each([
    ['customer', AppFlavor.customer, '/customer/me'],
    ['partner', AppFlavor.partner, '/partner/me'],
  ])('reopens a valid %s session', async (role, flavor, probe) => {
    stored(role);
    build(flavor);
    await session.restore();
    // The check is the first request and already carries the stored token, so the token is handed
    // to the API before anything is asked.
    expect(api.calls[0]).toMatchObject({ method: 'GET', path: probe, token: 'tok-1' });
    expect([session.role, store.role, api.token]).toEqual([role, role, 'tok-1']);
    expect([session.restoring, notified]).toEqual([false, 1]);
    expect(storedSession()).toEqual({ qv_token: 'tok-1', qv_role: role });
  });

  // These statuses all count as a refusal of the stored session, 404 and 500 included. A later
  // test holds the ones that do not: 0, 502, 503 and 504.
  it.each([401, 403, 404, 500])(
    'forgets a stored session the server rejects with %i',
    async (status) => {
      stored('partner');
      build(AppFlavor.partner);
      api.on('GET', '/partner/me', new ApiException(status, 'Session expired'));
      await session.restore();
      expectSignedOut();
      expect([session.restoring, notified]).toEqual([false, 1]);
      expect(api.calls[0]).toMatchObject({ path: '/partner/me', token: 'tok-1' });
      // The home's first refresh went out with the check; nothing polls after the refusal.
      api.takePaths();
      // Ten seconds would hold several polls, which come two seconds apart, so an empty list means
      // the timer was stopped.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(api.calls).toEqual([]);
    },
  );

  it.each([
    ['customer', AppFlavor.customer, '/customer/me', ['/customer/bookings', '/notifications']],
    [
      'partner',
      AppFlavor.partner,
      '/partner/me',
      ['/partner/dashboard', '/partner/history', '/partner/earnings', '/notifications'],
    ],
  ])(
    "asks for a %s home's data and the catalog while the stored token is checked",
    async (role, flavor, probe, homePaths) => {
      stored(role);
      build(flavor);
      // Holding the check keeps its answer back while the other routes answer at once, which makes
      // the moment between the two observable.
      api.hold('GET', probe);
      const restoring = session.restore();
      // Advancing by zero lets the pending promises run without letting time pass, so no poll adds
      // calls to the list.
      await vi.advanceTimersByTimeAsync(0);
      const catalog = ['/catalog/categories', '/catalog/services', '/catalog/payment-config'];
      // Both sides are sorted because the order among the parallel requests does not matter. The
      // comparison still fails on a missing, extra or repeated path.
      expect(api.calls.map((c) => c.path).sort()).toEqual([probe, ...catalog, ...homePaths].sort());
      expect(api.calls.every((c) => c.token === 'tok-1')).toBe(true);
      // The data has come, the check has not: the splash still waits, with no role to go to.
      expect([session.restoring, session.role, notified]).toEqual([true, null, 0]);
      api.release('GET', probe);
      await restoring;
      expect([session.restoring, session.role, store.role, notified]).toEqual([
        false,
        role,
        role,
        1,
      ]);
      expect(store.notifications).toHaveLength(1);
    },
  );

  it('takes the profile the check brought, asking for it once', async () => {
    stored('customer');
    build(AppFlavor.customer);
    await session.restore();
    expect(api.calls.filter((c) => c.path === '/customer/me')).toHaveLength(1);
    expect(store.customer?.name).toBe('Ishaan Verma');
  });

  it.each([
    [401, 'customer', AppFlavor.customer, '/customer/me'],
    [401, 'partner', AppFlavor.partner, '/partner/me'],
    [500, 'partner', AppFlavor.partner, '/partner/me'],
  ])(
    'ends signed out, without the data that came first, when the check is refused with %i (%s)',
    async (status, role, flavor, probe) => {
      stored(role);
      build(flavor);
      api.hold('GET', probe);
      api.on('GET', probe, new ApiException(status, 'Session expired'));
      const restoring = session.restore();
      await vi.advanceTimersByTimeAsync(0);
      api.release('GET', probe);
      await restoring;
      expectSignedOut();
      expect([session.restoring, notified]).toEqual([false, 1]);
      // The home's data arrived while the check was held, so it was loaded for a session that then
      // turned out to be refused. It has to be cleared along with the token.
      expect([
        store.customer,
        store.partner,
        store.bookings,
        store.history,
        store.notifications,
      ]).toEqual([null, null, [], [], []]);
    },
  );

  it('drops a session of the other app without any call', async () => {
    stored('customer');
    build(AppFlavor.partner);
    await session.restore();
    // The stored role is compared with the flavor before anything is sent. Both keys are removed,
    // so the next start finds nothing stored.
    expect(prefs.log).toEqual(['remove qv_token', 'remove qv_role']);
    expectSignedOut();
    expect(api.calls).toEqual([]);
    expect([session.restoring, notified]).toEqual([false, 1]);
  });

  // 502-504: a busy server, its database away, or a proxy in front that cannot reach it; none
  // says the token is refused.
  it.each([0, 502, 503, 504])(
    'keeps the session when the check answers %i, and polls on',
    async (status) => {
      stored('customer');
      build(AppFlavor.customer);
      api.on('GET', '/customer/me', new ApiException(status, 'The server is busy.'));
      // The first refresh fails along with the check, so the session has to survive both without
      // any data to show.
      api.on('GET', '/customer/bookings', new ApiException(0, 'Cannot reach the server.'));
      await session.restore();
      expect([session.role, store.role, api.token]).toEqual([
        UserRole.customer,
        UserRole.customer,
        'tok-1',
      ]);
      expect(storedSession()).toEqual({ qv_token: 'tok-1', qv_role: 'customer' });
      expect(session.restoring).toBe(false);
      api.takePaths();
      api.on('GET', '/customer/bookings', [bookingJson('b1')]);
      await vi.advanceTimersByTimeAsync(2000);
      // Two seconds bring exactly one poll, which asks for bookings and notifications; the profile
      // is not requested again. The bookings now answer, so the store fills without a new sign-in.
      expect(api.takePaths()).toEqual(['/customer/bookings', '/notifications']);
      expect(store.bookings).toHaveLength(1);
    },
  );

  it('ends, with the session open, when the first refresh brings a malformed answer', async () => {
    stored('partner');
    build(AppFlavor.partner);
    // The dashboard lacks its other fields and cannot be decoded. That says nothing about the
    // token, which the check accepted, so restore still resolves and keeps the role.
    api.on('GET', '/partner/dashboard', { partner: { id: 'p1' } });
    await session.restore();
    expect([session.restoring, notified, session.role]).toEqual([false, 1, UserRole.partner]);
  });

  it('ends signed out when the preferences cannot be read', async () => {
    prefs.getString = () => Promise.reject(new Error('storage disabled'));
    build(AppFlavor.customer);
    // Restore resolves instead of rejecting, and restoring still becomes false. Otherwise an
    // unreadable storage would leave the app waiting for good.
    await session.restore();
    expect([session.restoring, notified, session.role, api.token]).toEqual([false, 1, null, null]);
  });
});

describe('logout', () => {
  it('takes an online partner without a job offline first, then forgets the session', async () => {
    await signedIn(AppFlavor.partner);
    await session.logout();
    // The recorded token shows the order: the request went out while tok-1 was still set, since
    // the server could not tell whose status to change without it.
    expect(api.calls).toEqual([
      { method: 'POST', path: '/partner/online', body: { online: false }, token: 'tok-1' },
    ]);
    expectSignedOut();
    expect(prefs.log).toEqual(['remove qv_token', 'remove qv_role']);
    // Logging out also empties the mobile number, unlike an expired session, which keeps it.
    expect([session.mobile, notified]).toEqual(['', 1]);
  });

  it.each([
    ['with a job in progress', dashboardJson({ activeJob: bookingJson('j1') })],
    ['already offline', dashboardJson({ partner: { id: 'p1', online: false } })],
  ])('sends nothing for a partner %s', async (_c, dashboard) => {
    // The dashboard is replaced before signing in because that is when the store loads it; logout
    // decides from the store's copy and does not ask again.
    api.on('GET', '/partner/dashboard', dashboard);
    await signedIn(AppFlavor.partner);
    await session.logout();
    expect(api.calls).toEqual([]);
    expectSignedOut();
  });

  it.each([
    new ApiException(0, 'Cannot reach the server. Check your connection.'),
    new ApiException(500, 'Something went wrong'),
  ])('logs out although going offline fails ($status)', async (error) => {
    // Going offline is only an attempt. Its failure is swallowed, whether the server was
    // unreachable (0) or answered 500, so logout still resolves and clears everything.
    api.on('POST', '/partner/online', error);
    await signedIn(AppFlavor.partner);
    await session.logout();
    expectSignedOut();
    expect(notified).toBe(1);
  });

  describe('while going offline takes its time', () => {
    beforeEach(async () => {
      await signedIn(AppFlavor.partner);
      // The hold is placed after signing in and lasts until a test releases it, so logout stops
      // halfway, waiting for this answer, while the test does something else.
      api.hold('POST', '/partner/online');
    });

    it('keeps a code asked for meanwhile, and still ends the old session', async () => {
      const loggingOut = session.logout();
      // This number is stored while logout is still waiting. When logout resumes it must end the
      // old session without emptying the number, or the verification below would send a blank one.
      expect(await session.requestOtp('9811100001')).toBeNull();
      api.release('POST', '/partner/online');
      await loggingOut;
      expectSignedOut();
      expect(session.mobile).toBe('9811100001');
      api.on('POST', '/auth/verify-otp', { role: 'partner', token: 'tok-2' });
      await session.verifyOtp('8275');
      const verify = api.calls.find((call) => call.path === '/auth/verify-otp');
      expect(verify?.body).toEqual({ mobile: '9811100001', code: '8275' });
    });

    it('leaves a session entered meanwhile open, token and keys included', async () => {
      const loggingOut = session.logout();
      await session.requestOtp('9811100001');
      api.on('POST', '/auth/verify-otp', { role: 'partner', token: 'tok-2' });
      // By now tok-2 has replaced tok-1 in the API and the preferences. The waiting logout belongs
      // to the old session, so on resuming it has to notice the change and clear nothing.
      await session.verifyOtp('8275');
      api.release('POST', '/partner/online');
      await loggingOut;
      expect([session.role, api.token, store.role]).toEqual([
        UserRole.partner,
        'tok-2',
        UserRole.partner,
      ]);
      expect(storedSession()).toEqual({ qv_token: 'tok-2', qv_role: 'partner' });
      expect(session.mobile).toBe('9811100001');
    });
  });

  it('sends nothing for a customer, and stops the polls', async () => {
    await signedIn(AppFlavor.customer);
    await session.logout();
    // The calls were emptied after signing in, so one empty list proves both points: no offline
    // request was sent, and no poll ran in ten seconds.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.calls).toEqual([]);
    expectSignedOut();
  });
});

describe('expiry', () => {
  it('clears the session once for a 401 that both the client and the store report', async () => {
    await signedIn(AppFlavor.customer);
    api.on('GET', '/customer/bookings', new ApiException(401, 'Session expired'));
    // The first poll brings the 401. The API client and the store both report it, yet the keys are
    // removed once and listeners are told once.
    await vi.advanceTimersByTimeAsync(2000);
    expectSignedOut();
    expect(prefs.log).toEqual(['remove qv_token', 'remove qv_role']);
    expect(notified).toBe(1);
    // The screens stay where they are: polling has ended and nothing more happens.
    api.takePaths();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.takePaths()).toEqual([]);
  });

  it('clears the session for a 401 answering an action, and ignores a repeat', async () => {
    await signedIn(AppFlavor.partner);
    api.on('PATCH', '/partner/me', new ApiException(401, 'Session expired'));
    // Calls the API directly, past the controller and the store, so only the client's own hook can
    // end the session. The caller still receives the error.
    await expect(api.patch('/partner/me', { name: 'T' })).rejects.toBeInstanceOf(ApiException);
    // A second report by hand, as when several requests in flight are refused together; with the
    // session already closed it must not notify again.
    api.onUnauthorized?.();
    expectSignedOut();
    expect(notified).toBe(1);
    expect(session.mobile).toBe('9000000002');
  });

  it('leaves a signed-out session alone', async () => {
    build(AppFlavor.customer);
    api.onUnauthorized?.();
    // The empty log matters as much as the count: without an open session the hook does not even
    // touch the preferences.
    expect([notified, prefs.log]).toEqual([0, []]);
  });
});
