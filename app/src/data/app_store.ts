import type { UserRole } from '../core/flavor';
import { ChangeNotifier } from '../platform/notifier';
import { ApiClient, ApiException, type Answer } from './api_client';
import { DecodeError, decodeList, isMap } from './json';
import {
  categoryFromJson,
  serviceFromJson,
  type AppNotification,
  type Booking,
  type Customer,
  type Partner,
  type ServiceCategory,
  type ServiceItem,
  type Txn,
} from './models';
import { pollPlans, RoleRecords } from './poll_plans';

const pollIntervalMs = 2000;

/** Thrown inside a refresh whose session ended while it waited; it then changes nothing. */
class StaleRefresh extends Error {}

function logFailure(error: unknown): void {
  console.warn('Store refresh failed', error);
}

/**
 * The in-memory copy of what the screens show: the catalog, and while a session is open the
 * role's data, polled every two seconds. Listeners hear at most once per poll, and only when an
 * answer changed. Lists are replaced whole, never edited in place.
 */
export class AppStore extends ChangeNotifier {
  role: UserRole | null = null;

  categories: readonly ServiceCategory[] = [];
  services: readonly ServiceItem[] = [];
  /** Exactly "razorpay" selects gateway payments. */
  paymentMode = 'mock';
  liveTracking = false;

  customer: Customer | null = null;
  bookings: readonly Booking[] = [];

  partner: Partner | null = null;
  offer: Booking | null = null;
  activeJob: Booking | null = null;
  history: readonly Booking[] = [];
  today = 0;
  week = 0;
  month = 0;
  todaysJobs = 0;
  transactions: readonly Txn[] = [];

  notifications: readonly AppNotification[] = [];

  /** The last poll could not reach the server: what is missing shows the connection message. */
  unreachable = false;

  private _timer: ReturnType<typeof setInterval> | null = null;
  private _pollCount = 0;
  /** The refresh in flight, if any: polls never overlap. */
  private _running: Promise<void> | null = null;
  /** A forced refresh waiting for the running one to end. */
  private _followUp: Promise<void> | null = null;
  /** The last answer seen per path. */
  private readonly _last = new Map<string, Answer>();
  private readonly _records = new RoleRecords();
  /** Grows whenever a session ends, so work begun for an earlier one can tell. */
  private _session = 0;
  /** The last catalog load could not reach the server; polls try again until one does. */
  private _catalogDue = false;
  /** What the catalog and payment configuration last read as, to tell a retry that changed. */
  private _catalogText = '';

  constructor(readonly api: ApiClient) {
    super();
  }

  get unread(): number {
    return this.notifications.filter((n) => !n.read).length;
  }

  /**
   * GETs `path`; answers its text when it differs from the last one seen (or always, when
   * forced), else null. An unchanged answer is compared, never read. It is kept before the
   * caller decodes it, so an answer that fails to decode is skipped until it changes.
   */
  private async _fetch(path: string, force: boolean, session: number): Promise<string | null> {
    const answer = await this.api.getAnswer(path);
    if (session !== this._session) throw new StaleRefresh();
    const last = this._last.get(path);
    if (!force && last !== undefined && answer.sameAs(last)) return null;
    this._last.set(path, answer);
    return answer.text;
  }

  /**
   * One poll of the role's data; with `force`, every endpoint is fetched and decoded. A timer
   * tick during a running poll is skipped. A forced refresh then runs once that poll has ended
   * (callers asking at once share it): it follows a write, and the running poll may have read
   * its answers before the server took that write.
   */
  async refresh({ force = false }: { force?: boolean } = {}): Promise<void> {
    const role = this.role;
    if (role === null) return;
    if (this._running !== null) {
      if (force) {
        this._followUp ??= this._forcedAfter(this._running);
        await this._followUp;
      }
      return;
    }
    const run = this._poll(role, force);
    this._running = run;
    try {
      await run;
    } finally {
      if (this._running === run) this._running = null;
    }
  }

  private async _forcedAfter(running: Promise<void>): Promise<void> {
    const session = this._session;
    await running.catch(() => undefined);
    if (session !== this._session) return;
    this._followUp = null;
    await this.refresh({ force: true });
  }

