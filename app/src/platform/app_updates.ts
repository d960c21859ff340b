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
 * Registers the service worker at `scriptUrl` once the page has loaded, so neither it nor its
 * helper module is on the first paint's path. Looks for a newer build whenever the app comes
 * back to the foreground or the network returns.
 */
export function startServiceWorker(scriptUrl: string, updates: AppUpdates = appUpdates): void {
  if (!('serviceWorker' in navigator)) return;
  const begin = async () => {
    const { Workbox } = await import('workbox-window');
    const workbox = new Workbox(scriptUrl);
    let asked = false;
    workbox.addEventListener('waiting', () => {
      updates.found(() => {
        asked = true;
        workbox.messageSkipWaiting();
      });
    });
    workbox.addEventListener('controlling', (event) => {
      if (!event.isUpdate) return;
      // Another window of the app started the new build: this one reloads when it is calm.
      if (asked) reloadPage();
      else updates.found(reloadPage);
    });
    await workbox.register();
    const look = () => void workbox.update().catch(() => undefined);
    onResumed(look);
    onOnline(look);
  };
  const run = () => void begin().catch((error: unknown) => console.warn('No offline app', error));
  if (document.readyState === 'complete') run();
  else window.addEventListener('load', run, { once: true });
}
