// How much a poll costs when nothing changed, against one where an answer changed and the whole
// list is decoded again. Run with `npm run bench`; prints medians and their ratio.
import { UserRole } from '../app/src/core/flavor';
import { AppStore } from '../app/src/data/app_store';
import { FakeApi } from '../app/src/data/testing/fake_api';
import { bookingJson, catalogJson, notificationsJson } from '../app/src/data/testing/fixtures';

const bookingCount = 100;
const pollsPerRound = 200;
const rounds = 25;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function startedStore(): Promise<{ api: FakeApi; store: AppStore }> {
  const api = new FakeApi()
    .on('GET', '/catalog/categories', catalogJson.categories)
    .on('GET', '/catalog/services', catalogJson.services)
    .on('GET', '/catalog/payment-config', { mode: 'mock', liveTracking: false })
    .on('GET', '/customer/me', { id: '1', name: 'Ishaan Verma', addresses: [] })
    .on(
      'GET',
      '/notifications',
      notificationsJson(...Array.from({ length: 30 }, (_, i) => i % 2 === 0)),
    );
  setBookings(api, 0);
  const store = new AppStore(api);
  await store.start(UserRole.customer);
  return { api, store };
}

function setBookings(api: FakeApi, version: number): void {
  const list = Array.from({ length: bookingCount }, (_, i) =>
    bookingJson(String(i + 1), { problem: i === 0 ? `change ${version}` : 'Leaking tap' }),
  );
  api.on('GET', '/customer/bookings', list);
}

/** Milliseconds per poll, one median per round. */
async function measure(changing: boolean): Promise<number> {
  const { api, store } = await startedStore();
  let notified = 0;
  store.addListener(() => notified++);
  const perPoll: number[] = [];
  let version = 1;
  for (let round = 0; round < rounds; round++) {
    const started = performance.now();
    for (let i = 0; i < pollsPerRound; i++) {
      if (changing) setBookings(api, version++);
      await store.refresh();
    }
    perPoll.push((performance.now() - started) / pollsPerRound);
  }
  store.dispose();
  const expected = changing ? rounds * pollsPerRound : 0;
  if (notified !== expected) throw new Error(`expected ${expected} notifications, saw ${notified}`);
  return median(perPoll);
}

await measure(false); // warm-up
const changed = await measure(true);
const unchanged = await measure(false);
console.log(
  `customer poll, ${bookingCount} bookings, median of ${rounds} rounds × ${pollsPerRound} polls:`,
);
console.log(
  `  answer changed (decode + notify): ${(changed * 1000).toFixed(1)} µs/poll (baseline)`,
);
console.log(`  nothing changed (compare only):   ${(unchanged * 1000).toFixed(1)} µs/poll`);
console.log(`  ratio unchanged / changed:        ${(unchanged / changed).toFixed(2)}`);
