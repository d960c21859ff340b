import type { ReactNode } from 'react';
import type { RouteArgs, RouteTable } from './route_table';
import type { customerRoutes } from './customer_routes';
import type { partnerRoutes } from './partner_routes';
import { SplashScreen, type PagesState } from '../screens/auth/splash_screen';
import type { sharedRoutes } from './shared_routes';

/** Every route of both flavors with what a push of it passes: navigation is checked against it. */
export type AppRoutes = { '/': undefined } & RouteArgs<typeof sharedRoutes> &
  RouteArgs<typeof customerRoutes> &
  RouteArgs<typeof partnerRoutes>;

declare module '../platform/app_navigator' {
  interface RouteRegister {
    routes: AppRoutes;
  }
}

/** No route has this name. */
class UnknownRoute extends Error {}

const atHand = (): PagesState => 'ready';

/**
 * Every page of an app by its exact name: the splash and the pages of the flavors added;
 * anything unknown or ill-argued shows the splash. Only the splash is part of the first load;
 * a flavor's pages arrive with its module, most of them fetched on demand after it.
 */
export class Routes {
  private readonly table = new Map<string, (arg: unknown) => ReactNode>();

  constructor(
    /** Whether the pages the splash can lead to are at hand, so that it may leave. */
    pages: () => PagesState = atHand,
  ) {
    this.table.set('/', () => <SplashScreen pages={pages} />);
  }

  /** Adds a flavor's pages (its module arrives after the first paint). */
  add(routes: RouteTable): this {
    for (const [name, route] of Object.entries(routes)) this.table.set(name, route.build);
    return this;
  }

  /** The screen of a named route; the splash screen when it cannot be built. */
  readonly onGenerate = (name: string, arg: unknown): ReactNode => {
    try {
      return this.page(name, arg);
    } catch (error) {
      // An unknown name is routine (the splash then routes by the session); anything else is a
      // caller's mistake worth a trace.
      if (!(error instanceof UnknownRoute))
        console.warn(`Route ${name} fell back to the splash`, error);
      return this.page('/', undefined);
    }
  };

  /** The screen for `name` (matched exactly), built with `arg`; raises when it cannot be. */
  private page(name: string, arg: unknown): ReactNode {
    const build = this.table.get(name);
    if (!build) throw new UnknownRoute(name);
    return build(arg);
  }
}
