import type { ReactNode } from 'react';
import { SplashScreen, type PagesState } from '../screens/auth/splash_screen';
import type { Build } from './route_table';

/** No route has this name. */
class UnknownRoute extends Error {}

const atHand = (): PagesState => 'ready';

/**
 * Every page of an app by its exact name: the splash and the pages of the flavors added;
 * anything unknown or ill-argued shows the splash. Only the splash is part of the first load;
 * a flavor's pages arrive with its module, most of them fetched on demand after it.
 */
export class Routes {
  private readonly table: Map<string, Build>;

  constructor(
    /** Whether the pages the splash can lead to are at hand, so that it may leave. */
    pages: () => PagesState = atHand,
  ) {
    this.table = new Map<string, Build>([['/', () => <SplashScreen pages={pages} />]]);
  }

  /** Adds a flavor's pages (its module arrives after the first paint). */
  add(pages: readonly (readonly [string, Build])[]): this {
    for (const [name, build] of pages) this.table.set(name, build);
    return this;
  }

  /** The screen of a named route; the splash screen when `_page` cannot build it. */
  readonly onGenerate = (name: string, arg: unknown): ReactNode => {
    try {
      return this._page(name, arg);
    } catch (error) {
      // An unknown name is routine (the splash then routes by the session); anything else is a
      // caller's mistake worth a trace.
      if (!(error instanceof UnknownRoute))
        console.warn(`Route ${name} fell back to the splash`, error);
      return this._page('/', undefined);
    }
  };

  /** The screen for `name` (matched exactly), built with `arg`; raises when it cannot be. */
  _page(name: string, arg: unknown): ReactNode {
    const build = this.table.get(name);
    if (!build) throw new UnknownRoute(name);
    return build(arg, name);
  }
}
