import { LocationSink } from './core/location_reporting';
import type { CustomerOptions } from './controllers/customer_controller';
import { NotificationController } from './controllers/notification_controller';
import { SessionController } from './controllers/session_controller';
import { ApiClient } from './data/api_client';
import { AppStore } from './data/app_store';
import type { FlavorApp } from './flavor_app';
import { deviceGeolocation, GeolocationService } from './platform/geolocation';
import type { Prefs } from './platform/prefs';
import { Registry } from './platform/registry';
import { BrowserUrlLauncher, UrlLauncher } from './platform/url_launcher';

export interface SharedObjects {
  registry: Registry;
  api: ApiClient;
  store: AppStore;
  session: SessionController;
}

/**
 * The objects every screen shares, looked up by type: the API client (also the sink of posted
 * positions), the store, the session, the notifications and the role controllers of `apps`
 * (built on first lookup) and the device position and the URL launcher. Nothing is started
 * here; the caller loads and restores.
 */
export function buildSharedObjects({
  apps,
  api = new ApiClient(),
  prefs,
  geolocation = deviceGeolocation(),
  urlLauncher = new BrowserUrlLauncher(),
  customer,
}: {
  /** The flavors whose role controllers are provided: the app's own, or both in tests. */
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
    .provide(LocationSink, api)
    .provide(GeolocationService, geolocation)
    .provide(UrlLauncher, urlLauncher)
    .provide(AppStore, store)
    .provide(SessionController, session)
    .provideLazy(NotificationController, () => new NotificationController(store, api));
  for (const app of apps) app.provideControllers(registry, { store, api, customer });
  return { registry, api, store, session };
}

/** Releases what the shared objects hold: the role controllers, then the store's timer. */
export function disposeSharedObjects({ registry, store }: SharedObjects): void {
  registry.dispose();
  store.dispose();
}
