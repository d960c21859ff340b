/**
 * Keeps the screen on while the app is shown (Screen Wake Lock API). The browser lets go of
 * the lock whenever the page is hidden; it is taken again on return. A class, so that the
 * shared-object registry can look it up.
 */
export abstract class WakeLockService {
  abstract available(): boolean;
  /** Keeps the screen on until `release`; answers whether the browser granted it. */
  abstract hold(): Promise<boolean>;
  abstract release(): void;
  /** Whether a lock is held right now. */
  abstract held(): boolean;
}

export class BrowserWakeLock implements WakeLockService {
  private sentinel: WakeLockSentinel | null = null;
  private wanted = false;
  private readonly onVisible = () => {
    if (this.wanted && this.doc.visibilityState === 'visible' && this.sentinel === null) {
      void this.take();
    }
  };

  constructor(
    private readonly nav: Navigator = navigator,
    private readonly doc: Document = document,
  ) {}

  available(): boolean {
    return 'wakeLock' in this.nav;
  }

  async hold(): Promise<boolean> {
    if (!this.available()) return false;
    if (!this.wanted) {
      this.wanted = true;
      this.doc.addEventListener('visibilitychange', this.onVisible);
    }
    return this.sentinel !== null || (await this.take());
  }

  release(): void {
    this.wanted = false;
    this.doc.removeEventListener('visibilitychange', this.onVisible);
    const sentinel = this.sentinel;
    this.sentinel = null;
    void sentinel?.release().catch(() => {});
  }

  held(): boolean {
    return this.sentinel !== null;
  }

  private async take(): Promise<boolean> {
    try {
      const sentinel = await this.nav.wakeLock.request('screen');
      if (!this.wanted) {
        void sentinel.release().catch(() => {});
        return false;
      }
      this.sentinel = sentinel;
      // The browser drops the lock when the page is hidden; the return takes it again.
      sentinel.addEventListener('release', () => {
        if (this.sentinel === sentinel) this.sentinel = null;
      });
      return true;
    } catch {
      // Refused (a hidden page, a battery saver, a policy): the screen just follows its timeout.
      return false;
    }
  }
}

/** A wake lock for tests. */
export class FakeWakeLock implements WakeLockService {
  supported = true;
  private on = false;

  available(): boolean {
    return this.supported;
  }

  async hold(): Promise<boolean> {
    this.on = this.supported;
    return this.on;
  }

  release(): void {
    this.on = false;
  }

  held(): boolean {
    return this.on;
  }
}
