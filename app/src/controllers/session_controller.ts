import { AppConfig, AppFlavor, UserRole } from '../core/flavor';
import { ApiException, type ApiClient } from '../data/api_client';
import type { AppStore } from '../data/app_store';
import { asMap, optText, reqText } from '../data/json';
import { ChangeNotifier } from '../platform/notifier';
import type { Prefs } from '../platform/prefs';

const tokenKey = 'qv_token';
const roleKey = 'qv_role';

const mobilePattern = /^[6-9]\d{9}$/;

/**
 * Answers to the restore's check that say the server cannot answer just now (unreachable, busy,
 * its database away, or a proxy in front that cannot reach it), not that the token is refused:
 * the session is kept and the polls keep trying.
 */
const unavailable = new Set([0, 502, 503, 504]);

/** Why an account of the other kind may not sign in here, by the flavor of this app. */
function otherAccountMessage(flavor: AppFlavor): string {
  return flavor === AppFlavor.partner
    ? 'This number belongs to a customer account. Please use the "Quorvel" app, or sign in with a different number.'
    : 'This number belongs to a partner account. Please use the "Quorvel Partner" app.';
}

/** The bearer token of a registration answer. */
function tokenOf(answer: unknown): string {
  return reqText(asMap(answer, 'registration answer'), 'token', 'registration answer');
}

function logFailure(what: string, error: unknown): void {
  console.warn(what, error);
}

/**
 * Sign-in and the open session: the token in the client, token and role in the preferences,
 * the store polling for the role. Each flavor only accepts its own kind of account.
 */
export class SessionController extends ChangeNotifier {
  /** The role of the open session; null when signed out. */
  role: UserRole | null = null;
  /** The number the last code was requested for. */
  mobile = '';
  /** Proof that `mobile` was verified but has no account yet. */
  verifyToken: string | null = null;
  /** The start-up restore has not finished. */
  restoring = true;

  /** Work that needs the session's token at logout, before it is dropped (best effort). */
  readonly beforeLogout = new Set<() => Promise<void>>();

  /** Counts of sessions entered and codes requested, so a logout can tell what came after it. */
  private _entered = 0;
  private _codesRequested = 0;

  constructor(
    readonly api: ApiClient,
    readonly store: AppStore,
    readonly prefs: Prefs,
  ) {
    super();
    api.onUnauthorized = () => this._expired();
  }

  /** Asks the server to send a code; answers null, or a message to show. */
  async requestOtp(mobile: string): Promise<string | null> {
    if (!mobilePattern.test(mobile)) return 'Enter a valid 10 digit mobile number';
    try {
      await this.api.post('/auth/request-otp', { mobile });
    } catch (error) {
      if (error instanceof ApiException) return error.message;
      throw error;
    }
    this.mobile = mobile;
    this._codesRequested++;
    return null;
  }

  /**
   * Verifies the code for `mobile`. Answers the role of the session entered, or null for a
   * number without an account (then `verifyToken` is set for the registration).
   */
  async verifyOtp(code: string): Promise<UserRole | null> {
    const answer = asMap(
      await this.api.post('/auth/verify-otp', { mobile: this.mobile, code }),
      'verify answer',
    );
    const role = optText(answer, 'role', 'verify answer');
    if (role === null) {
      this.verifyToken = reqText(answer, 'verifyToken', 'verify answer');
      return null;
    }
    const flavor = AppConfig.flavor;
    if (role !== flavor.role) throw new ApiException(403, otherAccountMessage(flavor));
    await this._enter(flavor.role, reqText(answer, 'token', 'verify answer'));
    return flavor.role;
  }

  async registerCustomer({ name, email }: { name: string; email: string }): Promise<void> {
    const answer = await this.api.post('/auth/register/customer', {
      verifyToken: this.verifyToken,
      name,
      email,
    });
    await this._enter(UserRole.customer, tokenOf(answer));
  }

