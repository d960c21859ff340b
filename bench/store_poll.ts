// What a customer's poll costs the store, through the real ApiClient over a stubbed `fetch`, against
// `JSON.parse` of the same answer texts in the same run: with nothing changed, and with one of 100
// bookings changed (a technician on the way). Answers come from the reference server.
import FakeTimers from '@sinonjs/fake-timers';
import { UserRole } from '../app/src/core/flavor';
import { ApiClient } from '../app/src/data/api_client';
import { AppStore } from '../app/src/data/app_store';
import { baseUrl, installFakeNetwork } from './fake_network';
import { customerPollBodies } from './poll_bodies';
import { kb, median, ratio, target, us } from './stats';

const bookingCount = 100;
const notificationCount = 30;
const pollsPerBatch = 50;
const warmupRounds = 15;
const rounds = 40;

// The store's own 2 s timer must not fire between the polls the benchmark makes.
const clock = FakeTimers.install({ toFake: ['setInterval', 'clearInterval'] });

const bodies = await customerPollBodies(bookingCount, notificationCount, 200);
const answers = bodies.customer;
const network = installFakeNetwork(answers);
const { served } = network;

const api = new ApiClient({ baseUrl });
const store = new AppStore(api);
await store.start(UserRole.customer);
let notified = 0;
store.addListener(() => notified++);

/** Milliseconds per poll over one batch; `changing` moves the technician before every poll. */
async function storeBatch(changing: boolean): Promise<number> {
  served.length = 0;
  const before = notified;
  const started = performance.now();
  for (let i = 0; i < pollsPerBatch; i++) {
    if (changing) network.moveOn();
    await store.refresh();
  }
  const elapsed = performance.now() - started;
  const expected = changing ? pollsPerBatch : 0;
  if (notified - before !== expected) {
    throw new Error(`expected ${expected} notifications, saw ${notified - before}`);
  }
  return elapsed / pollsPerBatch;
}

/** Milliseconds per poll for `JSON.parse` of every text the last batch was served. */
function parseBatch(): number {
  const texts = [...served];
  let sink = 0;
  const started = performance.now();
  for (const text of texts) sink += (JSON.parse(text) as unknown[]).length ?? 0;
  const elapsed = performance.now() - started;
  if (Number.isNaN(sink)) throw new Error('unreachable');
  return elapsed / pollsPerBatch;
}

/** Milliseconds per poll for the client alone: the same GETs, their bodies answered unread. */
async function clientBatch(): Promise<number> {
  const started = performance.now();
  for (let i = 0; i < pollsPerBatch; i++) {
    await api.getAnswer('/customer/bookings');
    await api.getAnswer('/notifications');
  }
  return (performance.now() - started) / pollsPerBatch;
}

const figures = {
  unchanged: [],
  changed: [],
  parseUnchanged: [],
  parseChanged: [],
  client: [],
} as Record<string, number[]>;
for (let round = -warmupRounds; round < rounds; round++) {
  const unchanged = await storeBatch(false);
  const parseUnchanged = parseBatch();
  const changed = await storeBatch(true);
  const parseChanged = parseBatch();
  const client = await clientBatch();
  if (round < 0) continue;
  figures.unchanged!.push(unchanged);
  figures.parseUnchanged!.push(parseUnchanged);
  figures.changed!.push(changed);
  figures.parseChanged!.push(parseChanged);
  figures.client!.push(client);
}
store.dispose();
clock.uninstall();

const m = Object.fromEntries(Object.entries(figures).map(([k, v]) => [k, median(v)])) as Record<
  string,
  number
>;
const sizes = `bookings ${kb(answers['/customer/bookings']![0]!.length)}, notifications ${kb(answers['/notifications']![0]!.length)}`;
console.log(
  `Store poll: customer, ${bookingCount} bookings and ${notificationCount} notifications (${sizes}); medians of ${rounds} batches × ${pollsPerBatch} polls`,
);
console.log(
  `  anchor JSON.parse of the same texts: ${us(m.parseUnchanged!)} (unchanged polls), ${us(m.parseChanged!)} (changed polls)`,
);
console.log(
  `  unchanged poll:        ${us(m.unchanged!)}  ${ratio(m.unchanged!, m.parseUnchanged!)} the parse`,
);
console.log(
  `  one of 100 changed:    ${us(m.changed!)}  ${ratio(m.changed!, m.parseChanged!)} the parse`,
);
console.log(
  `  client alone (2 GETs): ${us(m.client!)}  ${ratio(m.client!, m.parseUnchanged!)} the parse`,
);
target(
  'unchanged poll ≤ 0.5× JSON.parse',
  m.unchanged! / m.parseUnchanged! <= 0.5,
  ratio(m.unchanged!, m.parseUnchanged!),
);
target(
  'one-of-100 changed ≤ 1.5× JSON.parse',
  m.changed! / m.parseChanged! <= 1.5,
  ratio(m.changed!, m.parseChanged!),
);
