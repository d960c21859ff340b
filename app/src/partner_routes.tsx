import { soon, soonWithId } from './placeholder_routes';
import type { Build } from './route_table';
import { ScreenModule } from './screen_module';

const shell = new ScreenModule('partner', () => import('./screens/partner/partner_shell'));

/** The partner flavor's pages. */
export const partnerRoutes: [string, Build][] = [
  ['/partner', () => shell.page((m) => <m.PartnerShell />)],
  ['/partner/kyc', soon('KYC Documents')],
  ['/partner/offer', soonWithId('Job Offer')],
  ['/partner/job', soonWithId('Active Job')],
  ['/partner/job-detail', soonWithId('Job Detail')],
  ['/partner/profile-edit', soon('Edit Profile')],
];
