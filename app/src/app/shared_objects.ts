import type { CustomerOptions } from '../controllers/customer_controller';
import { NotificationController } from '../controllers/notification_controller';
import { SessionController } from '../controllers/session_controller';
import { ApiClient } from '../data/api_client';
import { AppStore } from '../data/app_store';
import type { FlavorApp, FlavorParts } from './flavor_app';
import type { GeolocationService } from '../platform/geolocation';
import type { Prefs } from '../platform/prefs';
import { Registry } from '../platform/registry';
import { BrowserUrlLauncher, UrlLauncher } from '../platform/url_launcher';

export interface SharedObjects {
  registry: Registry;
  api: ApiClient;
  store: AppStore;
  session: SessionController;
}

/**
 * The objects every screen shares, looked up by type: the API client, the store, the session,
 * the notifications, the URL launcher and what `apps` add (their role controllers, built on
 * first lookup; the partner's device position). Nothing is started here; the caller loads and
 * restores.
 */
export function buildSharedObjects({
  apps,
  api = new ApiClient(),
  prefs,
  geolocation,
  urlLauncher = new BrowserUrlLauncher(),
  customer,
}: {
  /** The flavors whose objects are added now (both in tests); the app adds its own later. */
  apps: readonly FlavorApp[];
  api?: ApiClient;
  prefs: Prefs;
  geolocation?: GeolocationService;
  urlLauncher?: UrlLauncher;
  /** Options of the customer controller (tests shorten its simulated payment). */
  customer?: CustomerOptions;
}): SharedObjects {
  const store = new AppStore(api);
  const session = new SessionController(api, store, prefs);
  const registry = new Registry()
    .provide(ApiClient, api)
    .provide(UrlLauncher, urlLauncher)
    .provide(AppStore, store)
    .provide(SessionController, session)
    .provideLazy(NotificationController, () => new NotificationController(store, api));
  const shared = { registry, api, store, session };
  for (const app of apps) addFlavor(shared, app, { customer, geolocation });
  return shared;
}

/** Adds what a flavor brings to the shared objects: its role controllers, its device services. */
export function addFlavor(
  { registry, store, api }: SharedObjects,
  app: FlavorApp,
  options: Pick<FlavorParts, 'customer' | 'geolocation'> = {},
): void {
  app.provide(registry, { store, api, ...options });
}

/** Releases what the shared objects hold: the role controllers, then the store's timer. */
export function disposeSharedObjects({ registry, store }: SharedObjects): void {
  registry.dispose();
  store.dispose();
}
