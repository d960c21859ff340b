/** A browser's push subscription as the server takes it. */
export interface PushSubscriptionJson {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** What a tap on a system notification asks the app to open. */
export interface OpenRequest {
  kind: 'offer' | 'job' | 'booking';
  bookingId: string;
}

/** How asking to turn alerts on ended. */
export type SubscribeResult =
  { subscription: PushSubscriptionJson } | { refused: 'denied' | 'unavailable' | 'failed' };

/**
 * System notifications while the app is closed (Web Push through the service worker). A class,
 * so that the shared-object registry can look it up.
 */
export abstract class PushService {
  /** The browser can show pushed notifications at all. */
  abstract available(): boolean;
  /** 'default' until the user answers the browser's question. */
  abstract permission(): NotificationPermission;
  /** Asks for permission (call only from a tap) and subscribes with the server's key. */
  abstract subscribe(publicKey: string): Promise<SubscribeResult>;
  /** The subscription this browser already holds, when permission was granted before. */
  abstract existing(): Promise<PushSubscriptionJson | null>;
  /** Closes the system notifications shown under `tag` (an offer answered or gone). */
  abstract close(tag: string): Promise<void>;
  /** Calls `listener` when a tap on a notification asks the running app to open something. */
  abstract onOpen(listener: (request: OpenRequest) => void): () => void;
  /** What a tap that started the app asked to open, once. */
  abstract takeLaunchRequest(): OpenRequest | null;
}

/** Longest wait for the service worker to be ready before giving up on push. */
const readyLimitMs = 10_000;

const openKinds = new Set(['offer', 'job', 'booking']);

/** An open request from a worker's message or the start address; null for anything else. */
export function openRequestOf(value: unknown): OpenRequest | null {
  if (typeof value !== 'object' || value === null) return null;
  const { kind, bookingId } = value as Record<string, unknown>;
  if (typeof kind !== 'string' || !openKinds.has(kind)) return null;
  if (typeof bookingId !== 'string' || !/^\d{1,15}$/.test(bookingId)) return null;
  return { kind: kind as OpenRequest['kind'], bookingId };
}

/** The Push API, the Notifications API and the page's service worker. */
export class BrowserPush implements PushService {
  constructor(private readonly win: Window & typeof globalThis = window) {}

  available(): boolean {
    return (
      'serviceWorker' in this.win.navigator &&
      'PushManager' in this.win &&
      'Notification' in this.win
    );
  }

  permission(): NotificationPermission {
    return this.available() ? this.win.Notification.permission : 'denied';
  }

  async subscribe(publicKey: string): Promise<SubscribeResult> {
    if (!this.available()) return { refused: 'unavailable' };
    let answer: NotificationPermission;
    try {
      answer = await this.win.Notification.requestPermission();
    } catch {
      return { refused: 'failed' };
    }
    if (answer !== 'granted') return { refused: 'denied' };
    try {
      const registration = await this.registration();
      if (registration === null) return { refused: 'unavailable' };
      const subscription =
        (await registration.pushManager.getSubscription()) ??
        (await registration.pushManager.subscribe({
          userVisibleOnly: true,
          applicationServerKey: base64UrlBytes(publicKey),
        }));
      const json = subscriptionJson(subscription.toJSON());
      return json === null ? { refused: 'failed' } : { subscription: json };
    } catch {
      // No push service reachable, or a subscription of another server's key.
      return { refused: 'failed' };
    }
  }

  async existing(): Promise<PushSubscriptionJson | null> {
    if (this.permission() !== 'granted') return null;
    try {
      const registration = await this.registration();
      const subscription = await registration?.pushManager.getSubscription();
      return subscription ? subscriptionJson(subscription.toJSON()) : null;
    } catch {
      return null;
    }
  }

  /**
   * The worker closes them, after any it is still showing: a read of the notifications from
   * here while it shows one would make the browser lose that one.
   */
  async close(tag: string): Promise<void> {
    if (!this.available()) return;
    try {
      const registration = await this.win.navigator.serviceWorker.getRegistration();
      registration?.active?.postMessage({ type: 'quorvel-close', tag });
    } catch {
      // Nothing to close without a worker.
    }
  }

  onOpen(listener: (request: OpenRequest) => void): () => void {
    const container = this.win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
    if (!container) return () => {};
    const onMessage = (event: MessageEvent) => {
      const data = event.data as { type?: unknown; open?: unknown } | null;
      if (data?.type !== 'quorvel-open') return;
      const request = openRequestOf(data.open);
      if (request) listener(request);
    };
    container.addEventListener('message', onMessage);
    return () => container.removeEventListener('message', onMessage);
  }

  takeLaunchRequest(): OpenRequest | null {
    const url = new URL(this.win.location.href);
    const kind = url.searchParams.get('open');
    if (kind === null) return null;
    const request = openRequestOf({ kind, bookingId: url.searchParams.get('booking') });
    url.searchParams.delete('open');
    url.searchParams.delete('booking');
    this.win.history.replaceState(this.win.history.state, '', url.pathname + url.search + url.hash);
    return request;
  }

  /** The page's worker once active; null when there is none within the limit (dev server). */
  private async registration(): Promise<ServiceWorkerRegistration | null> {
    const container = this.win.navigator.serviceWorker;
    if ((await container.getRegistration()) === undefined) return null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), readyLimitMs);
    });
    try {
      return await Promise.race([container.ready, limit]);
    } finally {
      clearTimeout(timer);
    }
  }
}

function subscriptionJson(json: PushSubscriptionJSON): PushSubscriptionJson | null {
  const { endpoint, keys } = json;
  if (!endpoint || !keys?.p256dh || !keys.auth) return null;
  return { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } };
}

function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

/** A push service for tests: answers as told and records what it was asked. */
export class FakePush implements PushService {
  state: NotificationPermission = 'default';
  supported = true;
  /** What `subscribe` answers once permission is granted. */
  result: SubscribeResult = {
    subscription: {
      endpoint: 'https://fcm.googleapis.com/fcm/send/test',
      keys: { p256dh: 'p'.repeat(87), auth: 'a'.repeat(22) },
    },
  };
  /** The permission the user gives when asked. */
  answer: NotificationPermission = 'granted';
  asked = 0;
  readonly closed: string[] = [];
  launch: OpenRequest | null = null;
  private readonly listeners = new Set<(request: OpenRequest) => void>();

  available(): boolean {
    return this.supported;
  }

  permission(): NotificationPermission {
    return this.state;
  }

  async subscribe(): Promise<SubscribeResult> {
    if (!this.supported) return { refused: 'unavailable' };
    this.asked++;
    this.state = this.answer;
    return this.state === 'granted' ? this.result : { refused: 'denied' };
  }

  async existing(): Promise<PushSubscriptionJson | null> {
    return this.state === 'granted' && 'subscription' in this.result
      ? this.result.subscription
      : null;
  }

  async close(tag: string): Promise<void> {
    this.closed.push(tag);
  }

  onOpen(listener: (request: OpenRequest) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** As a tap on a notification would. */
  open(request: OpenRequest): void {
    for (const listener of this.listeners) listener(request);
  }

  takeLaunchRequest(): OpenRequest | null {
    const request = this.launch;
    this.launch = null;
    return request;
  }
}
