import { OtpArgs, SignupArgs } from './route_args';
import { instance, type Build } from './route_table';
import { ScreenModule } from './screen_module';

// The sign-in pages load apart from the first load: the root fetches them while the splash
// shows, the login page among the first.
const login = new ScreenModule('shared', () => import('./screens/auth/login_screen'), {
  early: true,
});
const otp = new ScreenModule('shared', () => import('./screens/auth/otp_screen'));
const signup = new ScreenModule('shared', () => import('./screens/auth/signup_screen'));
const signupSuccess = new ScreenModule(
  'shared',
  () => import('./screens/auth/signup_success_screen'),
);
const role = new ScreenModule('shared', () => import('./screens/auth/role_select_screen'));
const partnerRegister = new ScreenModule(
  'partner',
  () => import('./screens/auth/partner_register_screen'),
);

/** The notifications page: a route of its own, and the partner shell's Alerts tab. */
export const notifications = new ScreenModule(
  'shared',
  () => import('./screens/shared/notifications_screen'),
  { early: true },
);

/** The sign-in pages and the pages of both flavors. */
export const sharedRoutes: [string, Build][] = [
  ['/login', () => login.page((m) => <m.LoginScreen />)],
  [
    '/otp',
    (arg) => {
      const args = instance(arg, OtpArgs);
      return otp.page((m) => <m.OtpScreen args={args} />);
    },
  ],
  [
    '/signup',
    (arg) => {
      const args = arg == null ? new SignupArgs() : instance(arg, SignupArgs);
      return signup.page((m) => <m.SignupScreen args={args} />);
    },
  ],
  ['/signup-success', () => signupSuccess.page((m) => <m.SignupSuccessScreen />)],
  ['/role', () => role.page((m) => <m.RoleSelectScreen />)],
  ['/partner-register', () => partnerRegister.page((m) => <m.PartnerRegisterScreen />)],
  ['/notifications', () => notifications.page((m) => <m.NotificationsScreen embedded={false} />)],
];
