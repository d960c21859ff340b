import type { CustomerOptions } from './controllers/customer_controller';
import type { AppFlavor } from './core/flavor';
import type { ApiClient } from './data/api_client';
import type { AppStore } from './data/app_store';
import type { Registry } from './platform/registry';
import type { Build } from './route_table';

/** What a role controller is built from. */
export interface ControllerParts {
  store: AppStore;
  api: ApiClient;
  /** Options of the customer controller (tests shorten its simulated payment). */
  customer?: CustomerOptions;
}

/**
 * One flavor's own part of the app: its pages and its role controllers. Each entry brings only
 * its own, so that neither first load holds the other flavor's code.
 */
export interface FlavorApp {
  flavor: AppFlavor;
  routes: readonly (readonly [string, Build])[];
  /** Adds the flavor's role controllers to `registry`, each built on first lookup. */
  provideControllers(registry: Registry, parts: ControllerParts): void;
}
