import type { CustomerOptions } from '../controllers/customer_controller';
import type { ApiClient } from '../data/api_client';
import type { AppStore } from '../data/app_store';
import type { GeolocationService } from '../platform/geolocation';
import type { Registry } from '../platform/registry';
import type { RouteTable } from './route_table';

/** What a flavor's own shared objects are built from. */
export interface FlavorParts {
  store: AppStore;
  api: ApiClient;
  /** Options of the customer controller (tests shorten its simulated payment). */
  customer?: CustomerOptions;
  /** The device position (tests pass a fake one); the device's own by default. */
  geolocation?: GeolocationService;
}

/**
 * One flavor's own part of the app: its pages, its role controllers and the device services
 * only it uses. Each entry brings only its own, so that neither first load holds the other
 * flavor's code.
 */
export interface FlavorApp {
  routes: RouteTable;
  /** Adds the flavor's own objects to `registry`; its role controllers are built on first lookup. */
  provide(registry: Registry, parts: FlavorParts): void;
}
