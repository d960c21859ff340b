/*
 * Takes a partner's job through the API of a test server and checks what the partner and the
 * customer see after each step. Most tests begin with `start`, which signs both in, books a
 * service and accepts it, then go on with the helpers it returns. Time moves when a test advances
 * the server's clock, so travel progress and the age of a position can be worked out beforehand.
 * The first group covers the order of the steps and who may take them, the second how reported
 * positions and elapsed time together give the progress of a trip.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bookingBody, field, list, TestServer } from '../testing/harness.js';
import { distanceKm, lerp } from './geo.js';

// The seeded technician Tarun (at 12.9742, 77.6051) takes an AC service at Ishaan's home
// (12.9719, 77.6412), 3.93 km away.
const tarunAt = { lat: 12.9742, lng: 77.6051 };
const home = { lat: 12.9719, lng: 77.6412 };

/**
 * Each test creates its own server, directly or through `start`, and the hook closes whichever one
 * is held here. A test that created two would leave the first one open.
 */
let server: TestServer;
afterEach(() => server.close());

async function start(overrides: ConstructorParameters<typeof TestServer>[0] = {}) {
  server = new TestServer(overrides);
  const ishaan = await server.signIn('9000000001');
  const tarun = await server.signIn('9000000002');
  // Accepting works only while the booking is offered to Tarun: `liveOffer` answers a conflict
  // otherwise. So the new booking must have reached him by the time this call returns.
  const created = await server.call('POST', '/customer/bookings', {
    token: ishaan,
    body: bookingBody({ date: '2025-03-10', slot: '02:00 PM' }),
  });
  const id = String(field(created.json, 'id'));
  const accepted = await server.call('POST', `/partner/bookings/${id}/accept`, { token: tarun });
  expect(accepted.json).toMatchObject({ status: 'TECHNICIAN_ACCEPTED', etaMinutes: 14 });
  // The token defaults to Tarun's; passing another one tries the same step as a different partner.
  const step = (name: string, token = tarun) =>
    server.call('POST', `/partner/bookings/${id}/${name}`, { token });
  // Reads the dashboard anew on each call, because the progress depends on the clock at the time
  // of asking.
  const job = async () =>
    field((await server.call('GET', '/partner/dashboard', { token: tarun })).json, 'activeJob');
  return { ishaan, tarun, id, step, job };
}

describe('the job ladder', () => {
  it('walks a job from accepted to completed, books the earnings and frees the partner', async () => {
    const { ishaan, tarun, id, step, job } = await start();
    expect((await step('navigate')).json).toMatchObject({
      status: 'TECHNICIAN_EN_ROUTE',
      arrived: false,
      techStart: tarunAt,
      techLocation: null,
      techProgress: 0,
      etaMinutes: 4, // 3.93 km at the simulated 60 km/h
    });
    // Without GPS reports the technician moves at the simulation speed.
    server.clock.advance(120_000);
    // Two minutes at 60 km/h are 2 km, so 2 / 3.93 is about 0.51 of the way.
    expect(field(await job(), 'techProgress')).toBeCloseTo(2 / 3.93, 2);
    server.clock.advance(120_000);
    // After four minutes the simulation has covered 4 km of 3.93, and progress stops at 1 instead
    // of passing it.
    expect(field(await job(), 'techProgress')).toBe(1);

    // Arriving sets a flag and leaves the status as it was; `start` is refused until that flag is
    // set.
    expect((await step('arrived')).json).toMatchObject({
      status: 'TECHNICIAN_EN_ROUTE',
      arrived: true,
    });
    expect((await step('start')).json).toMatchObject({ status: 'SERVICE_STARTED' });
    expect((await step('complete')).json).toMatchObject({ status: 'SERVICE_COMPLETED' });

    // 10 March 2025 is a Monday, so the week begins with this very day and the job of 7 March
    // counts towards the month alone: 509 + 169 = 678.
    const dash = await server.call('GET', '/partner/dashboard', { token: tarun });
    // 85 % of 599 is 509; this month also holds the seeded job of 7 March (169).
    expect(dash.json).toMatchObject({
      activeJob: null,
      earnings: { today: 509, week: 509, month: 678 },
      todaysJobs: 1,
      partner: { jobsDone: 28, availability: 'AVAILABLE' },
    });
    const earnings = await server.call('GET', '/partner/earnings', { token: tarun });
    expect(field(earnings.json, 'transactions', 0)).toEqual({
      id: expect.any(String),
      bookingId: id,
      title: 'AC Service',
      amount: 509,
      at: '2025-03-10T04:34:00.000Z',
    });
    const hist = list((await server.call('GET', '/partner/history', { token: tarun })).json);
    expect(field(hist, 0)).toMatchObject({ id, status: 'SERVICE_COMPLETED' });

    const notes = list(
      field((await server.call('GET', '/notifications', { token: ishaan })).json, 'items'),
    );
    // Newest first. Five steps leave four titles because starting the service notifies nobody; the
    // "Earnings added" note goes to the partner, not to this customer.
    expect(notes.slice(0, 4).map((n) => field(n, 'title'))).toEqual([
      'Service completed',
      'Technician has arrived',
      'Technician on the way',
      'Technician assigned',
    ]);
    // The customer pays the price with tax, 599 × 1.18 = 706.82, while the partner's share above
    // is taken from the bare 599. A booking already paid would get a text without the amount.
    expect(field(notes, 0, 'body')).toBe(
      `Your AC Service (booking ${id}) is done. Please pay ₹706.82 and rate your technician.`,
    );
  });

  const writes = ['navigate', 'arrived', 'start', 'complete'] as const;
  // Each row gives the steps that lead to a state and the one step open from there. "En route" and
  // "arrived" share a status, so only the `arrived` flag decides between their two rows.
  it.each([
    ['accepted', [], 'navigate'],
    ['en route', ['navigate'], 'arrived'],
    ['arrived', ['navigate', 'arrived'], 'start'],
    ['in service', ['navigate', 'arrived', 'start'], 'complete'],
    ['completed', ['navigate', 'arrived', 'start', 'complete'], null],
  ] as const)('when %s, allows only %s', async (_state, path, allowed) => {
    const { step } = await start();
    for (const name of path) expect((await step(name)).status).toBe(200);
    // The refused steps go first: the allowed one would move the job on and change what the others
    // should answer. Trying it last also shows that the refusals left the job untouched.
    for (const name of writes.filter((w) => w !== allowed)) {
      const refused = await step(name);
      expect(refused.status, name).toBe(409);
      expect(field(refused.json, 'error')).toEqual(expect.any(String));
    }
    if (allowed) expect((await step(allowed)).status).toBe(200);
  });

  it('refuses every step of a job the customer cancelled, and of someone else’s job', async () => {
    const { ishaan, id, step } = await start();
    const other = await server.newPartner('9800000001', { categoryIds: ['21'] });
    // The other partner neither holds this job nor was offered it, so it is answered as not found,
    // which does not reveal that it exists. Tarun's own cancelled job below is a conflict with a
    // reason instead.
    for (const name of writes) expect((await step(name, other.token)).status).toBe(404);
    await server.call('POST', `/customer/bookings/${id}/cancel`, {
      token: ishaan,
      body: { reason: 'x' },
    });
    for (const name of writes) {
      expect(await step(name)).toMatchObject({
        status: 409,
        json: { error: 'This job was cancelled by the customer' },
      });
    }
  });
});

