// React work per poll for what the shells watch: a customer shell listing 100 bookings, one row per
// booking, and the unread badge, covered by the real notification screen on top of the stack. Run
// through the real store, client and controllers over a stubbed `fetch`, in jsdom. The views as
// built (rows and badge select their slice with `useSelect`) are measured against an anchor in the
// same run, the same views each watching a whole controller with `useWatch`.
import { JSDOM } from 'jsdom';

const dom = new JSDOM('<!doctype html><html><body><div id="root"></div></body></html>', {
  url: 'http://localhost/',
  pretendToBeVisual: true,
});
const globals = globalThis as unknown as Record<string, unknown>;
for (const key of Object.getOwnPropertyNames(dom.window)) {
  if (key in globals) continue;
  try {
    globals[key] = (dom.window as unknown as Record<string, unknown>)[key];
  } catch {
    // Some window members cannot be read outside a page; the app needs none of them.
  }
}
globals.window = dom.window;
globals.document = dom.window.document;
globals.navigator = dom.window.navigator;
globals.IS_REACT_ACT_ENVIRONMENT = true;

const FakeTimers = (await import('@sinonjs/fake-timers')).default;
const { act, memo, Profiler } = await import('react');
const { createRoot } = await import('react-dom/client');
const { AppConfig, AppFlavor, UserRole } = await import('../app/src/core/flavor');
const { CustomerController } = await import('../app/src/controllers/customer_controller');
const { NotificationController } = await import('../app/src/controllers/notification_controller');
const { ApiClient } = await import('../app/src/data/api_client');
const { AppStore } = await import('../app/src/data/app_store');
const { NavigatorView, useNavigator } = await import('../app/src/platform/navigator');
const { OverlayProvider } = await import('../app/src/platform/overlays');
const { Registry, RegistryProvider, useSelect, useWatch } =
  await import('../app/src/platform/registry');
const { NotificationsScreen } = await import('../app/src/screens/shared/notifications_screen');
const { baseUrl, installFakeNetwork } = await import('./fake_network');
const { customerPollBodies } = await import('./poll_bodies');
const { median, ratio, target, us } = await import('./stats');
type AppNavigator = import('../app/src/platform/navigator').AppNavigator;
type ComponentType<P = object> = import('react').ComponentType<P>;

const polls = 30;
AppConfig.flavor = AppFlavor.customer;
// The store's timer stays still; the benchmark makes every poll itself.
const clock = FakeTimers.install({ toFake: ['setInterval', 'clearInterval'] });
const bodies = await customerPollBodies(100, 30, 2 * polls + 10);
const network = installFakeNetwork(bodies);
const notes = JSON.parse(bodies.notifications) as { items: { read: boolean }[] };
// The same list with every notification unread, to switch between.
const noteBodies = [
  bodies.notifications,
  JSON.stringify({ items: notes.items.map((item) => ({ ...item, read: false })) }),
];

const renders = { shell: 0, row: 0, badge: 0 };
let navigator: AppNavigator | null = null;

function Shell({ Row, Badge }: { Row: ComponentType<{ id: string }>; Badge: ComponentType }) {
  const customer = useWatch(CustomerController);
  navigator = useNavigator();
  renders.shell++;
  return (
    <div>
      <Badge />
      <ul>
        {customer.store.bookings.map((booking) => (
          <Row key={booking.id} id={booking.id} />
        ))}
      </ul>
    </div>
  );
}

// As built: a row and the badge re-render only when their own slice changes.
const SelectRow = memo(function SelectRow({ id }: { id: string }) {
  const booking = useSelect(CustomerController, (c) => c.booking(id));
  renders.row++;
  return <li>{`${booking?.status.code} ${booking?.techProgress}`}</li>;
});
const SelectBadge = memo(function SelectBadge() {
  const unread = useSelect(NotificationController, (n) => n.unread);
  renders.badge++;
  return <span>{unread}</span>;
});
// Anchor: every view watches its whole controller.
function WatchRow({ id }: { id: string }) {
  const booking = useWatch(CustomerController).booking(id);
  renders.row++;
  return <li>{`${booking?.status.code} ${booking?.techProgress}`}</li>;
}
function WatchBadge() {
  const unread = useWatch(NotificationController).unread;
  renders.badge++;
  return <span>{unread}</span>;
}

