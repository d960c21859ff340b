/*
 * Tests dispatch from the outside: customers and partners act through HTTP calls, and the outcome
 * is read back the same way. Dispatch work that has fallen due is done before a request is
 * answered, so after moving the clock a plain GET is enough to make lapses, wider radii and new
 * offers happen. Where the timer itself is under test, the clock is ticked instead. Most tests
 * share a fresh server and a signed-in customer set up before each one; the last group builds its
 * own servers to count SQL statements. Direct SQL sets up states or reads rows without sending a
 * request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bookingBody, field, list, TestServer } from '../testing/harness.js';
import { dispatchRules } from './dispatch.js';

// Ishaan's home; partners are placed due north of it at the given distance.
const home = { lat: 12.9719, lng: 77.6412 };
/**
 * One degree of latitude is about 111.2 km, so north(1) adds roughly 0.009 degrees. Keeping the
 * longitude equal makes the distance depend on latitude alone.
 */
const north = (km: number) => ({ lat: home.lat + km / 111.2, lng: home.lng });

let server: TestServer;
let ishaan: string;
// A new server for each test keeps bookings, offers and clock changes from leaking into the next
// one.
beforeEach(async () => {
  server = new TestServer();
  ishaan = await server.signIn('9000000001');
});
afterEach(() => server.close());

/** A haircut (sub-category 41), which the seeded technician does not offer. */
async function bookHaircut(serviceId = 411): Promise<string> {
  const answer = await server.call('POST', '/customer/bookings', {
    token: ishaan,
    body: {
      serviceId,
      addressId: 1,
      date: '2025-03-11',
      slot: '10:00 AM',
      problem: '',
      payMode: 'cash',
    },
  });
  // Holds even with a fitting partner nearby: creating a booking only starts its search, and the
  // offer is made when dispatch next runs, which is at the following request.
  expect(answer.json).toMatchObject({ status: 'SEARCHING_TECHNICIAN' });
  return String(field(answer.json, 'id'));
}

/**
 * Reading has an effect here: the GET first lets due dispatch work run, so the booking returned is
 * already up to date with the clock.
 */
async function booking(id: string) {
  const all = list((await server.call('GET', '/customer/bookings', { token: ishaan })).json);
  return all.find((b) => field(b, 'id') === id);
}

/**
 * Like booking(), this request runs due dispatch work before the dashboard is read.
 */
const offerOf = async (token: string) =>
  field((await server.call('GET', '/partner/dashboard', { token })).json, 'offer');

