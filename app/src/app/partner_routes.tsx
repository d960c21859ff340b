import { id, page, route } from './route_table';
import { ScreenModule } from './screen_module';
// The shell and its tabs come with this module: the splash waits for it, so a restored
// session shows them at once, also offline.
import { PartnerShell } from '../screens/partner/home/partner_shell';

const kyc = new ScreenModule('partner', () => import('../screens/partner/kyc/kyc_screen'));
const offer = new ScreenModule(
  'partner',
  () => import('../screens/partner/offer/job_offer_screen'),
);
const job = new ScreenModule('partner', () => import('../screens/partner/job/active_job_screen'));
const jobDetail = new ScreenModule(
  'partner',
  () => import('../screens/partner/job/job_detail_screen'),
);
const profileEdit = new ScreenModule(
  'partner',
  () => import('../screens/partner/profile/partner_profile_edit_screen'),
);

/** The partner flavor's pages. */
export const partnerRoutes = {
  '/partner': page(() => <PartnerShell />),
  '/partner/kyc': page(() => kyc.page((m) => <m.KycScreen />)),
  '/partner/offer': route(id, (bookingId) =>
    offer.page((m) => <m.JobOfferScreen bookingId={bookingId} />),
  ),
  '/partner/job': route(id, (bookingId) =>
    job.page((m) => <m.ActiveJobScreen bookingId={bookingId} />),
  ),
  '/partner/job-detail': route(id, (bookingId) =>
    jobDetail.page((m) => <m.JobDetailScreen bookingId={bookingId} />),
  ),
  '/partner/profile-edit': page(() => profileEdit.page((m) => <m.PartnerProfileEditScreen />)),
};
