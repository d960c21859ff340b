import { startTransition, StrictMode, useEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { PhoneFrame } from '../core/components/phone_frame';
import { UpdateOffer } from '../core/components/update_offer';
import { LazyModule } from '../core/lazy';
import { AppConfig, type AppFlavor } from '../core/flavor';
import { Look } from '../core/theme/look';
import { Themed } from '../core/theme/themed';
import { appUpdates, startServiceWorker } from '../platform/app_updates';
import { deviceContrast } from '../platform/contrast';
import { NavigatorView } from '../platform/navigator';
import { OverlayProvider } from '../platform/overlays';
import { afterNextPaint } from '../platform/paint';
import type { Prefs } from '../platform/prefs';
import { RegistryProvider } from '../platform/registry';
import type { FlavorApp } from './flavor_app';
import { Routes } from './routes';
import type { PagesState } from '../screens/auth/splash_screen';
import { preloadModules } from './screen_module';
import {
  addFlavor,
  buildSharedObjects,
  disposeSharedObjects,
  type SharedObjects,
} from './shared_objects';

/** Fetches a flavor's own part: its pages and controllers. */
export type FlavorLoader = () => Promise<FlavorApp>;

/** Calls `start` when requests may go out: at once, or after the next paint. */
export type StartWhen = (start: () => void) => void;

const atOnce: StartWhen = (start) => start();

/** Faces that cannot be had leave their text in the fallback font. */
const ignore = () => {};

/** How long a flavor module that could not be fetched waits before it is fetched again. */
const refetchMs = 3000;

/**
 * Starts the app of one flavor on the page's preferences; each entry page passes its own. The
 * flavor's pages and controllers (`loadApp`) are fetched after the first paint, while the
 * splash shows.
 */
export async function runQuorvel(
  flavor: AppFlavor,
  loadApp: FlavorLoader,
  prefs: Prefs,
): Promise<void> {
  AppConfig.flavor = flavor;
  // The faces follow the flavor's part, which the first screen needs first (asked for by the
  // page's first paint, they would hold it back on a slow network), and are loaded before that
  // screen is laid out, so it is not laid out in a fallback face and then again in its own.
  const loadFlavor: FlavorLoader = () =>
    loadApp().finally(
      () => void import('./fonts').then((fonts) => fonts.loadDeclaredFaces(), ignore),
    );
  // Read before the first render, so the first paint already wears the chosen look.
  const look = await Look.open(prefs, deviceContrast());
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  document.title = flavor.title;
  // Only a build has a service worker; the dev server serves the sources as they change. Its
  // install fetches every file of the app: not before the first screen has what it needs.
  const afterFirstScreen = () => {
    if (import.meta.env.PROD) startServiceWorker(`/${flavor.name}-sw.js`);
  };
  const root = createRoot(container);
  // A transition's render yields to the browser every few milliseconds instead of holding it
  // for the whole first render; the page's own splash, the same drawing, stays until then.
  startTransition(() =>
    root.render(
      <StrictMode>
        <QuorvelApp
          prefs={prefs}
          loadApp={loadFlavor}
          look={look}
          startWhen={afterNextPaint}
          afterFirstScreen={afterFirstScreen}
        />
      </StrictMode>,
    ),
  );
}

/**
 * The shared objects and the route table, owned by the root for the life of the process. The
 * objects are disposed when the root goes away for good: an unmount followed at once by a mount
 * (StrictMode's rehearsal) keeps them.
 */
class RootObjects {
  readonly shared: SharedObjects;
  readonly routes: Routes;
  private pages: PagesState = 'fetching';
  private backgroundFetchStarted = false;
  private disposed = false;
  private pendingDispose: ReturnType<typeof setTimeout> | null = null;

  constructor(
    prefs: Prefs,
    look: Look | undefined,
    loadApp: FlavorLoader,
    private readonly startWhen: StartWhen,
    private readonly afterFirstScreen: () => void,
    private readonly onDisposed: () => void,
  ) {
    this.shared = buildSharedObjects({ prefs, look, apps: [] });
    this.startWhen(() => {
      if (this.disposed) return;
      // The catalog request is the first call of every start, signed in or not.
      void this.shared.store.loadCatalog();
      void this.shared.session.restore();
      void this.fetchFlavor(new LazyModule(loadApp));
    });
    this.routes = new Routes(
      () => this.pages,
      () => this.fetchPagesInBackground(),
    );
  }

  /**
   * While the splash shows: fetches the flavor's own part (with the pages the splash can lead
   * to), adds its pages and controllers and lets the splash go on. A flavor module that cannot
   * be fetched is fetched again a moment later; until then the splash stays.
   */
  private async fetchFlavor(source: LazyModule<FlavorApp>): Promise<void> {
    let app: FlavorApp | null = null;
    while (app === null) {
      try {
        app = await source.load();
      } catch (error) {
        console.warn('The app could not be fetched; trying again', error);
        this.pages = 'unreachable';
        await new Promise((resolve) => setTimeout(resolve, refetchMs));
      }
      if (this.disposed) return;
    }
    addFlavor(this.shared, app);
    this.routes.add(app.routes);
    this.pages = 'ready';
  }

  /**
   * Once the first screen has painted (the splash has left, so the flavor's part is here), the
   * flavor's other pages are fetched in the background: before, they would only compete with
   * what the first screen needs, and asking for them would delay its paint.
   */
  private fetchPagesInBackground(): void {
    if (this.backgroundFetchStarted) return;
    this.backgroundFetchStarted = true;
    this.startWhen(() => {
      if (this.disposed) return;
      void preloadModules(AppConfig.flavor.name);
      this.afterFirstScreen();
    });
  }

  /** A root shows these objects (again). */
  retain(): void {
    if (this.pendingDispose !== null) clearTimeout(this.pendingDispose);
    this.pendingDispose = null;
  }

  /** The root went away; unless it comes straight back, the objects are disposed. */
  release(): void {
    this.pendingDispose = setTimeout(() => {
      this.disposed = true;
      this.onDisposed();
      disposeSharedObjects(this.shared);
    }, 0);
  }
}

// Built outside React state, once per preference store: a component's initialisers may run more
// than once (StrictMode does so on purpose), and each run here would load the catalog and
// restore the session again.
const rootByPrefs = new WeakMap<Prefs, RootObjects>();

function rootFor(
  prefs: Prefs,
  look: Look | undefined,
  loadApp: FlavorLoader,
  startWhen: StartWhen,
  afterFirstScreen: () => void,
): RootObjects {
  let root = rootByPrefs.get(prefs);
  if (!root) {
    root = new RootObjects(prefs, look, loadApp, startWhen, afterFirstScreen, () =>
      rootByPrefs.delete(prefs),
    );
    rootByPrefs.set(prefs, root);
  }
  return root;
}

/** A role's home: a newer build may start there without losing anything. */
const calmRoutes = new Set(['/customer', '/partner']);

/** Every page in the phone frame, with the offer of a newer build over it. */
function AppFrame({ children }: { children: ReactNode }) {
  return (
    <PhoneFrame>
      {children}
      <UpdateOffer updates={appUpdates} calmRoutes={calmRoutes} />
    </PhoneFrame>
  );
}

/** The root: the shared objects, the theme, and the page stack with every page in the frame. */
export function QuorvelApp({
  prefs,
  loadApp,
  look,
  startWhen = atOnce,
  afterFirstScreen = () => {},
}: {
  prefs: Prefs;
  loadApp: FlavorLoader;
  /** The look read at start; the standard one with no choice stored by default. */
  look?: Look;
  /**
   * When the catalog load, the session restore and the flavor's fetch begin, and, once the
   * first screen shows, the fetch of the flavor's other pages.
   */
  startWhen?: StartWhen;
  /** Called once the splash has given way to the first screen. */
  afterFirstScreen?: () => void;
}) {
  const root = rootFor(prefs, look, loadApp, startWhen, afterFirstScreen);
  useEffect(() => {
    root.retain();
    return () => root.release();
  }, [root]);
  return (
    <RegistryProvider registry={root.shared.registry}>
      <Themed>
        <OverlayProvider>
          <NavigatorView onGenerate={root.routes.onGenerate} initialRoute="/" wrapper={AppFrame} />
        </OverlayProvider>
      </Themed>
    </RegistryProvider>
  );
}
