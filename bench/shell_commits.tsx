// React work per poll for the shells as built: each flavor's shell from the real route table,
// over the real store, client and controllers, the answers from the reference server (100
// bookings; the partner's job on the way). Counted with React's profiler per poll: nothing
// changed, one booking moved on (the customer's newest, the partner's active job), the
// notifications changed, against an anchor measured in the same run: a poll in which every
// booking changed. Run with `npm run bench` (it preloads dom_env.ts).
import { Profiler } from 'react';
import { createRoot } from 'react-dom/profiling';
import { UserRole } from '../app/src/core/flavor';
import { AppConfig, AppFlavor } from '../app/src/core/flavor';
import { customerApp } from '../app/src/app/customer_app';
import { ApiClient } from '../app/src/data/api_client';
import { partnerApp } from '../app/src/app/partner_app';
import { FakeGeolocation } from '../app/src/platform/geolocation';
import { NavigatorView } from '../app/src/platform/navigator';
import { OverlayProvider } from '../app/src/platform/overlays';
import { MemoryPrefs } from '../app/src/platform/prefs';
import { RegistryProvider } from '../app/src/platform/registry';
import { Routes } from '../app/src/app/routes';
import { buildSharedObjects, disposeSharedObjects } from '../app/src/app/shared_objects';
import { baseUrl, installFakeNetwork } from './fake_network';
import { customerPollBodies, type RoleAnswers } from './poll_bodies';
import { median, ratio, target } from './stats';

const polls = 30;
const bodies = await customerPollBodies(100, 30, polls + 10);

/** The same answer with every booking in it changed: each one's reschedule count goes up. */
function everyBookingChanged(text: string): string {
  const bump = (booking: { rescheduleCount: number }) => ({
    ...booking,
    rescheduleCount: booking.rescheduleCount + 1,
  });
  const value = JSON.parse(text) as unknown;
  if (Array.isArray(value)) return JSON.stringify(value.map(bump));
  const dash = value as Record<string, { rescheduleCount: number } | null>;
  return JSON.stringify({
    ...dash,
    offer: dash.offer && bump(dash.offer),
    activeJob: dash.activeJob && bump(dash.activeJob),
  });
}

/** Every notification read the other way. */
function notificationsFlipped(text: string): string {
  const value = JSON.parse(text) as { items: { read: boolean }[] };
  return JSON.stringify({ items: value.items.map((item) => ({ ...item, read: !item.read })) });
}

interface PollFigures {
  commits: number;
  ms: number;
  /** Whether the store saw a change (and told the controllers). */
  changed: number;
}

async function measure(
  flavor: AppFlavor,
  answers: RoleAnswers,
  moving: string,
  everything: string,
) {
  AppConfig.flavor = flavor;
  const app = flavor === AppFlavor.partner ? partnerApp : customerApp;
  const network = installFakeNetwork(answers);
  const shared = buildSharedObjects({
    apps: [app],
    api: new ApiClient({ baseUrl }),
    prefs: new MemoryPrefs(),
    geolocation: new FakeGeolocation(),
  });
  const { store, registry } = shared;
  // Polled by hand rather than on the store's timer, one poll at a time.
  store.role = flavor.role;
  await store.loadCatalog();
  await store.refresh({ force: true });

  let commits = 0;
  let ms = 0;
  let changed = 0;
  store.addListener(() => changed++);
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  root.render(
    <Profiler
      id="shell"
      onRender={(_id, _phase, actual) => {
        commits++;
        ms += actual;
      }}
    >
      <RegistryProvider registry={registry}>
        <OverlayProvider>
          <NavigatorView
            onGenerate={new Routes().add(app.routes).onGenerate}
            initialRoute={flavor.role === UserRole.customer ? '/customer' : '/partner'}
          />
        </OverlayProvider>
      </RegistryProvider>
    </Profiler>,
  );
  // The shell's module loads on demand; it is there once the tab bar is.
  for (let waited = 0; document.querySelector('[role="tablist"]') === null; waited++) {
    if (waited > 500) throw new Error(`the ${flavor.title} shell did not appear`);
    await new Promise((done) => setTimeout(done, 10));
  }
  await new Promise((done) => setTimeout(done, 100));

  const poll = async (change: () => void): Promise<PollFigures> => {
    change();
    commits = 0;
    ms = 0;
    changed = 0;
    await store.refresh();
    // React draws a store change in a task of its own; let it finish.
    await new Promise((done) => setTimeout(done, 0));
    return { commits, ms, changed };
  };
  const notes = answers['/notifications']![0]!;
  const runs = {
    same: [] as PollFigures[],
    one: [] as PollFigures[],
    notes: [] as PollFigures[],
    all: [] as PollFigures[],
  };
  for (let i = -5; i < polls; i++) {
    const same = await poll(() => undefined);
    const one = await poll(() => network.moveOn());
    const flipped = await poll(() =>
      network.set('/notifications', i % 2 === 0 ? notificationsFlipped(notes) : notes),
    );
    // Back to the moving answers after one in which every booking changed.
    const all = await poll(() => network.set(moving, everyBookingChanged(network.current(moving))));
    network.restore(moving);
    await poll(() => undefined);
    if (i < 0) continue;
    runs.same.push(same);
    runs.one.push(one);
    runs.notes.push(flipped);
    runs.all.push(all);
  }
  root.unmount();
  container.remove();
  disposeSharedObjects(shared);
  const summary = (figures: PollFigures[]) => ({
    commits: median(figures.map((f) => f.commits)),
    ms: median(figures.map((f) => f.ms)),
    changed: median(figures.map((f) => f.changed)),
  });
  return {
    same: summary(runs.same),
    one: summary(runs.one),
    notes: summary(runs.notes),
    all: summary(runs.all),
    everything,
  };
}

console.log(
  `React per poll for each shell, medians of ${polls} polls (React profiling build, jsdom)`,
);
for (const [flavor, answers, moving, what] of [
  [AppFlavor.customer, bodies.customer, '/customer/bookings', 'one of 100 bookings moved on'],
  [AppFlavor.partner, bodies.partner, '/partner/dashboard', 'the active job moved on'],
] as const) {
  const f = await measure(flavor, answers, moving, what);
  const line = (label: string, p: PollFigures) =>
    `    ${label.padEnd(30)} store ${p.changed ? 'changed' : 'unchanged'}, ${p.commits} commit(s), ${p.ms.toFixed(2)} ms render (${ratio(p.ms, f.all.ms)} the anchor)`;
  console.log(`  ${flavor.title}`);
  console.log(
    `    anchor, every booking changed  store changed, ${f.all.commits} commit(s), ${f.all.ms.toFixed(2)} ms render`,
  );
  console.log(line('nothing changed', f.same));
  console.log(line(what, f.one));
  console.log(line('notifications changed', f.notes));
  target(
    `${flavor.title}: 0 commits on an unchanged poll`,
    f.same.commits === 0,
    `${f.same.commits}`,
  );
  target(
    `${flavor.title}: one commit at most for a changed poll`,
    f.one.commits <= 1 && f.notes.commits <= 1 && f.all.commits <= 1,
    `${f.one.commits}, ${f.notes.commits}, ${f.all.commits}`,
  );
}