describe('dispatch', () => {
  it('offers a booking to the nearest partner who may take it, with a notification', async () => {
    // The farther partner is created first, so order of registration cannot explain why the nearer
    // one is chosen.
    const far = await server.newPartner('9800000001', { at: north(3) });
    const near = await server.newPartner('9800000002', { at: north(1) });
    await server.newPartner('9800000003', { at: north(0.2), categoryIds: ['12'] }); // other trade
    await server.newPartner('9800000004', { at: north(0.3), online: false }); // offline
    const pending = await server.newPartner('9800000005', { at: north(0.4) });
    // online, but KYC not approved (any more)
    await server.sql(
      "UPDATE partners SET kyc_status = 'PENDING_REVIEW' WHERE account_id = ?",
      Number(pending.id),
    );
    const busy = await server.newPartner('9800000006', { at: north(0.5) });
    // busy with another job
    await server.sql(
      "UPDATE bookings SET status = 'TECHNICIAN_ACCEPTED', partner_id = ? WHERE id = 4",
      Number(busy.id),
    );

    const id = await bookHaircut();
    // The expiry is the time of the dispatch run plus the offer window. No time has passed since
    // the search began, so the radius is still the first one.
    expect(await booking(id)).toMatchObject({
      status: 'OFFER_SENT',
      offerPartnerId: near.id,
      offerExpiresAt: '2025-03-10T04:30:30.000Z',
      radiusIndex: 0,
    });
    const offer = await offerOf(near.token);
    // The customer's number is held back while the job is only offered.
    expect(offer).toMatchObject({ id, customerMobile: '' });
    expect(await offerOf(far.token)).toBeNull();
    const notes = await server.call('GET', '/notifications', { token: near.token });
    expect(field(notes.json, 'items', 0)).toMatchObject({
      type: 'newOffer',
      title: 'New job request',
    });
    // The distance is rounded to one decimal, and the amount is the partner's share rather than
    // the price the customer pays.
    expect(field(notes.json, 'items', 0, 'body')).toMatch(
      /^Men's Haircut, 1\.0 km away, earn ₹212\./,
    );
  });

  it('moves on after a reject and after an offer lapses, and asks a lapsed partner again later', async () => {
    const a = await server.newPartner('9800000001', { at: north(1) });
    const b = await server.newPartner('9800000002', { at: north(2) });
    const id = await bookHaircut();
    expect(field(await booking(id), 'offerPartnerId')).toBe(a.id);

    expect(
      (await server.call('POST', `/partner/bookings/${id}/reject`, { token: a.token })).status,
    ).toBe(200);
    expect(field(await booking(id), 'offerPartnerId')).toBe(b.id);

    // One millisecond before the expiry the offer must still stand. The next advance lands exactly
    // on it, and an offer counts as lapsed once its expiry is no longer later than now.
    server.clock.advance(ctxWindow() - 1);
    expect(field(await booking(id), 'offerPartnerId')).toBe(b.id);
    server.clock.advance(1);
    // b let it lapse and a rejected it: nobody is left for now.
    expect(await booking(id)).toMatchObject({
      status: 'SEARCHING_TECHNICIAN',
      offerPartnerId: null,
    });
    expect(await offerOf(b.token)).toBeNull();

    // The lapse is recorded at the offer's expiry, which is where the clock stands, so this
    // reaches the exact moment b may be asked again. Partner a is nearer, but a rejection, unlike
    // a lapse, is not forgotten after this wait.
    server.clock.advance(dispatchRules.reofferAfterMs);
    expect(await booking(id)).toMatchObject({ status: 'OFFER_SENT', offerPartnerId: b.id });
  });

  it('widens the radius step by step and escalates when nobody is near', async () => {
    const distant = await server.newPartner('9800000001', { at: north(15) });
    const id = await bookHaircut();
    const states: unknown[] = [];
    // Each round looks at the booking one radius step later. The index is the elapsed time divided
    // by the step, rounded down, and capped at the last radius: rounds 0 to 4 give 0, 1, 2, 3 and
    // 3.
    for (let step = 0; step < 5; step++) {
      const b = await booking(id);
      states.push([field(b, 'radiusIndex'), field(b, 'escalated'), field(b, 'offerPartnerId')]);
      if (field(b, 'status') === 'OFFER_SENT') {
        // The rejection keeps the only partner in reach out of the later rounds, so these show the
        // search going on with nobody to ask.
        await server.call('POST', `/partner/bookings/${id}/reject`, { token: distant.token });
      }
      server.clock.advance(dispatchRules.radiusStepMs);
    }
    // 5 km, 10 km, then 20 km reaches the partner 15 km away; after two minutes it is escalated.
    expect(states).toEqual([
      [0, false, null],
      [1, false, null],
      [2, false, distant.id],
      [3, false, null],
      [3, true, null],
    ]);
  });

  it('offers a waiting booking as soon as a fitting partner comes online', async () => {
    const later = await server.newPartner('9800000001', { at: north(1), online: false });
    const id = await bookHaircut();
    // Long enough for the radius to reach its last step and for the search to escalate, so only
    // the partner coming online can change anything afterwards.
    server.clock.advance(10 * 60_000);
    expect(await booking(id)).toMatchObject({ status: 'SEARCHING_TECHNICIAN', escalated: true });
    await server.call('POST', '/partner/online', { token: later.token, body: { online: true } });
    // Coming online marks the partner as due; the run before this dashboard request then makes the
    // offer.
    expect(field(await offerOf(later.token), 'id')).toBe(id);
    // Going offline hands the offer back.
    await server.call('POST', '/partner/online', { token: later.token, body: { online: false } });
    expect(await booking(id)).toMatchObject({
      status: 'SEARCHING_TECHNICIAN',
      offerPartnerId: null,
    });
  });

  it('picks up a confirmed booking that never entered the search', async () => {
    const partner = await server.newPartner('9800000001', { at: north(1) });
    const id = await bookHaircut();
    // No request comes between the booking and this update, so it has not been offered yet.
    // Clearing the start time puts it back to a confirmed booking whose search never began, and
    // the single request below must both start the search and make the offer.
    await server.sql(
      "UPDATE bookings SET status = 'CONFIRMED', search_started_at = NULL WHERE id = ?",
      Number(id),
    );
    expect(await booking(id)).toMatchObject({ status: 'OFFER_SENT', offerPartnerId: partner.id });
  });
});

