import { BookingStatus, PayMode } from '../core/enums';
import { ApiException, type ApiClient } from '../data/api_client';
import type { AppStore } from '../data/app_store';
import { asMap, isMap } from '../data/json';
import {
  addressFromJson,
  bookingFromJson,
  type Address,
  type Booking,
  type ServiceCategory,
  type ServiceItem,
} from '../data/models';
import { StoreController } from './base_controller';
import * as rules from './booking_rules';

/** The draft fields `updateDraft` can replace; a field not given stays as it is. */
export interface DraftChanges {
  address?: Address;
  date?: Date;
  mode?: PayMode;
  problem?: string;
  slot?: string;
}

export interface Feedback {
  remarks: string;
  serviceRating: number;
  techRating: number;
}

export interface CustomerProfile {
  name: string;
  email: string;
  mobile: string;
}

/** The answer of `paymentUrl`: the page's address, or no address and maybe a message. */
export interface PaymentLink {
  url: string | null;
  error: string | null;
}

const incompleteDraftMessage = 'Choose the service, address and date of the visit first.';
export const invalidIdMessage = 'This service or address cannot be booked. Please choose it again.';

export interface CustomerOptions {
  /** How long `payNow` waits before posting: the simulated payment takes a moment. */
  paymentDelayMs?: number;
}

/**
 * The customer's actions and views: the catalog, the booking draft shared by the booking form
 * and the payment screen, and the actions on bookings and on the account.
 */
export class CustomerController extends StoreController {
  private readonly paymentDelayMs: number;
  draftService: ServiceItem | null = null;
  problem = '';
  address: Address | null = null;
  /** The visit's day; its time of day is ignored. */
  date: Date | null = null;
  slot: string | null = null;
  mode: PayMode = PayMode.card;
  /** The last booking created waits for a gateway payment. */
  awaitingPayment = false;

  constructor(store: AppStore, api: ApiClient, { paymentDelayMs = 1600 }: CustomerOptions = {}) {
    super(store, api);
    this.paymentDelayMs = paymentDelayMs;
  }

  /** The catalog and the customer's data; the notifications have a controller of their own. */
  protected override shown(): readonly unknown[] {
    const s = this.store;
    return [
      s.categories,
      s.services,
      s.paymentMode,
      s.liveTracking,
      s.customer,
      s.bookings,
      s.unreachable,
    ];
  }

  // Catalog

  get categories(): ServiceCategory[] {
    return this.store.categories.filter((c) => c.parentId === null && c.active);
  }

  childrenOf(parentId: string): ServiceCategory[] {
    return this.store.categories.filter((c) => c.parentId === parentId && c.active);
  }

  servicesOf(categoryId: string): ServiceItem[] {
    return this.store.services.filter((s) => s.categoryId === categoryId && s.active);
  }

  get popular(): ServiceItem[] {
    return this.store.services.filter((s) => s.popular && s.active);
  }

  category(id: string): ServiceCategory | undefined {
    return this.store.categories.find((c) => c.id === id);
  }

  service(id: string): ServiceItem | undefined {
    return this.store.services.find((s) => s.id === id);
  }

  /** Active services whose name, or whose category's name, holds the query, in any case. */
  search(query: string): ServiceItem[] {
    const q = query.trim().toLowerCase();
    if (q === '') return [];
    return this.store.services.filter(
      (s) =>
        s.active &&
        (s.name.toLowerCase().includes(q) ||
          (this.category(s.categoryId)?.name.toLowerCase().includes(q) ?? false)),
    );
  }

  get gatewayPayments(): boolean {
    return this.store.paymentMode === 'razorpay';
  }

  // Booking draft

  startDraft(service: ServiceItem): void {
    this.draftService = service;
    this.problem = '';
    this.address = this.store.customer?.addresses[0] ?? null;
    this.date = null;
    this.slot = null;
    this.mode = PayMode.card;
    this.notifyListeners();
  }

  /** A new date clears the slot unless a slot is given in the same call. */
  updateDraft(changes: DraftChanges): void {
    if (changes.problem !== undefined) this.problem = changes.problem;
    if (changes.address !== undefined) this.address = changes.address;
    if (changes.date !== undefined) {
      this.date = changes.date;
      this.slot = null;
    }
    if (changes.slot !== undefined) this.slot = changes.slot;
    if (changes.mode !== undefined) this.mode = changes.mode;
    this.notifyListeners();
  }

  slotAvailable(day: Date, slot: string): boolean {
    return rules.slotAvailable(day, slot, new Date());
  }