  private async _poll(role: UserRole, force: boolean): Promise<void> {
    const session = this._session;
    const count = ++this._pollCount;
    let changed = false;
    let failure: unknown = null;
    let unreachable = false;

    try {
      const due = new Set<string>();
      for (const step of pollPlans[role]) {
        if (!force && !due.has(step.path) && count % step.every !== 0) continue;
        const text = await this._fetch(step.path, force, session);
        if (text === null) continue;
        for (const path of step.apply(this, this._records, text)) due.add(path);
        changed = true;
      }
      if (this._catalogDue) {
        const before = this._catalogText;
        if ((await this._loadCatalog()) && this._catalogText !== before) changed = true;
      }
    } catch (error) {
      if (error instanceof StaleRefresh) return;
      if (error instanceof ApiException) {
        unreachable = error.status === 0;
        // The client has run the hook for this answer already; if that did not end the
        // session, report it again (the session ignores a repeat).
        if (error.status === 401 && session === this._session) this.api.onUnauthorized?.();
      } else {
        failure = error;
      }
    }

    // A 401 above may have ended the session: then nothing here belongs to the current one.
    if (session !== this._session) return;
    if (unreachable !== this.unreachable) {
      this.unreachable = unreachable;
      changed = true;
    }
    if (changed) this.notifyListeners();
    if (failure !== null) throw failure;
  }

  /** Begins polling for `role`; completes once the first, forced refresh has. */
  async start(role: UserRole): Promise<void> {
    this.stop();
    const session = this._session;
    this.role = role;
    await this.loadCatalog();
    if (session !== this._session) return;
    // A malformed answer must not keep the session from opening; later polls retry it.
    await this.refresh({ force: true }).catch(logFailure);
    if (session !== this._session) return;
    this._timer = setInterval(() => {
      this.refresh().catch(logFailure);
    }, pollIntervalMs);
  }

  /** Ends polling and forgets the role's data at once, without notifying. */
  stop(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    this._session++;
    // A refresh still in flight belongs to the ended session and will drop its answers.
    this._running = null;
    this._followUp = null;
    this.role = null;
    this.customer = null;
    this.partner = null;
    this.offer = null;
    this.activeJob = null;
    this.bookings = [];
    this.history = [];
    this.transactions = [];
    this.notifications = [];
    // The next partner's first dashboard could fail: they must not see these.
    this.today = 0;
    this.week = 0;
    this.month = 0;
    this.todaysJobs = 0;
    this.unreachable = false;
    this._last.clear();
    this._records.clear();
  }

  /** Loads categories, services and the payment configuration; needs no session. */
  async loadCatalog(): Promise<void> {
    if (await this._loadCatalog()) this.notifyListeners();
  }

  /** The catalog load without notifying; answers whether it replaced the catalog. */
  private async _loadCatalog(): Promise<boolean> {
    let categoriesJson: unknown;
    let servicesJson: unknown;
    try {
      categoriesJson = await this.api.get('/catalog/categories');
      servicesJson = await this.api.get('/catalog/services');
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this._catalogDue = true;
      return false;
    }

    this._catalogDue = false;
    try {
      const config = await this.api.get('/catalog/payment-config');
      const mode = isMap(config) ? config.mode : null;
      this.paymentMode = typeof mode === 'string' ? mode : 'mock';
      this.liveTracking = isMap(config) && config.liveTracking === true;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.paymentMode = 'mock';
      // Gateway payments would be taken for simulated ones until the configuration is read.
      this._catalogDue = true;
    }

    try {
      const categories = decodeList(categoriesJson, categoryFromJson, 'categories');
      const services = decodeList(servicesJson, serviceFromJson, 'services');
      this.categories = categories;
      this.services = services;
    } catch (error) {
      // A malformed catalog is treated like a failed load: the old one stays.
      if (!(error instanceof DecodeError)) throw error;
      logFailure(error);
    }
    this._catalogText = JSON.stringify([
      categoriesJson,
      servicesJson,
      this.paymentMode,
      this.liveTracking,
    ]);
    return true;
  }

  override dispose(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    this._session++;
    super.dispose();
  }
}