describe('a partner who becomes free', () => {
  /** Partner a holds the first haircut as a job; a second one waits, with nobody else near. */
  async function busyPartnerAndWaiting() {
    const a = await server.newPartner('9800000001', { at: north(1) });
    const job = await bookHaircut();
    // No read is needed first: dispatch runs before this request is handled, so the offer to a
    // exists by the time a accepts it.
    await server.call('POST', `/partner/bookings/${job}/accept`, { token: a.token });
    // The only partner near is now busy, so this booking finds nobody and stays in the search.
    const waiting = await bookHaircut(412);
    expect(await booking(waiting)).toMatchObject({ status: 'SEARCHING_TECHNICIAN' });
    return { a, job, waiting };
  }

  const ladder = ['navigate', 'arrived', 'start', 'complete'];
  it.each([
    ['finishes the job', 'partner'],
    ['has the job cancelled by the customer', 'customer'],
  ])('is offered the waiting booking once the partner %s', async (_case, who) => {
    const { a, job, waiting } = await busyPartnerAndWaiting();
    if (who === 'partner') {
      for (const step of ladder) {
        await server.call('POST', `/partner/bookings/${job}/${step}`, { token: a.token });
      }
    } else {
      await server.call('POST', `/customer/bookings/${job}/cancel`, { token: ishaan, body: {} });
    }
    // The clock has not moved since the booking began waiting, so the offer can only come from the
    // partner being freed, not from a wider radius or a later retry.
    expect(await booking(waiting)).toMatchObject({ status: 'OFFER_SENT', offerPartnerId: a.id });
  });

  it.each([
    ['let it lapse', 'lapse'],
    ['went offline with it', 'offline'],
  ])('is offered a long search again a minute after they %s', async (_case, how) => {
    const a = await server.newPartner('9800000001', { at: north(1) });
    // Offline while the booking is made, so the search grows old without an offer to this partner.
    await server.call('POST', '/partner/online', { token: a.token, body: { online: false } });
    const id = await bookHaircut();
    // Past its last widening and its escalation, only the minute's wait is left to come.
    server.clock.advance(dispatchRules.escalateAfterMs + 1000);
    await server.call('POST', '/partner/online', { token: a.token, body: { online: true } });
    expect(await booking(id)).toMatchObject({ status: 'OFFER_SENT', offerPartnerId: a.id });
    if (how === 'lapse') {
      // The offer was made at the current clock reading, so a full window brings it exactly to its
      // expiry.
      server.clock.advance(server.config.offerWindowMs);
    } else {
      // Going offline withdraws the offer. Coming back at once makes the partner available again,
      // but must not get them the same booking before the wait is over.
      await server.call('POST', '/partner/online', { token: a.token, body: { online: false } });
      await server.call('POST', '/partner/online', { token: a.token, body: { online: true } });
    }
    expect(await booking(id)).toMatchObject({ status: 'SEARCHING_TECHNICIAN' });
    // No request of anyone concerned: the dispatcher's own timer must find it due.
    await server.clock.tick(dispatchRules.reofferAfterMs);
    expect(await booking(id)).toMatchObject({ status: 'OFFER_SENT', offerPartnerId: a.id });
  });

  it('is offered the next booking when a customer withdraws the one offered', async () => {
    const a = await server.newPartner('9800000001', { at: north(1) });
    const first = await bookHaircut();
    // Partner a already holds the offer for the first booking by the time this one is created, so
    // it has to wait.
    const second = await bookHaircut(412);
    expect(field(await booking(first), 'offerPartnerId')).toBe(a.id);
    // Cancelling closes the offer, which frees a for a new match at the next run.
    await server.call('POST', `/customer/bookings/${first}/cancel`, { token: ishaan, body: {} });
    expect(await booking(second)).toMatchObject({ status: 'OFFER_SENT', offerPartnerId: a.id });
  });

  it('is offered a booking they come near, oldest search first', async () => {
    const far = await server.newPartner('9800000001', { at: north(30) });
    const older = await bookHaircut();
    const newer = await bookHaircut(412);
    expect(await booking(older)).toMatchObject({ status: 'SEARCHING_TECHNICIAN' });
    // Two kilometres is within even the first radius of 5 km, so both bookings now fit this
    // partner. Since a partner holds one offer at a time, only the older gets it.
    await server.call('POST', '/partner/location', { token: far.token, body: north(2) });
    expect(await booking(older)).toMatchObject({ status: 'OFFER_SENT', offerPartnerId: far.id });
    expect(await booking(newer)).toMatchObject({ status: 'SEARCHING_TECHNICIAN' });
  });
});

