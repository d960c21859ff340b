import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import './fonts';
import { PhoneFrame } from './core/components/phone_frame';
import { AppConfig, type AppFlavor } from './core/flavor';
import { AppTheme } from './core/theme/app_theme';
import { NavigatorView } from './platform/navigator';
import { OverlayProvider } from './platform/overlays';
import { openPrefs, type Prefs } from './platform/prefs';
import { RegistryProvider } from './platform/registry';
import { Routes } from './routes';
import { preloadModules } from './screen_module';
import { buildSharedObjects, disposeSharedObjects, type SharedObjects } from './shared_objects';

export async function runQuorvel(flavor: AppFlavor): Promise<void> {
  AppConfig.flavor = flavor;
  const prefs = await openPrefs();
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  document.title = flavor.title;
  createRoot(container).render(
    <StrictMode>
      <QuorvelApp prefs={prefs} />
    </StrictMode>,
  );
}

/**
 * The shared objects, owned by the root for the life of the process. They are disposed when the
 * root goes away for good: an unmount followed at once by a mount (StrictMode's rehearsal)
 * keeps them.
 */
class RootObjects {
  readonly shared: SharedObjects;
  private pendingDispose: ReturnType<typeof setTimeout> | null = null;

  constructor(
    prefs: Prefs,
    private readonly onDisposed: () => void,
  ) {
    this.shared = buildSharedObjects({ prefs });
    // The catalog request is the first call of every start, signed in or not.
    void this.shared.store.loadCatalog();
    void this.shared.session.restore();
  }

  /** A root shows these objects (again). */
  retain(): void {
    if (this.pendingDispose !== null) clearTimeout(this.pendingDispose);
    this.pendingDispose = null;
  }

  /** The root went away; unless it comes straight back, the objects are disposed. */
  release(): void {
    this.pendingDispose = setTimeout(() => {
      this.onDisposed();
      disposeSharedObjects(this.shared);
    }, 0);
  }
}

// Built outside React state, once per preference store: a component's initialisers may run more
// than once (StrictMode does so on purpose), and each run here would load the catalog and
// restore the session again.
const rootByPrefs = new WeakMap<Prefs, RootObjects>();

function rootFor(prefs: Prefs): RootObjects {
  let root = rootByPrefs.get(prefs);
  if (!root) {
    root = new RootObjects(prefs, () => rootByPrefs.delete(prefs));
    rootByPrefs.set(prefs, root);
  }
  return root;
}

const theme = AppTheme.light();

/** The root: the shared objects, the theme, and the page stack with every page in the frame. */
export function QuorvelApp({ prefs }: { prefs: Prefs }) {
  const root = rootFor(prefs);
  useEffect(() => {
    root.retain();
    return () => root.release();
  }, [root]);
  // Once the first page is up, the rest of this flavor's pages are fetched in the background.
  useEffect(() => {
    void preloadModules(AppConfig.isPartner ? 'partner' : 'customer');
  }, []);
  return (
    <RegistryProvider registry={root.shared.registry}>
      <div className={theme.className} style={theme.style}>
        <OverlayProvider>
          <NavigatorView onGenerate={Routes.onGenerate} initialRoute="/" wrapper={PhoneFrame} />
        </OverlayProvider>
      </div>
    </RegistryProvider>
  );
}