  /** The new address, or null when anything fails; the caller decides what to show. */
  async addAddress(label: string, line: string): Promise<Address | null> {
    try {
      const answer = asMap(await this.api.post('/customer/addresses', { label, line }), 'address');
      await this.refreshAfterWrite();
      return addressFromJson(answer);
    } catch {
      return null;
    }
  }

  /**
   * Sends the draft as a new booking. Raises ApiException on failure, with the draft unchanged;
   * a draft that cannot be sent is refused the same way, without a request.
   */
  async createBooking(): Promise<Booking> {
    const { draftService: service, address, date } = this;
    if (service === null || address === null || date === null) {
      throw new ApiException(0, incompleteDraftMessage);
    }
    const serviceId = decimalId(service.id);
    const addressId = decimalId(address.id);
    if (serviceId === null || addressId === null) throw new ApiException(0, invalidIdMessage);

    const answer = asMap(
      await this.api.post('/customer/bookings', {
        serviceId,
        addressId,
        date: rules.isoDate(date),
        slot: this.slot,
        problem: this.problem,
        payMode: this.mode.name,
      }),
      'booking',
    );
    this.draftService = null;
    this.awaitingPayment = answer.awaitingPayment === true;
    await this.refreshAfterWrite();
    return bookingFromJson(answer);
  }

  // Bookings

  get upcoming(): Booking[] {
    return this.store.bookings.filter(
      (b) => b.status !== BookingStatus.serviceCompleted && b.status !== BookingStatus.cancelled,
    );
  }

  get completed(): Booking[] {
    return this.store.bookings.filter((b) => b.status === BookingStatus.serviceCompleted);
  }

  get cancelled(): Booking[] {
    return this.store.bookings.filter((b) => b.status === BookingStatus.cancelled);
  }

  booking(id: string): Booking | undefined {
    return this.store.bookings.find((b) => b.id === id);
  }

  canCancel(booking: Booking): boolean {
    return rules.canCancel(booking);
  }

  canReschedule(booking: Booking): boolean {
    return rules.canReschedule(booking);
  }

  cancel(booking: Booking): Promise<string | null> {
    return this.guarded(() =>
      this.api.post(bookingPath(booking, 'cancel'), { reason: 'Cancelled by customer' }),
    );
  }

  reschedule(booking: Booking, day: Date, slot: string): Promise<string | null> {
    return this.guarded(() =>
      this.api.post(bookingPath(booking, 'reschedule'), { date: rules.isoDate(day), slot }),
    );
  }

  submitFeedback(booking: Booking, feedback: Feedback): Promise<string | null> {
    return this.guarded(() =>
      this.api.post(bookingPath(booking, 'feedback'), {
        techRating: feedback.techRating,
        serviceRating: feedback.serviceRating,
        remarks: feedback.remarks,
      }),
    );
  }

  /** Pays a booking; waits `paymentDelayMs` (1.6 s unless told) first, whatever the server. */
  async payNow(booking: Booking, mode: PayMode): Promise<string | null> {
    await new Promise((resume) => setTimeout(resume, this.paymentDelayMs));
    return this.guarded(() => this.api.post(bookingPath(booking, 'pay'), { mode: mode.name }));
  }

  /** The gateway's payment page for a booking, or the message to show instead. */
  async paymentUrl(booking: Booking): Promise<PaymentLink> {
    let answer: unknown;
    try {
      answer = await this.api.post(bookingPath(booking, 'payment-link'));
    } catch (error) {
      if (error instanceof ApiException) return { url: null, error: error.message };
      throw error;
    }
    const url = isMap(answer) ? answer.url : null;
    // The page is opened in a browser, so only a web address will do. An answer without one has
    // no message of its own: the screen shows its own text for that.
    if (typeof url !== 'string' || !isWebAddress(url)) return { url: null, error: null };
    return { url, error: null };
  }

  // Account

  updateProfile(profile: CustomerProfile): Promise<string | null> {
    return this.guarded(() =>
      this.api.patch('/customer/me', {
        name: profile.name,
        email: profile.email,
        mobile: profile.mobile,
      }),
    );
  }

  /** Raises ApiException on failure; the caller signs out afterwards. */
  async deleteAccount(): Promise<void> {
    await this.api.delete('/customer/me');
  }
}

function bookingPath(booking: Booking, action: string): string {
  return `/customer/bookings/${booking.id}/${action}`;
}

/** The server issues decimal integer ids; anything else is not sent. */
function decimalId(id: string): number | null {
  if (!/^\d+$/.test(id)) return null;
  const value = Number(id);
  return Number.isSafeInteger(value) ? value : null;
}

/** An http(s) address, absolute or relative to the app. */
function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url, 'http://app.invalid/');
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