describe('reported positions', () => {
  it('make the technician position live and measure the progress from the start point', async () => {
    const { tarun, step, job } = await start({ liveTracking: true });
    const post = (body: unknown) =>
      server.call('POST', '/partner/location', { token: tarun, body });
    // Before setting out only the partner's own position moves.
    const nearer = lerp(tarunAt, home, 0.1);
    // There is no trip to measure yet, hence null and not 0. The position still counts: setting
    // out next takes it as `techStart`, which leaves 0.9 × 3.93 = 3.54 km, and 3.54 × 3.5 rounds
    // to 12 minutes.
    expect((await post(nearer)).json).toEqual({ techProgress: null });
    expect((await step('navigate')).json).toMatchObject({
      techStart: nearer,
      etaMinutes: 12, // live tracking: 3.5 minutes a kilometre over 3.54 km
    });

    const halfway = lerp(nearer, home, 0.5);
    expect((await post(halfway)).json).toEqual({ techProgress: 0.5 });
    expect(await job()).toMatchObject({
      techLocation: { ...halfway, live: true },
      techProgress: 0.5,
    });
    // Time alone no longer moves a technician who reports positions.
    server.clock.advance(50_000);
    // 50 seconds without a report still leave the position live; the next test waits 61 and finds
    // it stale.
    expect(await job()).toMatchObject({ techLocation: { live: true }, techProgress: 0.5 });
    expect(distanceKm(halfway, home)).toBeGreaterThan(0.2);
    expect(field((await post(home)).json, 'techProgress')).toBe(1);
  });

  it('stop counting a position as live once reports stop, and let time finish the trip', async () => {
    const { tarun, step, job } = await start({ liveTracking: true });
    await step('navigate');
    const early = lerp(tarunAt, home, 0.6);
    await server.call('POST', '/partner/location', { token: tarun, body: early });
    // 61 s without a report: the last position is kept but is no longer live; the simulated
    // progress (about 1 km at 60 km/h of 3.5 km) does not take the reported 0.6 back.
    server.clock.advance(61_000);
    expect(await job()).toMatchObject({
      techLocation: { ...early, live: false },
      techProgress: 0.6,
    });
    // With the 61 seconds before, 301 have passed since setting out. At 60 km/h that is about 5
    // km, more than the 3.93 km of the trip, so the progress reaches 1 although the last report
    // was at 0.6.
    server.clock.advance(4 * 60_000);
    expect(await job()).toMatchObject({ techLocation: { live: false }, techProgress: 1 });
    // The step looks at the job's status and flag, not at the distance left, so a partner whose
    // reports stopped can still mark the arrival.
    expect((await step('arrived')).status).toBe(200);
  });

  // One case each for a latitude beyond 90, a longitude beyond -180, a number sent as text and a
  // missing field. No job is needed, so the test skips `start`.
  it.each([
    [{ lat: 91, lng: 77 }],
    [{ lat: 12, lng: -181 }],
    [{ lat: '12.9', lng: 77.6 }],
    [{ lat: 12.9 }],
  ])('refuses the position %o', async (body) => {
    server = new TestServer();
    const tarun = await server.signIn('9000000002');
    expect((await server.call('POST', '/partner/location', { token: tarun, body })).status).toBe(
      400,
    );
  });
});
