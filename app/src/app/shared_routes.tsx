import { OtpArgs, SignupArgs } from './route_args';
import { instance, type Build } from './route_table';
import { ScreenModule } from './screen_module';
// The login page comes with each flavor's module, which the splash waits for.
import { LoginScreen } from '../screens/auth/login_screen';

const otp = new ScreenModule('shared', () => import('../screens/auth/otp_screen'));
const signup = new ScreenModule('shared', () => import('../screens/auth/signup_screen'));
const signupSuccess = new ScreenModule(
  'shared',
  () => import('../screens/auth/signup_success_screen'),
);
const role = new ScreenModule('shared', () => import('../screens/auth/role_select_screen'));
const partnerRegister = new ScreenModule(
  'partner',
  () => import('../screens/auth/partner_register_screen'),
);
const notifications = new ScreenModule(
  'shared',
  () => import('../screens/shared/notifications_screen'),
);

/** The pages of both flavors: signing in and up, and the notifications. */
export const sharedRoutes: [string, Build][] = [
  ['/login', () => <LoginScreen />],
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