describe('accepting an offer', () => {
  it('lets exactly one of two partners win, the other gets 409', async () => {
    const a = await server.newPartner('9800000001', { at: north(1) });
    const b = await server.newPartner('9800000002', { at: north(2) });
    const id = await bookHaircut();
    expect(field(await booking(id), 'offerPartnerId')).toBe(a.id);
    server.clock.advance(ctxWindow()); // a let the offer lapse; it moves on to b
    // The lapse is dealt with before either request is handled, so the result does not depend on
    // which of the two arrives first.
    const [late, onTime] = await Promise.all([
      server.call('POST', `/partner/bookings/${id}/accept`, { token: a.token }),
      server.call('POST', `/partner/bookings/${id}/accept`, { token: b.token }),
    ]);
    expect(late).toMatchObject({
      status: 409,
      json: { error: 'This offer is no longer available' },
    });
    expect(onTime.json).toMatchObject({
      status: 'TECHNICIAN_ACCEPTED',
      partnerId: b.id,
      partnerName: 'Partner 02',
      partnerRating: 0,
      etaMinutes: 7, // 2 km at 3.5 minutes a kilometre
      offerExpiresAt: null,
    });
    // By now the booking is taken as well as the offer lapsed, and the answer is still a conflict.
    const again = await server.call('POST', `/partner/bookings/${id}/accept`, { token: a.token });
    expect(again.status).toBe(409);
    const customerNote = await server.call('GET', '/notifications', { token: ishaan });
    expect(field(customerNote.json, 'items', 0)).toMatchObject({ type: 'technicianAssigned' });
    const dash = await server.call('GET', '/partner/dashboard', { token: b.token });
    expect(dash.json).toMatchObject({
      offer: null,
      activeJob: { id },
      partner: { availability: 'BUSY' },
    });
  });

  it('keeps one offer per partner, and a partner with a job gets no more', async () => {
    const a = await server.newPartner('9800000001', { at: north(1) });
    const b = await server.newPartner('9800000002', { at: north(2) });
    const first = await bookHaircut();
    const second = await bookHaircut(412);
    expect(field(await booking(first), 'offerPartnerId')).toBe(a.id);
    // Partner a is nearer but already holds an open offer, so the second booking goes to b.
    expect(field(await booking(second), 'offerPartnerId')).toBe(b.id);
    await server.call('POST', `/partner/bookings/${first}/accept`, { token: a.token });
    await server.call('POST', `/partner/bookings/${second}/reject`, { token: b.token });
    // a is busy and b said no: the second booking waits.
    expect(await booking(second)).toMatchObject({
      status: 'SEARCHING_TECHNICIAN',
      offerPartnerId: null,
    });
  });
});

/**
 * Read when called rather than once at load, because each test replaces the server.
 */
function ctxWindow(): number {
  return server.config.offerWindowMs;
}

describe('the work of a request', () => {
  /** A server with `searching` haircut bookings waiting, and a counter of statements run. */
  async function backlogged(searching: number) {
    let statements = 0;
    // One customer makes the whole backlog, so the limit on open bookings is raised well above the
    // numbers used here. The SQL hook adds one to the counter for each statement.
    const s = new TestServer({ maxOpenBookings: 1000 }, { onSql: () => statements++ });
    const token = await s.signIn('9000000001');
    for (let i = 0; i < searching; i++) {
      const answer = await s.call('POST', '/customer/bookings', {
        token,
        body: bookingBody({ serviceId: 411 }),
      });
      expect(answer.json).toMatchObject({ status: 'SEARCHING_TECHNICIAN' });
    }
    await s.call('GET', '/catalog/categories'); // lets dispatch look at the new bookings once
    // The token has been used before too, as a signed-in app's has, whatever the backlog.
    await s.call('GET', '/customer/me', { token });
    // The counter is shared by the whole server, so measured calls must run one after another; two
    // at once would be counted together.
    const count = async (call: () => Promise<unknown>) => {
      statements = 0;
      await call();
      return statements;
    };
    return { s, token, count };
  }

  it('does not grow with the bookings searching when none of them is due', async () => {
    const figures = [];
    // An empty backlog gives the baseline, and twelve waiting searches show whether the cost rises
    // with their number. The clock stays still, so none of the twelve falls due.
    for (const searching of [0, 12]) {
      const { s, token, count } = await backlogged(searching);
      figures.push({
        anonymousGet: await count(() => s.call('GET', '/catalog/services')),
        booking: await count(() =>
          s.call('POST', '/customer/bookings', {
            token,
            body: bookingBody({ serviceId: 412 }),
          }),
        ),
      });
      // The shared afterEach closes only the outer server, so this one is closed here.
      await s.close();
    }
    // Comparing the two runs, rather than expecting a fixed number, lets the queries change as
    // long as their count does not depend on the backlog.
    expect(figures[1]).toEqual(figures[0]);
  });

  it('still widens a waiting search when its time comes, with no other request', async () => {
    const { s } = await backlogged(3);
    await s.clock.tick(dispatchRules.radiusStepMs);
    // Read with SQL because a GET would run dispatch itself and hide a timer that did nothing.
    // After one full step each of the three searches must be at index 1.
    const rows = await s.sql<{ radius_index: number }>(
      'SELECT radius_index FROM bookings WHERE service_id = 411',
    );
    expect(rows.map((row) => row.radius_index)).toEqual([1, 1, 1]);
    await s.close();
  });
});
