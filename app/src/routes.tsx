import type { ReactNode } from 'react';
import { customerRoutes } from './customer_routes';
import { partnerRoutes } from './partner_routes';
import { LoginScreen } from './screens/auth/login_screen';
import { OtpScreen } from './screens/auth/otp_screen';
import { PartnerRegisterScreen } from './screens/auth/partner_register_screen';
import { RoleSelectScreen } from './screens/auth/role_select_screen';
import { SignupScreen } from './screens/auth/signup_screen';
import { SignupSuccessScreen } from './screens/auth/signup_success_screen';
import { SplashScreen } from './screens/auth/splash_screen';
import { OtpArgs, SignupArgs } from './route_args';
import { instance, type Build } from './route_table';
import { ScreenModule } from './screen_module';

/** No route has this name. */
class UnknownRoute extends Error {}

const notifications = new ScreenModule(
  'shared',
  () => import('./screens/shared/notifications_screen'),
);

// The sign-in pages are part of every first load; the flavors' own pages are fetched on demand.
const table = new Map<string, Build>([
  ['/', () => <SplashScreen />],
  ['/login', () => <LoginScreen />],
  ['/otp', (arg) => <OtpScreen args={instance(arg, OtpArgs)} />],
  [
    '/signup',
    (arg) => <SignupScreen args={arg == null ? new SignupArgs() : instance(arg, SignupArgs)} />,
  ],
  ['/signup-success', () => <SignupSuccessScreen />],
  ['/role', () => <RoleSelectScreen />],
  ['/partner-register', () => <PartnerRegisterScreen />],
  ['/notifications', () => notifications.page((m) => <m.NotificationsScreen embedded={false} />)],
  ...customerRoutes,
  ...partnerRoutes,
]);

/** Every page of the app by its exact name; anything unknown or ill-argued shows the splash. */
export class Routes {
  /** The screen of a named route; the splash screen when `_page` cannot build it. */
  static onGenerate(name: string, arg: unknown): ReactNode {
    try {
      return Routes._page(name, arg);
    } catch (error) {
      // An unknown name is routine (the splash then routes by the session); anything else is a
      // caller's mistake worth a trace.
      if (!(error instanceof UnknownRoute))
        console.warn(`Route ${name} fell back to the splash`, error);
      return <SplashScreen />;
    }
  }

  /** The screen for `name` (matched exactly), built with `arg`; raises when it cannot be. */
  static _page(name: string, arg: unknown): ReactNode {
    const build = table.get(name);
    if (!build) throw new UnknownRoute(name);
    return build(arg, name);
  }
}
