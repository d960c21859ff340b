/** The device's small persistent key-value store; asynchronous so a native bridge can replace it. */
export interface Prefs {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class LocalPrefs implements Prefs {
  constructor(private readonly storage: Storage) {}

  async getString(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}

/**
 * Opens the preference store of this origin (each flavor is served from its own origin). A
 * browser that blocks site storage throws on touching it: the app then keeps its preferences
 * in memory for this visit rather than not opening at all.
 */
export async function openPrefs(storage: () => Storage = () => localStorage): Promise<Prefs> {
  try {
    const opened = storage();
    const probe = 'qv_probe';
    opened.setItem(probe, probe);
    opened.removeItem(probe);
    return new LocalPrefs(opened);
  } catch (error) {
    console.warn('Site storage is not available; preferences last for this visit only', error);
    return new MemoryPrefs();
  }
}

/** Preferences of this browser tab only (sessionStorage): gone when the tab is closed. */
export function openTabPrefs(): Promise<Prefs> {
  return openPrefs(() => sessionStorage);
}

/** Preferences that last as long as the page: for tests, and when storage is blocked. */
export class MemoryPrefs implements Prefs {
  readonly values = new Map<string, string>();

  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
