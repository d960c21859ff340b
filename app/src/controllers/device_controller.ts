import { BookingStatus } from '../core/enums';
import { AppConfig, UserRole } from '../core/flavor';
import { ApiException, type ApiClient } from '../data/api_client';
import type { AppStore } from '../data/app_store';
import { asMap, reqText } from '../data/json';
import type { Prefs } from '../platform/prefs';
import type { OpenRequest, PushService } from '../platform/push';
import type { WakeLockService } from '../platform/wake_lock';
import { StoreController } from './base_controller';
import type { SessionController } from './session_controller';

const keepAwakeKey = 'qv_keep_awake';

/** The system notification of an offer or a booking (the server's tag). */
const notificationTag = (bookingId: string) => `booking-${bookingId}`;

/**
 * What the device does for the app beyond its screen: alerts while the app is closed (offered
 * once a visit, asked for only on a tap), closing an offer's alert once the offer is gone, and
 * for a partner waiting online, the screen kept on.
 */
export class DeviceController extends StoreController {
  /** The user answered or dismissed the offer to turn alerts on in this visit. */
  private offerDone = false;
  /** The sign-in the server holds this device's subscription for. */
  private subscribedToken: string | null = null;
  /** The sign-in an earlier visit's subscription was last looked for. */
  private checkedToken: string | null = null;
  private shownOffer: string | null = null;
  private _keepAwake = true;
  private readonly openListeners = new Set<(request: OpenRequest) => void>();
  private readonly stopOpen: () => void;
  private readonly leave = () => this.unsubscribe();
  private readonly onStore = () => this.follow();

  constructor(
    store: AppStore,
    api: ApiClient,
    private readonly session: SessionController,
    private readonly push: PushService,
    private readonly prefs: Prefs,
    private readonly wakeLock: WakeLockService | null,
  ) {
    super(store, api);
    store.addListener(this.onStore);
    session.beforeLogout.add(this.leave);
    this.stopOpen = push.onOpen((request) => this.emitOpen(request));
    void this.loadKeepAwake();
    this.follow();
  }

  protected override shown(): readonly unknown[] {
    return [this.store.partner?.online, this.hasOpenBooking()];
  }

  /** Whether to offer turning alerts on: push works, nobody answered yet, and they matter now. */
  get offersAlerts(): boolean {
    if (this.offerDone || !this.push.available() || this.push.permission() !== 'default') {
      return false;
    }
    return AppConfig.flavor.role === UserRole.partner
      ? this.store.partner?.online === true
      : this.hasOpenBooking();
  }

  /** Asks for permission and subscribes this device; answers null, or a message to show. */
  async turnOnAlerts(): Promise<string | null> {
    this.offerDone = true;
    this.notifyListeners();
    let key: string;
    try {
      key = reqText(asMap(await this.api.get('/push/key'), 'push key'), 'publicKey', 'push key');
    } catch (error) {
      if (error instanceof ApiException) return 'Alerts are not available right now.';
      throw error;
    }
    const result = await this.push.subscribe(key);
    if ('refused' in result) {
      return result.refused === 'denied' ? null : 'Alerts could not be turned on on this device.';
    }
    return (await this.send(result.subscription)) ? null : 'Alerts could not be turned on.';
  }

  get keepAwake(): boolean {
    return this._keepAwake;
  }

  /** The profile's switch: keep the screen on while online (kept in the preferences). */
  async setKeepAwake(on: boolean): Promise<void> {
    this._keepAwake = on;
    this.notifyListeners();
    this.follow();
    await this.prefs.setString(keepAwakeKey, on ? 'on' : 'off');
  }

  /** Whether the device can keep the screen on at all. */
  get canKeepAwake(): boolean {
    return this.wakeLock?.available() === true;
  }

  /** Calls `listener` for each tap on a notification that asks to open something. */
  onOpen(listener: (request: OpenRequest) => void): () => void {
    this.openListeners.add(listener);
    // A tap that started the app is answered by the first screen that listens.
    const launch = this.push.takeLaunchRequest();
    if (launch) queueMicrotask(() => listener(launch));
    return () => this.openListeners.delete(listener);
  }

  override dispose(): void {
    this.store.removeListener(this.onStore);
    this.session.beforeLogout.delete(this.leave);
    this.stopOpen();
    this.wakeLock?.release();
    super.dispose();
  }

  private emitOpen(request: OpenRequest): void {
    for (const listener of this.openListeners) listener(request);
  }

  private hasOpenBooking(): boolean {
    return this.store.bookings.some(
      (b) => b.status !== BookingStatus.serviceCompleted && b.status !== BookingStatus.cancelled,
    );
  }

  /** Follows the store: an offer's alert closes with the offer; the screen stays on while online. */
  private follow(): void {
    const offer = this.store.offer?.id ?? null;
    if (this.shownOffer !== null && this.shownOffer !== offer) {
      void this.push.close(notificationTag(this.shownOffer));
    }
    this.shownOffer = offer;
    if (this.wakeLock) {
      // The store holds a partner only while one is signed in.
      if (this.store.partner?.online === true && this._keepAwake) void this.wakeLock.hold();
      else this.wakeLock.release();
    }
    // Permission given in an earlier visit: this sign-in hands the device's subscription over.
    const token = this.api.token;
    if (token !== null && token !== this.checkedToken) {
      this.checkedToken = token;
      void this.resubscribe();
    }
  }

  private async resubscribe(): Promise<void> {
    const subscription = await this.push.existing();
    if (subscription) await this.send(subscription);
  }

  private async send(subscription: object): Promise<boolean> {
    try {
      await this.api.post('/push/subscriptions', { ...subscription });
      this.subscribedToken = this.api.token;
      return true;
    } catch (error) {
      if (error instanceof ApiException) return false;
      throw error;
    }
  }

  /** At logout, while the token still works: this device stops ringing for the account. */
  private async unsubscribe(): Promise<void> {
    if (this.subscribedToken === null || this.subscribedToken !== this.api.token) return;
    this.subscribedToken = null;
    try {
      await this.api.delete('/push/subscriptions');
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
    }
  }

  private async loadKeepAwake(): Promise<void> {
    const stored = await this.prefs.getString(keepAwakeKey).catch(() => null);
    if (stored === 'off' && this._keepAwake) {
      this._keepAwake = false;
      this.notifyListeners();
      this.follow();
    }
  }
}
