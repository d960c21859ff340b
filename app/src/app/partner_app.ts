import { DeviceController } from '../controllers/device_controller';
import { PartnerController } from '../controllers/partner_controller';
import { LocationSink } from '../core/location_reporting';
import type { FlavorApp } from './flavor_app';
import { partnerRoutes } from './partner_routes';
import { deviceGeolocation, GeolocationService } from '../platform/geolocation';
import { BrowserPush } from '../platform/push';
import { BrowserWakeLock } from '../platform/wake_lock';
import { sharedRoutes } from './shared_routes';

export const partnerApp: FlavorApp = {
  routes: { ...sharedRoutes, ...partnerRoutes },
  // The API client is also the sink of the positions posted on a job.
  provide: (
    registry,
    {
      store,
      api,
      session,
      geolocation = deviceGeolocation(),
      push = new BrowserPush(),
      wakeLock = new BrowserWakeLock(),
    },
  ) =>
    registry
      .provide(LocationSink, api)
      .provide(GeolocationService, geolocation)
      .provideLazy(PartnerController, () => new PartnerController(store, api))
      .provideLazy(
        DeviceController,
        () => new DeviceController(store, api, session, push, session.prefs, wakeLock),
      ),
};