  async registerPartner({
    name,
    email,
    categoryIds,
  }: {
    name: string;
    email: string;
    categoryIds: ReadonlySet<string>;
  }): Promise<void> {
    const answer = await this.api.post('/auth/register/partner', {
      verifyToken: this.verifyToken,
      name,
      email,
      categoryIds: [...categoryIds],
    });
    await this._enter(UserRole.partner, tokenOf(answer));
  }

  /** Reopens a stored session of this flavor; always ends with `restoring` false. */
  async restore(): Promise<void> {
    try {
      const token = await this.prefs.getString(tokenKey);
      const roleText = await this.prefs.getString(roleKey);
      if (token !== null && roleText !== null) {
        if (roleText !== AppConfig.flavor.role) {
          // A session of the other app, for example after switching builds on one device.
          await this.prefs.remove(tokenKey);
          await this.prefs.remove(roleKey);
        } else {
          await this._resume(AppConfig.flavor.role, token);
        }
      }
    } catch (error) {
      // Whatever went wrong, the splash screen must be able to route: end signed out.
      logFailure('Session restore failed', error);
      if (this.role !== null || this.api.token !== null) this._clear();
    } finally {
      this.restoring = false;
      this.notifyListeners();
    }
  }

  /**
   * Checks the stored token with the profile and, meanwhile, starts the store on it, so the
   * home's data arrives with the check instead of after it; the customer's profile answer is
   * the one the store takes. A token the server refuses ends signed out, the store stopped
   * before anything of it showed.
   */
  private async _resume(role: UserRole, token: string): Promise<void> {
    this.api.token = token;
    const profilePath = role === UserRole.customer ? '/customer/me' : '/partner/me';
    const profile = this.api.getAnswer(profilePath);
    const started = this.store.start(role, new Map([[profilePath, profile]]));
    try {
      await profile;
    } catch (error) {
      const unreachable = error instanceof ApiException && unavailable.has(error.status);
      if (!unreachable) {
        // Stopped by the clear here or the restore's, the start ends without taking anything.
        started.catch((failure: unknown) => logFailure('Store start failed', failure));
        if (!(error instanceof ApiException)) throw error;
        this._clear();
        return;
      }
      // Unavailable: keep the session; the polls keep trying.
    }
    this.role = role;
    await started;
  }

  /**
   * Closes the session; an online partner without a job in progress goes offline first. The
   * login page shows meanwhile: a code asked for or a session entered after the logout began
   * is not the logout's to touch.
   */
  async logout(): Promise<void> {
    const entered = this._entered;
    const codesRequested = this._codesRequested;
    for (const work of this.beforeLogout) {
      await work().catch((error: unknown) => logFailure('Logout step failed', error));
    }
    const partner = this.store.partner;
    if (
      this.role === UserRole.partner &&
      partner?.online === true &&
      this.store.activeJob === null
    ) {
      try {
        await this.api.post('/partner/online', { online: false });
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
      }
    }
    if (this._entered === entered) {
      this._clear();
      if (this._codesRequested === codesRequested) this.mobile = '';
    }
    this.notifyListeners();
  }

  private async _enter(role: UserRole, token: string): Promise<void> {
    this._entered++;
    this.api.token = token;
    this.role = role;
    try {
      await this.prefs.setString(tokenKey, token);
      await this.prefs.setString(roleKey, role);
    } catch (error) {
      // Not half signed in: a session that cannot be kept is not opened.
      this._clear();
      throw error;
    }
    await this.store.start(role);
    this.verifyToken = null;
    this.notifyListeners();
  }

  /** Forgets the session without notifying. */
  private _clear(): void {
    this.store.stop();
    this.api.token = null;
    this.role = null;
    this.prefs
      .remove(tokenKey)
      .catch((error: unknown) => logFailure('Could not forget the token', error));
    this.prefs
      .remove(roleKey)
      .catch((error: unknown) => logFailure('Could not forget the role', error));
  }

  /** The 401 handler: closes an open session; does nothing when none is open. */
  private _expired(): void {
    if (this.role === null) return;
    this._clear();
    this.notifyListeners();
  }
}
