import { AccountStatus, KycStatus } from '../core/enums';
import { base64Encode } from '../core/base64';
import type { ApiClient } from '../data/api_client';
import type { AppStore } from '../data/app_store';
import type { Booking, KycDocument, ServiceCategory } from '../data/models';
import { deviceFilePicker, FileReadError, type FilePicker } from '../platform/file_picker';
import { StoreController } from './base_controller';
import {
  documentContentType,
  documentExtensions,
  maxDocumentBytes,
  uploadTimeoutMs,
} from './kyc_upload';

export const uploadMessages = {
  unreadable: 'Could not read the selected file',
  tooLarge: 'File is too large (max 5 MB)',
  wrongType: 'Upload a JPG, PNG, WebP or PDF file',
  incomplete: 'Upload all required documents first',
} as const;

export interface Earnings {
  today: number;
  week: number;
  month: number;
}

export interface PartnerProfile {
  name: string;
  email: string;
  /** The sub-categories served, sent in insertion order. */
  categoryIds: ReadonlySet<string>;
}

/** The partner's actions (offers, the job ladder, the account, KYC) and views of the store. */
export class PartnerController extends StoreController {
  constructor(
    store: AppStore,
    api: ApiClient,
    private readonly picker: FilePicker = deviceFilePicker(),
  ) {
    super(store, api);
  }

  /** The catalog and the partner's data; the notifications have a controller of their own. */
  protected override shown(): readonly unknown[] {
    const s = this.store;
    return [
      s.categories,
      s.services,
      s.paymentMode,
      s.liveTracking,
      s.partner,
      s.offer,
      s.activeJob,
      s.history,
      s.today,
      s.week,
      s.month,
      s.todaysJobs,
      s.transactions,
    ];
  }

  // Offers and jobs. Booking ids are the server's own and go into the path as they are.

  /** Whether the offer was taken; the offer screen has its own text for a failure. */
  async accept(offer: Booking): Promise<boolean> {
    return (await this.guarded(() => this.api.post(jobPath(offer, 'accept')))) === null;
  }

  reject(offer: Booking): Promise<string | null> {
    return this.guarded(() => this.api.post(jobPath(offer, 'reject')));
  }

  startNavigation(job: Booking): Promise<string | null> {
    return this.guarded(() => this.api.post(jobPath(job, 'navigate')));
  }

  arrived(job: Booking): Promise<string | null> {
    return this.guarded(() => this.api.post(jobPath(job, 'arrived')));
  }

  startService(job: Booking): Promise<string | null> {
    return this.guarded(() => this.api.post(jobPath(job, 'start')));
  }

  complete(job: Booking): Promise<string | null> {
    return this.guarded(() => this.api.post(jobPath(job, 'complete')));
  }

  // Account and KYC

  setOnline(online: boolean): Promise<string | null> {
    return this.guarded(() => this.api.post('/partner/online', { online }));
  }

  updateProfile(profile: PartnerProfile): Promise<string | null> {
    return this.guarded(() =>
      this.api.patch('/partner/me', {
        name: profile.name,
        email: profile.email,
        categoryIds: [...profile.categoryIds],
      }),
    );
  }

  /**
   * Lets the partner pick a file for `document` and uploads it. Call it straight from the tap:
   * the picker opens before anything else is awaited. Nothing happens when the partner cancels.
   */
  async pickAndUpload(document: KycDocument): Promise<string | null> {
    const file = await this.picker.pickFile(documentExtensions);
    if (file === null) return null;
    // The size is known before reading: a file far too large is never read into memory.
    if (file.size > maxDocumentBytes) return uploadMessages.tooLarge;
    const contentType = documentContentType(file.name);
    if (contentType === null) return uploadMessages.wrongType;
    let bytes: Uint8Array;
    try {
      bytes = await file.read();
    } catch (error) {
      if (error instanceof FileReadError) return uploadMessages.unreadable;
      throw error;
    }
    // It may have grown since it was picked.
    if (bytes.length > maxDocumentBytes) return uploadMessages.tooLarge;
    const body = {
      docType: document.type,
      fileName: file.name,
      contentType,
      data: base64Encode(bytes),
    };
    const timeoutMs = uploadTimeoutMs(body.data.length);
    return this.guarded(() => this.api.put('/partner/kyc/documents', body, { timeoutMs }));
  }

  removeDocument(document: KycDocument): Promise<string | null> {
    const path = `/partner/kyc/documents/${encodeURIComponent(document.type)}`;
    return this.guarded(() => this.api.delete(path));
  }

  async submitKyc(): Promise<string | null> {
    if (!this.docsComplete) return uploadMessages.incomplete;
    return this.guarded(() => this.api.post('/partner/kyc/submit'));
  }

  // Views

  /** Approved and not suspended: only then are offers shown. */
  get canWork(): boolean {
    const partner = this.store.partner;
    return (
      partner !== null &&
      partner.kycStatus === KycStatus.approved &&
      partner.accountStatus === AccountStatus.active
    );
  }

  get currentOffer(): Booking | null {
    return this.canWork ? this.store.offer : null;
  }

  get offerCount(): number {
    return this.currentOffer === null ? 0 : 1;
  }

  get earnings(): Earnings {
    return { today: this.store.today, week: this.store.week, month: this.store.month };
  }

  /** Every document the server asks for has a file; the server decides which are required. */
  get docsComplete(): boolean {
    const partner = this.store.partner;
    return partner !== null && partner.documents.every((d) => d.fileName !== null);
  }

  /** The active sub-categories, the level services belong to and partners choose from. */
  get leafCategories(): ServiceCategory[] {
    return this.store.categories.filter((c) => c.parentId !== null && c.active);
  }

  categoryName(id: string): string {
    return this.store.categories.find((c) => c.id === id)?.name ?? id;
  }

  /** The offer (even one `currentOffer` hides), the active job or a past job with this id. */
  bookingById(id: string): Booking | undefined {
    const { offer, activeJob, history } = this.store;
    if (offer?.id === id) return offer;
    if (activeJob?.id === id) return activeJob;
    return history.find((b) => b.id === id);
  }
}

function jobPath(booking: Booking, action: string): string {
  return `/partner/bookings/${booking.id}/${action}`;
}
