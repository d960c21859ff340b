// Renders the app's real route table over a fake server, for screen tests.
import { act, render, within } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { onTestFinished } from 'vitest';
import { AppConfig, AppFlavor } from '../../core/flavor';
import { Routes } from '../../core/routes';
import { CustomerController } from '../../controllers/customer_controller';
import { NotificationController } from '../../controllers/notification_controller';
import { PartnerController } from '../../controllers/partner_controller';
import { SessionController } from '../../controllers/session_controller';
import { AppStore } from '../../data/app_store';
import { FakeApi } from '../../data/testing/fake_api';
import { catalogJson } from '../../data/testing/fixtures';
import { NavigatorView, useNavigator, type AppNavigator } from '../../platform/navigator';
import { OverlayProvider, Overlays } from '../../platform/overlays';
import { MemoryPrefs } from '../../platform/prefs';
import { Registry, RegistryProvider } from '../../platform/registry';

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
  overlays: Overlays;
  navigator: AppNavigator;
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
  }: {
    api?: FakeApi;
    flavor?: AppFlavor;
    prefs?: MemoryPrefs;
    restore?: boolean;
    /** Pages for tests only, by name, in front of the route table. */
    extraRoutes?: Record<string, ReactNode>;
  } = {},
): Harness {
  AppConfig.flavor = flavor;
  const store = new AppStore(api);
  const session = new SessionController(api, store, prefs);
  if (restore) void session.restore();
  else session.restoring = false;
  const overlays = new Overlays();
  const registry = new Registry()
    .provide(AppStore, store)
    .provide(SessionController, session)
    .provideLazy(CustomerController, () => new CustomerController(store, api))
    .provideLazy(PartnerController, () => new PartnerController(store, api))
    .provideLazy(NotificationController, () => new NotificationController(store, api));
  let navigator: AppNavigator | null = null;
  function Probe() {
    const current = useNavigator();
    useEffect(() => {
      navigator = current;
    });
    return null;
  }
  const onGenerate = (name: string, arg: unknown) => (
    <>
      <Probe />
      {Object.hasOwn(extraRoutes, name) ? extraRoutes[name] : Routes.onGenerate(name, arg)}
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
    registry.dispose();
    store.dispose();
    AppConfig.flavor = AppFlavor.customer;
  });
  const harness: Harness = {
    api,
    store,
    session,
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