interface PollFigures {
  commits: number;
  shell: number;
  rows: number;
  badge: number;
  ms: number;
}

async function measure(variant: 'select' | 'watch') {
  const api = new ApiClient({ baseUrl });
  const store = new AppStore(api);
  const registry = new Registry()
    .provide(ApiClient, api)
    .provide(AppStore, store)
    .provideLazy(CustomerController, () => new CustomerController(store, api))
    .provideLazy(NotificationController, () => new NotificationController(store, api));
  const [Row, Badge] = variant === 'select' ? [SelectRow, SelectBadge] : [WatchRow, WatchBadge];
  let commits = 0;
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  const onGenerate = (name: string) =>
    name === '/notifications' ? (
      <NotificationsScreen embedded={false} />
    ) : (
      <Shell Row={Row} Badge={Badge} />
    );
  await act(async () => {
    await store.start(UserRole.customer);
    root.render(
      <Profiler id="app" onRender={() => commits++}>
        <RegistryProvider registry={registry}>
          <OverlayProvider>
            <NavigatorView onGenerate={onGenerate} initialRoute="/" />
          </OverlayProvider>
        </RegistryProvider>
      </Profiler>,
    );
  });
  // The notification screen covers the shell, as when a customer reads them.
  await act(async () => void navigator!.push('/notifications'));
  if (store.bookings.length !== 100) throw new Error('the shell shows no bookings');

  const poll = async (change: () => void): Promise<PollFigures> => {
    change();
    const before = { commits, ...renders };
    const started = performance.now();
    await act(async () => store.refresh());
    return {
      ms: performance.now() - started,
      commits: commits - before.commits,
      shell: renders.shell - before.shell,
      rows: renders.row - before.row,
      badge: renders.badge - before.badge,
    };
  };
  const runs = {
    unchanged: [] as PollFigures[],
    booking: [] as PollFigures[],
    notes: [] as PollFigures[],
  };
  let note = 0;
  for (let i = -5; i < polls; i++) {
    const u = await poll(() => undefined);
    const b = await poll(() => network.moveOn());
    const n = await poll(() => network.setNotifications(noteBodies[++note % 2]!));
    if (i < 0) continue;
    runs.unchanged.push(u);
    runs.booking.push(b);
    runs.notes.push(n);
  }
  await act(async () => root.unmount());
  container.remove();
  store.dispose();
  registry.dispose();
  const summary = (figures: PollFigures[]) => ({
    commits: median(figures.map((f) => f.commits)),
    shell: median(figures.map((f) => f.shell)),
    rows: median(figures.map((f) => f.rows)),
    badge: median(figures.map((f) => f.badge)),
    ms: median(figures.map((f) => f.ms)),
  });
  return {
    unchanged: summary(runs.unchanged),
    booking: summary(runs.booking),
    notes: summary(runs.notes),
  };
}

const anchor = await measure('watch');
const built = await measure('select');
clock.uninstall();

const line = (label: string, f: PollFigures, a: PollFigures) =>
  `  ${label.padEnd(22)} commits ${f.commits} (anchor ${a.commits})  renders: shell ${f.shell}, rows ${f.rows}, badge ${f.badge} (anchor ${a.shell}, ${a.rows}, ${a.badge})  ${us(f.ms)} (${ratio(f.ms, a.ms)} the anchor)`;
console.log(
  `React per poll, customer shell with 100 bookings under the notification screen; medians of ${polls} polls each`,
);
console.log(line('unchanged poll', built.unchanged, anchor.unchanged));
console.log(line('one booking changed', built.booking, anchor.booking));
console.log(line('notifications changed', built.notes, anchor.notes));
target(
  '0 commits on an unchanged poll',
  built.unchanged.commits === 0,
  `${built.unchanged.commits}`,
);
target(
  'a changed booking re-renders its row and the list only',
  built.booking.commits === 1 && built.booking.rows === 1 && built.booking.badge === 0,
  `${built.booking.commits} commit, ${built.booking.rows} row, ${built.booking.badge} badge`,
);
target(
  'a notification change leaves the covered shell alone',
  built.notes.shell === 0 && built.notes.rows === 0,
  `shell ${built.notes.shell}, rows ${built.notes.rows}`,
);
