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

/** Answers asked for already, by path: a session's first refresh takes them, not asking again. */
export type Primed = ReadonlyMap<string, Promise<Answer>>;

const refused = Symbol('refused');

/** A call's failure as calls fail (an ApiException) as `refused`; any other raised again. */
function refusedIfApi(error: unknown): typeof refused {
  if (error instanceof ApiException) return refused;
  throw error;
}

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
  /** The catalog load in flight, if any. */
  private _catalogLoad: Promise<boolean> | null = null;

  constructor(readonly api: ApiClient) {
    super();
  }

  get unread(): number {
    return this.notifications.filter((n) => !n.read).length;
  }

  /**
   * One poll of the role's data; with `force`, every endpoint is fetched and decoded. A timer
   * tick during a running poll is skipped. A forced refresh then runs once that poll has ended
   * (callers asking at once share it): it follows a write, and the running poll may have read
   * its answers before the server took that write. A start's refresh takes its `primed` answers
   * instead of asking again.
   */
  async refresh({
    force = false,
    primed,
  }: { force?: boolean; primed?: Primed } = {}): Promise<void> {
    const role = this.role;
    if (role === null) return;
    if (this._running !== null) {
      if (force) {
        this._followUp ??= this._forcedAfter(this._running);
        await this._followUp;
      }
      return;
    }
    const run = this._poll(role, force, primed);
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

  private async _poll(role: UserRole, force: boolean, primed?: Primed): Promise<void> {
    const session = this._session;
    const count = ++this._pollCount;
    const plan = pollPlans[role];
    let changed = false;
    let failure: unknown = null;
    let unreachable = false;

    try {
      // A forced refresh has someone waiting: its paths are asked for together. A timer's
      // poll asks one after another, so a server failing one (busy, say) is not asked the rest.
      // Answers are taken in the plan's order; one that makes the other paths due asks for them.
      const asked = new Set<(typeof plan)[number]>();
      let due = plan.filter(([, every]) => force || count % every === 0);
      while (due.length > 0) {
        const wave = force ? due : due.slice(0, 1);
        for (const step of wave) asked.add(step);
        const answers = await Promise.allSettled(
          wave.map(([path]) => primed?.get(path) ?? this.api.getAnswer(path)),
        );
        if (session !== this._session) return;
        let readAll = false;
        for (const [i, [path, , apply]] of wave.entries()) {
          const answer = answers[i]!;
          if (answer.status === 'rejected') throw answer.reason;
          // An unchanged answer is compared, never read. A changed one is kept before it is
          // decoded, so one that fails to decode is skipped until it changes.
          const last = this._last.get(path);
          if (!force && last !== undefined && answer.value.sameAs(last)) continue;
          this._last.set(path, answer.value);
          if (apply(this, this._records, answer.value.text) === true) readAll = true;
          changed = true;
        }
        due = (readAll ? plan : due).filter((step) => !asked.has(step));
      }
      if (this._catalogDue) {
        const before = this._catalogText;
        if ((await this._sharedCatalogLoad()) && this._catalogText !== before) changed = true;
      }
    } catch (error) {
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

  /**
   * Begins polling for `role`; completes once the catalog and the first, forced refresh have,
   * asked for together. That refresh takes the `primed` answers instead of asking again.
   */
  async start(role: UserRole, primed?: Primed): Promise<void> {
    this.stop();
    const session = this._session;
    this.role = role;
    await Promise.all([
      this.loadCatalog(),
      // A malformed answer must not keep the session from opening; later polls retry it.
      this.refresh({ force: true, primed }).catch(logFailure),
    ]);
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
    // The next session's schedule counts from its own first refresh.
    this._pollCount = 0;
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

  /**
   * Loads categories, services and the payment configuration; needs no session. A load in
   * flight is shared: the start of a session asks while the app's own start has asked already.
   */
  async loadCatalog(): Promise<void> {
    if (await this._sharedCatalogLoad()) this.notifyListeners();
  }

  private _sharedCatalogLoad(): Promise<boolean> {
    this._catalogLoad ??= this._loadCatalog().finally(() => {
      this._catalogLoad = null;
    });
    return this._catalogLoad;
  }

  /** The catalog load without notifying; answers whether it replaced the catalog. */
  private async _loadCatalog(): Promise<boolean> {
    const [categoriesJson, servicesJson, config] = await Promise.all(
      ['/catalog/categories', '/catalog/services', '/catalog/payment-config'].map((path) =>
        this.api.get(path).catch(refusedIfApi),
      ),
    );
    if (categoriesJson === refused || servicesJson === refused) {
      this._catalogDue = true;
      return false;
    }

    this._catalogDue = false;
    if (config === refused) {
      this.paymentMode = 'mock';
      // Gateway payments would be taken for simulated ones until the configuration is read.
      this._catalogDue = true;
    } else {
      const mode = isMap(config) ? config.mode : null;
      this.paymentMode = typeof mode === 'string' ? mode : 'mock';
      this.liveTracking = isMap(config) && config.liveTracking === true;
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
