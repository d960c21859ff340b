import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import './fonts';
import { PhoneFrame } from './core/components/phone_frame';
import { AppConfig, type AppFlavor } from './core/flavor';
import { Routes } from './core/routes';
import { AppTheme } from './core/theme/app_theme';
import { CustomerController } from './controllers/customer_controller';
import { NotificationController } from './controllers/notification_controller';
import { PartnerController } from './controllers/partner_controller';
import { SessionController } from './controllers/session_controller';
import { ApiClient } from './data/api_client';
import { AppStore } from './data/app_store';
import { NavigatorView } from './platform/navigator';
import { OverlayProvider } from './platform/overlays';
import { openPrefs, type Prefs } from './platform/prefs';
import { Registry, RegistryProvider } from './platform/registry';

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
 * The objects every screen shares, owned by the root for the life of the process. They are
 * disposed when the root goes away for good: an unmount followed at once by a mount
 * (StrictMode's rehearsal) keeps them.
 */
class SharedObjects {
  readonly registry: Registry;
  private readonly store: AppStore;
  private pendingDispose: ReturnType<typeof setTimeout> | null = null;

  constructor(
    prefs: Prefs,
    private readonly onDisposed: () => void,
  ) {
    const api = new ApiClient();
    // The catalog request is the first call of every start, signed in or not.
    const store = new AppStore(api);
    void store.loadCatalog();
    const session = new SessionController(api, store, prefs);
    void session.restore();
    this.store = store;
    this.registry = new Registry()
      .provide(ApiClient, api)
      .provide(AppStore, store)
      .provide(SessionController, session)
      .provideLazy(CustomerController, () => new CustomerController(store, api))
      .provideLazy(PartnerController, () => new PartnerController(store, api))
      .provideLazy(NotificationController, () => new NotificationController(store, api));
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
      this.registry.dispose();
      this.store.dispose();
    }, 0);
  }
}

// Built outside React state, once per preference store: a component's initialisers may run more
// than once (StrictMode does so on purpose), and each run here would load the catalog and
// restore the session again.
const sharedByPrefs = new WeakMap<Prefs, SharedObjects>();

function sharedFor(prefs: Prefs): SharedObjects {
  let shared = sharedByPrefs.get(prefs);
  if (!shared) {
    shared = new SharedObjects(prefs, () => sharedByPrefs.delete(prefs));
    sharedByPrefs.set(prefs, shared);
  }
  return shared;
}

const theme = AppTheme.light();

/** The root: the shared objects, the theme, and the page stack with every page in the frame. */
export function QuorvelApp({ prefs }: { prefs: Prefs }) {
  const shared = sharedFor(prefs);
  useEffect(() => {
    shared.retain();
    return () => shared.release();
  }, [shared]);
  return (
    <RegistryProvider registry={shared.registry}>
      <div className={theme.className} style={theme.style}>
        <OverlayProvider>
          <NavigatorView onGenerate={Routes.onGenerate} initialRoute="/" wrapper={PhoneFrame} />
        </OverlayProvider>
      </div>
    </RegistryProvider>
  );
}
