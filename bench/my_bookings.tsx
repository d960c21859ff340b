// My Bookings with 200 bookings: what a poll that changes one booking costs React, against a
// poll that changes every booking, and one that brings the same bookings again. Run with
// `npm run bench`; prints medians and their ratio, and fails if a poll redraws more booking cards
// than the bookings it changed.
import { Profiler } from 'react';
import { createRoot } from 'react-dom/profiling';
import { flushSync } from 'react-dom';
import { UserRole } from '../app/src/core/flavor';
import { customerApp } from '../app/src/app/customer_app';
import { FakeApi } from '../app/src/data/testing/fake_api';
import { bookingJson, catalogJson } from '../app/src/data/testing/fixtures';
import { FakeGeolocation } from '../app/src/platform/geolocation';
import { NavigatorView } from '../app/src/platform/navigator';
import { OverlayProvider } from '../app/src/platform/overlays';
import { MemoryPrefs } from '../app/src/platform/prefs';
import { RegistryProvider } from '../app/src/platform/registry';
import { BookingCard } from '../app/src/screens/customer/bookings/booking_card';
import { MyBookingsTab } from '../app/src/screens/customer/bookings/my_bookings_tab';
import { buildSharedObjects } from '../app/src/app/shared_objects';
import { watchRenders } from './react_commits';

const bookingCount = 200;
const polls = 200;
const warmUp = 30;
const activeStatuses = ['PENDING', 'CONFIRMED', 'SEARCHING_TECHNICIAN', 'TECHNICIAN_ACCEPTED'];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

// How far each booking has moved on; every booking stays upcoming, so all cards are on screen.
const steps: number[] = Array.from({ length: bookingCount }, (_, i) => i);

function bookings() {
  return steps.map((step, i) =>
    bookingJson(String(1000 + i), {
      status: activeStatuses[step % activeStatuses.length],
      rescheduleCount: i % 3 === 0 ? 1 : 0,
    }),
  );
}

const api = new FakeApi()
  .on('GET', '/catalog/categories', catalogJson.categories)
  .on('GET', '/catalog/services', catalogJson.services)
  .on('GET', '/catalog/payment-config', { mode: 'mock' })
  .on('GET', '/customer/me', { id: '1', name: 'Ishaan Verma', addresses: [] })
  .on('GET', '/notifications', { items: [] })
  .on('GET', '/customer/bookings', bookings());
const { store, registry } = buildSharedObjects({
  apps: [customerApp],
  api,
  prefs: new MemoryPrefs(),
  geolocation: new FakeGeolocation(),
});
// Polled by hand rather than on the store's timer, one poll at a time.
store.role = UserRole.customer;
await store.loadCatalog();
await store.refresh({ force: true });

let notifiedAt = 0;
let renderMs = 0;
let committedAt = 0;
let cardsRendered = 0;
// Added before any screen listens, so it hears each change first.
store.addListener(() => (notifiedAt = performance.now()));
// The memo's inner component, the one that renders a card.
const cardType = (BookingCard as unknown as { type: unknown }).type;
watchRenders(cardType, (rendered, at) => {
  cardsRendered = rendered;
  committedAt = at;
});

const container = document.createElement('div');
document.body.append(container);
const mountStarted = performance.now();
flushSync(() =>
  createRoot(container).render(
    <RegistryProvider registry={registry}>
      <OverlayProvider>
        <NavigatorView
          initialRoute="/customer"
          onGenerate={() => (
            <Profiler id="bookings" onRender={(_id, _phase, actual) => (renderMs = actual)}>
              <MyBookingsTab />
            </Profiler>
          )}
        />
      </OverlayProvider>
    </RegistryProvider>,
  ),
);
const mountMs = performance.now() - mountStarted;
if (cardsRendered !== bookingCount) {
  throw new Error(`expected ${bookingCount} cards on screen, drew ${cardsRendered}`);
}

interface Sample {
  renderMs: number;
  commitMs: number;
  cards: number;
}

/** One poll and the React work it caused. */
async function poll(force: boolean): Promise<Sample> {
  // A poll that changes nothing the tab shows makes no commit at all: nothing drawn, no time.
  renderMs = 0;
  cardsRendered = 0;
  committedAt = NaN;
  await store.refresh({ force });
  // React draws a store change in a microtask of its own; let it finish.
  await new Promise((done) => setTimeout(done, 0));
  const commitMs = Number.isNaN(committedAt) ? 0 : committedAt - notifiedAt;
  return { renderMs, commitMs, cards: cardsRendered };
}

const changed: Sample[] = [];
const unchanged: Sample[] = [];
const everyChanged: Sample[] = [];
for (let i = 0; i < warmUp + polls; i++) {
  steps[(i * 7) % bookingCount]! += 1;
  api.on('GET', '/customer/bookings', bookings());
  const one = await poll(false);
  const same = await poll(true);
  steps.forEach((_, k) => (steps[k]! += 1));
  api.on('GET', '/customer/bookings', bookings());
  const all = await poll(false);
  if (i < warmUp) continue;
  changed.push(one);
  unchanged.push(same);
  everyChanged.push(all);
}

const check = (samples: Sample[], cards: number, what: string) => {
  const wrong = samples.find((s) => s.cards !== cards);
  if (wrong) throw new Error(`${what}: expected ${cards} card(s) redrawn, saw ${wrong.cards}`);
};
check(changed, 1, 'one booking changed');
check(unchanged, 0, 'same bookings again');
check(everyChanged, bookingCount, 'every booking changed');

const figures = (samples: Sample[]) => ({
  render: median(samples.map((s) => s.renderMs)),
  commit: median(samples.map((s) => s.commitMs)),
});
const one = figures(changed);
const same = figures(unchanged);
const all = figures(everyChanged);
const ms = (value: number) => `${value.toFixed(3)} ms`;
console.log(
  `My Bookings, ${bookingCount} bookings on screen, median of ${polls} polls each (React profiling build, jsdom):`,
);
console.log(`  first render of all cards:                ${ms(mountMs)} (once)`);
console.log(
  `  every booking changed: render ${ms(all.render)}, notify to commit ${ms(all.commit)}, cards redrawn ${bookingCount} (baseline)`,
);
console.log(
  `  one booking changed:  render ${ms(one.render)}, notify to commit ${ms(one.commit)}, cards redrawn 1`,
);
console.log(
  `  same bookings again:  render ${ms(same.render)}, notify to commit ${ms(same.commit)}, cards redrawn 0 (no commit)`,
);
console.log(
  `  ratio one changed / every changed: render ${(one.render / all.render).toFixed(2)}, notify to commit ${(one.commit / all.commit).toFixed(2)}`,
);
