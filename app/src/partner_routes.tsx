import { soon, soonWithId } from './placeholder_routes';
import { text, type Build } from './route_table';
import { ScreenModule } from './screen_module';

const shell = new ScreenModule('partner', () => import('./screens/partner/partner_shell'));
const kyc = new ScreenModule('partner', () => import('./screens/partner/kyc_screen'));
const offer = new ScreenModule('partner', () => import('./screens/partner/job_offer_screen'));

/** The partner flavor's pages. */
export const partnerRoutes: [string, Build][] = [
  ['/partner', () => shell.page((m) => <m.PartnerShell />)],
  ['/partner/kyc', () => kyc.page((m) => <m.KycScreen />)],
  [
    '/partner/offer',
    (arg) => {
      const id = text(arg);
      return offer.page((m) => <m.JobOfferScreen bookingId={id} />);
    },
  ],
  ['/partner/job', soonWithId('Active Job')],
  ['/partner/job-detail', soonWithId('Job Detail')],
  ['/partner/profile-edit', soon('Edit Profile')],
];
