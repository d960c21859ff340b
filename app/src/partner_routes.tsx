/*
 * Maps the partner route names to functions that build their pages. Each screen sits behind a
 * ScreenModule with its own dynamic import, so its code is fetched apart from this table. A route
 * calls `page` with a function that receives the loaded module and returns the element. The
 * shell's route nests this: its tabs are modules too, passed in as contents.
 */
import { text, type Build } from './route_table';
import { ScreenModule } from './screen_module';
import { notifications } from './shared_routes';

// The shell and its tabs are fetched first, while the splash shows, each apart from the others.
const early = { early: true };
/**
 * An import path must stay a literal inside its own function: the bundler splits the code by it,
 * and nothing is fetched until the function is called.
 */
const shell = new ScreenModule('partner', () => import('./screens/partner/partner_shell'), early);
const homeTab = new ScreenModule(
  'partner',
  () => import('./screens/partner/partner_home_tab'),
  early,
);
const jobsTab = new ScreenModule('partner', () => import('./screens/partner/jobs_tab'), early);
const earningsTab = new ScreenModule(
  'partner',
  () => import('./screens/partner/earnings_tab'),
  early,
);
const profileTab = new ScreenModule(
  'partner',
  () => import('./screens/partner/partner_profile_tab'),
  early,
);
/**
 * From here on the modules leave out `early`, so they are not part of the first fetch.
 */
const kyc = new ScreenModule('partner', () => import('./screens/partner/kyc_screen'));
const offer = new ScreenModule('partner', () => import('./screens/partner/job_offer_screen'));
const job = new ScreenModule('partner', () => import('./screens/partner/active_job_screen'));
const jobDetail = new ScreenModule('partner', () => import('./screens/partner/job_detail_screen'));
const profileEdit = new ScreenModule(
  'partner',
  () => import('./screens/partner/partner_profile_edit_screen'),
);

/** The partner flavor's pages. */
export const partnerRoutes: [string, Build][] = [
  [
    '/partner',
    () =>
      shell.page((m) => (
        <m.PartnerShell
          contents={[
            homeTab.page((t) => <t.PartnerHomeTab />),
            jobsTab.page((t) => <t.JobsTab />),
            earningsTab.page((t) => <t.EarningsTab />),
            notifications.page((t) => <t.NotificationsScreen embedded />),
            profileTab.page((t) => <t.PartnerProfileTab />),
          ]}
        />
      )),
  ],
  ['/partner/kyc', () => kyc.page((m) => <m.KycScreen />)],
  [
    '/partner/offer',
    (arg) => {
      // Read before the page is requested, so the argument goes through `text` without waiting for
      // the screen's code. The job and job-detail routes keep the same order.
      const id = text(arg);
      return offer.page((m) => <m.JobOfferScreen bookingId={id} />);
    },
  ],
  [
    '/partner/job',
    (arg) => {
      const id = text(arg);
      return job.page((m) => <m.ActiveJobScreen bookingId={id} />);
    },
  ],
  [
    '/partner/job-detail',
    (arg) => {
      const id = text(arg);
      return jobDetail.page((m) => <m.JobDetailScreen bookingId={id} />);
    },
  ],
  ['/partner/profile-edit', () => profileEdit.page((m) => <m.PartnerProfileEditScreen />)],
];
