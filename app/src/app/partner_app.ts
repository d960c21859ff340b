import { PartnerController } from '../controllers/partner_controller';
import { LocationSink } from '../core/location_reporting';
import type { FlavorApp } from './flavor_app';
import { partnerRoutes } from './partner_routes';
import { deviceGeolocation, GeolocationService } from '../platform/geolocation';
import { sharedRoutes } from './shared_routes';

export const partnerApp: FlavorApp = {
  routes: { ...sharedRoutes, ...partnerRoutes },
  // The API client is also the sink of the positions posted on a job.
  provide: (registry, { store, api, geolocation = deviceGeolocation() }) =>
    registry
      .provide(LocationSink, api)
      .provide(GeolocationService, geolocation)
      .provideLazy(PartnerController, () => new PartnerController(store, api)),
};
