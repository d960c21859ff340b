/*
 * Bundles the customer flavor's routes and controller for the root to add; on equal paths the
 * customer route wins.
 */
import { CustomerController } from '../controllers/customer_controller';
import { customerRoutes } from './customer_routes';
import { sharedRoutes } from './shared_routes';
import type { FlavorApp } from './flavor_app';

export const customerApp: FlavorApp = {
  routes: { ...sharedRoutes, ...customerRoutes },
  // Passes a factory; nothing is constructed here.
  provide: (registry, { store, api, customer }) =>
    registry.provideLazy(CustomerController, () => new CustomerController(store, api, customer)),
};
