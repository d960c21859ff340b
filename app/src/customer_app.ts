/*
 * Describes the customer flavor to the shared app code: its routes, and a lazily built controller
 * wired to the given store, API and customer.
 */
import { CustomerController } from './controllers/customer_controller';
import { AppFlavor } from './core/flavor';
import { customerRoutes } from './customer_routes';
import type { FlavorApp } from './flavor_app';

export const customerApp: FlavorApp = {
  flavor: AppFlavor.customer,
  routes: customerRoutes,
  provideControllers: (registry, { store, api, customer }) =>
    registry.provideLazy(CustomerController, () => new CustomerController(store, api, customer)),
};
