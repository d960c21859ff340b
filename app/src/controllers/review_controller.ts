import { ApiException, type ApiClient } from '../data/api_client';
import { bookingFromJson, type Booking } from '../data/booking';
import { decodeList } from '../data/json';
import { reviewPartnerFromJson, type ReviewDocument, type ReviewPartner } from '../data/review';
import { ChangeNotifier } from '../platform/notifier';
import type { Prefs } from '../platform/prefs';

const keyName = 'qv_admin_key';

/** The KYC filter of the partner list; `all` is no filter. */
export type KycFilter = 'PENDING_REVIEW' | 'APPROVED' | 'REJECTED' | 'all';

export type Decision = 'approve' | 'reject';

/**
 * The review console's session and calls. The admin key is kept for this tab only (its
 * preferences are the tab's), sent as "x-admin-key", and forgotten when the server refuses it.
 */
export class ReviewController extends ChangeNotifier {
  signedIn = false;
  /** Why the session ended, when the server stopped taking the key. */
  endedBecause: string | null = null;

  constructor(
    private readonly api: ApiClient,
    private readonly tabPrefs: Prefs,
  ) {
    super();
    api.onUnauthorized = () => void this.end('The admin key is no longer accepted. Sign in again.');
  }

  /** Picks up the key this tab signed in with before a reload. */
  async restore(): Promise<void> {
    const key = await this.tabPrefs.getString(keyName);
    if (key === null) return;
    this.useKey(key);
    this.signedIn = true;
    this.notifyListeners();
  }

  /** Checks the key with the server; a refusal is raised with the server's text. */
  async signIn(key: string): Promise<void> {
    const given = key.trim();
    if (given === '') throw new ApiException(400, 'Enter the admin key');
    this.useKey(given);
    try {
      await this.api.get('/admin/session');
    } catch (error) {
      this.useKey(null);
      throw error;
    }
    await this.tabPrefs.setString(keyName, given);
    this.signedIn = true;
    this.endedBecause = null;
    this.notifyListeners();
  }

  async signOut(): Promise<void> {
    await this.end(null);
  }

  async partners(filter: KycFilter, search: string): Promise<ReviewPartner[]> {
    const query = new URLSearchParams();
    if (filter !== 'all') query.set('kycStatus', filter);
    if (search.trim() !== '') query.set('search', search.trim());
    const answer = await this.api.get(`/admin/partners?${query.toString()}`);
    return decodeList(answer, reviewPartnerFromJson, 'partners');
  }

  async partner(id: string): Promise<ReviewPartner> {
    return reviewPartnerFromJson(await this.api.get(`/admin/partners/${encodeURIComponent(id)}`));
  }

  async review(id: string, decision: Decision, remarks: string): Promise<ReviewPartner> {
    const answer = await this.api.post(`/admin/partners/${encodeURIComponent(id)}/kyc`, {
      decision,
      remarks,
    });
    return reviewPartnerFromJson(answer);
  }

  async setSuspended(id: string, suspended: boolean): Promise<ReviewPartner> {
    const answer = await this.api.post(`/admin/partners/${encodeURIComponent(id)}/account`, {
      accountStatus: suspended ? 'SUSPENDED' : 'ACTIVE',
    });
    return reviewPartnerFromJson(answer);
  }

  /** The stored file of a document, as its bytes. */
  async documentBytes(partnerId: string, document: ReviewDocument): Promise<Uint8Array> {
    const path = `/admin/partners/${encodeURIComponent(partnerId)}/documents/${encodeURIComponent(document.type)}`;
    return (await this.api.getAnswer(path)).bytes;
  }

  /** Bookings by their number or the customer's mobile number, newest first. */
  async bookings(search: string): Promise<Booking[]> {
    const query = new URLSearchParams({ search: search.trim() });
    return decodeList(
      await this.api.get(`/admin/bookings?${query.toString()}`),
      bookingFromJson,
      'bookings',
    );
  }

  private useKey(key: string | null): void {
    this.api.headers = key === null ? {} : { 'x-admin-key': key };
  }

  private async end(reason: string | null): Promise<void> {
    this.useKey(null);
    await this.tabPrefs.remove(keyName);
    if (!this.signedIn) return;
    this.signedIn = false;
    this.endedBecause = reason;
    this.notifyListeners();
  }
}
