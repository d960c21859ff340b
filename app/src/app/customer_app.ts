import { CustomerController } from '../controllers/customer_controller';
import { DeviceController } from '../controllers/device_controller';
import { BrowserPush } from '../platform/push';
import { customerRoutes } from './customer_routes';
import { sharedRoutes } from './shared_routes';
import type { FlavorApp } from './flavor_app';

export const customerApp: FlavorApp = {
  routes: { ...sharedRoutes, ...customerRoutes },
  provide: (registry, { store, api, session, customer, push = new BrowserPush() }) =>
    registry
      .provideLazy(CustomerController, () => new CustomerController(store, api, customer))
      .provideLazy(
        DeviceController,
        () => new DeviceController(store, api, session, push, session.prefs, null),
      ),
};
