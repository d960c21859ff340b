// Heap and timers over 8 simulated hours of a customer session with a technician on the way:
// every 2 s poll changes one of 100 bookings, the notifications change every 10 minutes. The real
// store, client and controllers run over a stubbed `fetch` under a fake clock; the heap is read
// after a full collection at every simulated hour. Run with --expose-gc (`npm run bench` does).
import FakeTimers from '@sinonjs/fake-timers';
import { UserRole } from '../app/src/core/flavor';
import { CustomerController } from '../app/src/controllers/customer_controller';
import { NotificationController } from '../app/src/controllers/notification_controller';
import { ApiClient } from '../app/src/data/api_client';
import { AppStore } from '../app/src/data/app_store';
import { baseUrl, installFakeNetwork } from './fake_network';
import { customerPollBodies } from './poll_bodies';
import { kb, ratio, target } from './stats';

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('run with node --expose-gc');

const hours = 8;
const hourMs = 3_600_000;
const bodies = await customerPollBodies(100, 30, 200);
const network = installFakeNetwork(bodies.customer);
const notesText = bodies.customer['/notifications']![0]!;
const notes = JSON.parse(notesText) as { items: { read: boolean }[] };
const noteBodies = [
  notesText,
  JSON.stringify({ items: notes.items.map((item) => ({ ...item, read: !item.read })) }),
];

// Timers and the date are the fake clock's; the network's own machinery keeps real ones.
const clock = FakeTimers.install({
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
});
const api = new ApiClient({ baseUrl });
const store = new AppStore(api);
const customer = new CustomerController(store, api);
const notifications = new NotificationController(store, api);
let heard = 0;
for (const watched of [store, customer, notifications]) watched.addListener(() => heard++);
await store.start(UserRole.customer);

/** Moves the technician on before every poll, and changes the notifications now and then. */
const mover = setInterval(() => network.moveOn(), 2000);
let noteTurn = 0;
const noteChanger = setInterval(
  () => network.set('/notifications', noteBodies[++noteTurn % 2]!),
  600_000,
);

const heap: number[] = [];
const timers: number[] = [];
const started = performance.now();
for (let hour = 0; hour <= hours; hour++) {
  if (hour > 0) await clock.tickAsync(hourMs);
  network.served.length = 0;
  gc();
  heap.push(process.memoryUsage().heapUsed);
  // Besides the benchmark's own two: the store's poll, and nothing left behind by a request.
  timers.push(clock.countTimers() - 2);
}
const polls = store.bookings.length === 100 ? (hours * hourMs) / 2000 : 0;
clearInterval(mover);
clearInterval(noteChanger);
customer.dispose();
notifications.dispose();
store.dispose();
clock.uninstall();

console.log(
  `Memory over ${hours} simulated hours (${polls} polls, each with one booking changed; ${heard} notifications heard) in ${((performance.now() - started) / 1000).toFixed(0)} s`,
);
console.log(`  heap after a full collection, per hour: ${heap.map(kb).join(', ')}`);
console.log(`  timers besides the benchmark's own, per hour: ${timers.join(', ')}`);
const first = heap[1]!;
const last = heap[hours]!;
console.log(
  `  anchor: the heap after the first hour, ${kb(first)}; after the last, ${kb(last)} (${ratio(last, first)})`,
);
target(
  'flat heap over 8 simulated hours (last hour within 5 % of the first)',
  last <= first * 1.05,
  ratio(last, first),
);
target(
  'no timers left behind',
  timers.every((count) => count === 1),
  timers.join(', '),
);
