import { LocationSink } from './core/location_reporting';
import { CustomerController, type CustomerOptions } from './controllers/customer_controller';
import { NotificationController } from './controllers/notification_controller';
import { PartnerController } from './controllers/partner_controller';
import { SessionController } from './controllers/session_controller';
import { ApiClient } from './data/api_client';
import { AppStore } from './data/app_store';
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
 * positions), the store, the session, the three role controllers (built on first lookup) and
 * the device position and the URL launcher. Nothing is started here; the caller loads and restores.
 */
export function buildSharedObjects({
  api = new ApiClient(),
  prefs,
  geolocation = deviceGeolocation(),
  urlLauncher = new BrowserUrlLauncher(),
  customer,
}: {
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
    .provideLazy(CustomerController, () => new CustomerController(store, api, customer))
    .provideLazy(PartnerController, () => new PartnerController(store, api))
    .provideLazy(NotificationController, () => new NotificationController(store, api));
  return { registry, api, store, session };
}

/** Releases what the shared objects hold: the role controllers, then the store's timer. */
export function disposeSharedObjects({ registry, store }: SharedObjects): void {
  registry.dispose();
  store.dispose();
}
