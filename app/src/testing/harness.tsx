// Renders the app's real route table over a fake server, for screen tests.
import { act, render, within } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { beforeAll, onTestFinished } from 'vitest';
import { AppConfig, AppFlavor } from '../core/flavor';
import type { SessionController } from '../controllers/session_controller';
import type { AppStore } from '../data/app_store';
import { FakeApi } from '../data/testing/fake_api';
import { catalogJson } from '../data/testing/fixtures';
import { FakeGeolocation } from '../platform/geolocation';
import {
  NavigatorView,
  useNavigator,
  type AppNavigator,
  type RouteMap,
} from '../platform/navigator';
import { OverlayProvider, Overlays } from '../platform/overlays';
import { MemoryPrefs } from '../platform/prefs';
import { RegistryProvider, type Registry } from '../platform/registry';
import { FakeUrlLauncher } from '../platform/url_launcher';
import { customerApp } from '../app/customer_app';
import { partnerApp } from '../app/partner_app';
import { Routes } from '../app/routes';
import type { PagesState } from '../screens/auth/splash_screen';
import { preloadModules } from '../app/screen_module';
import { buildSharedObjects, disposeSharedObjects } from '../app/shared_objects';

// Every screen module is at hand before a test starts, so pages show at once as in the app,
// where the flavor's pages are fetched in the background.
beforeAll(() => Promise.all([preloadModules('customer'), preloadModules('partner')]));

/** Both flavors' pages, as tests of either flavor open them. */
const routes = new Routes().add(customerApp.routes).add(partnerApp.routes);

/** Queries within the top page only: covered pages stay in the document, hidden. */
export function shown() {
  const pages = document.querySelectorAll<HTMLElement>('section[data-route]');
  const top = pages[pages.length - 1];
  if (!top) throw new Error('No page is shown');
  return within(top);
}

/** A fake server that knows the catalog and the calls of a customer's and a partner's poll. */
export function fakeServer(): FakeApi {
  return new FakeApi()
    .on('GET', '/catalog/categories', catalogJson.categories)
    .on('GET', '/catalog/services', catalogJson.services)
    .on('GET', '/catalog/payment-config', { mode: 'mock' })
    .on('GET', '/customer/bookings', [])
    .on('GET', '/customer/me', { id: 'u1', name: 'Ishaan Verma', mobile: '9000000001' })
    .on('GET', '/partner/me', { id: 'p1', name: 'Tarun Pillai' })
    .on('GET', '/partner/dashboard', {
      partner: { id: 'p1', name: 'Tarun Pillai', online: false },
      earnings: { today: 0, week: 0, month: 0 },
      todaysJobs: 0,
    })
    .on('GET', '/partner/history', [])
    .on('GET', '/partner/earnings', { transactions: [] })
    .on('GET', '/notifications', { items: [] })
    .on('POST', '/auth/request-otp', { sent: true });
}

export interface Harness {
  api: FakeApi;
  store: AppStore;
  session: SessionController;
  registry: Registry;
  geolocation: FakeGeolocation;
  urlLauncher: FakeUrlLauncher;
  overlays: Overlays;
  navigator: AppNavigator<RouteMap>;
  /** The names of the pages on the stack, bottom first. */
  stack(): string[];
  /** Pushes a page, as a screen would. */
  push(name: string, arg?: unknown): Promise<void>;
}

/**
 * Shows `initialRoute` of the route table in `flavor`, with the shared objects over `api`. The
 * session starts signed out and not restoring, unless `restore` is asked for.
 */
export function renderRoutes(
  initialRoute: string,
  {
    api = fakeServer(),
    flavor = AppFlavor.customer,
    prefs = new MemoryPrefs(),
    restore = false,
    extraRoutes = {},
    geolocation = new FakeGeolocation(),
    urlLauncher = new FakeUrlLauncher(),
    pages,
  }: {
    api?: FakeApi;
    flavor?: AppFlavor;
    prefs?: MemoryPrefs;
    restore?: boolean;
    geolocation?: FakeGeolocation;
    urlLauncher?: FakeUrlLauncher;
    /** Where the splash's pages stand; by default at hand. */
    pages?: () => PagesState;
    /** Pages for tests only, by name, in front of the route table. */
    extraRoutes?: Record<string, ReactNode>;
  } = {},
): Harness {
  AppConfig.flavor = flavor;
  // No test waits on the simulated payment.
  const shared = buildSharedObjects({
    apps: [customerApp, partnerApp],
    api,
    prefs,
    geolocation,
    urlLauncher,
    customer: { paymentDelayMs: 0 },
  });
  const { store, session, registry } = shared;
  if (restore) void session.restore();
  else session.restoring = false;
  const overlays = new Overlays();
  let navigator: AppNavigator<RouteMap> | null = null;
  function Probe() {
    const current = useNavigator<RouteMap>();
    useEffect(() => {
      navigator = current;
    });
    return null;
  }
  const table = pages ? new Routes(pages).add(customerApp.routes).add(partnerApp.routes) : routes;
  const onGenerate = (name: string, arg: unknown) => (
    <>
      <Probe />
      {Object.hasOwn(extraRoutes, name) ? extraRoutes[name] : table.onGenerate(name, arg)}
    </>
  );
  render(
    <RegistryProvider registry={registry}>
      <OverlayProvider overlays={overlays}>
        <NavigatorView onGenerate={onGenerate} initialRoute={initialRoute} />
      </OverlayProvider>
    </RegistryProvider>,
  );
  onTestFinished(() => {
    disposeSharedObjects(shared);
    AppConfig.flavor = AppFlavor.customer;
  });
  const harness: Harness = {
    api,
    store,
    session,
    registry,
    geolocation,
    urlLauncher,
    overlays,
    get navigator() {
      if (!navigator) throw new Error('No page is shown');
      return navigator;
    },
    stack: () => harness.navigator.pages.map((p) => p.name),
    push: async (name, arg) => {
      await act(async () => {
        void harness.navigator.push(name, arg);
      });
    },
  };
  return harness;
}
