import { onResumed } from './lifecycle';
import { onOnline } from './network';
import { ChangeNotifier } from './notifier';

/**
 * A newer build of the app, found by the service worker. It waits until the app starts it with
 * `reload`, so a running page never gets files of another build.
 */
export class AppUpdates extends ChangeNotifier {
  private _start: (() => void) | null = null;

  /** A newer build is ready: `reload` starts it. */
  get ready(): boolean {
    return this._start !== null;
  }

  /** Called by the service worker's side with what starts the new build. */
  found(start: () => void): void {
    this._start = start;
    this.notifyListeners();
  }

  /** Starts the newer build (the page loads again). */
  reload(): void {
    this._start?.();
  }
}

/** The one per page; the frame offers what it finds. */
export const appUpdates = new AppUpdates();

/** Loads the page again, on the files of the build that now controls it. */
const reloadPage = () => window.location.reload();

/**
 * Registers the service worker at `scriptUrl` once the page has loaded, so that nothing of it
 * is on the first paint's path. A newer build installs beside the running one and waits; the
 * app lets it take over (`SKIP_WAITING`) when the user accepts the offer. Looks for a newer
 * build whenever the app comes back to the foreground or the network returns.
 */
export function startServiceWorker(scriptUrl: string, updates: AppUpdates = appUpdates): void {
  const container = navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!container) return;
  const begin = async () => {
    const registration = await container.register(scriptUrl);
    let asked = false;
    const offer = (worker: ServiceWorker) =>
      updates.found(() => {
        asked = true;
        worker.postMessage({ type: 'SKIP_WAITING' });
      });
    // The very first install takes the page at once; only a newer build waits.
    if (registration.waiting && container.controller) offer(registration.waiting);
    registration.addEventListener('updatefound', () => {
      const worker = registration.installing;
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed' && container.controller) offer(worker);
      });
    });
    let controlled = container.controller !== null;
    container.addEventListener('controllerchange', () => {
      if (!controlled) {
        controlled = true;
        return;
      }
      // Another window of the app started the new build: this one reloads when it is calm.
      if (asked) reloadPage();
      else updates.found(reloadPage);
    });
    const look = () => void registration.update().catch(() => undefined);
    onResumed(look);
    onOnline(look);
  };
  const run = () =>
    void begin().catch((error: unknown) => console.warn('Service worker not registered', error));
  if (document.readyState === 'complete') run();
  else window.addEventListener('load', run, { once: true });
}
