/*
 * Joins the partner flavor's routes with a registration that builds PartnerController from the
 * shared store and API client on first lookup.
 */
import { PartnerController } from './controllers/partner_controller';
import { AppFlavor } from './core/flavor';
import type { FlavorApp } from './flavor_app';
import { partnerRoutes } from './partner_routes';

export const partnerApp: FlavorApp = {
  flavor: AppFlavor.partner,
  routes: partnerRoutes,
  provideControllers: (registry, { store, api }) =>
    registry.provideLazy(PartnerController, () => new PartnerController(store, api)),
};
