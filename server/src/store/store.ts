import type { Kyc, NotificationType, PayMode, Role, Status } from '../domain/wire.js';

// What the domain asks of the database, and nothing else: every operation is named for what it
// does and answers a promise, so any database can sit behind it. Times are milliseconds since
// the epoch (numbers), flags are booleans, ids are numbers, and money is rupees as numbers.
// Operations read and write one statement's worth unless they say otherwise; several of them
// are made one with `transaction`.

/** A database the domain can use: its operations, transactions, and kept answers. */
export interface Store extends Operations {
  /**
   * Runs `work` as one transaction: all its writes or none. It commits when the promise
   * resolves and rolls back when it rejects (the rejection goes on). Inside, only `tx` is used.
   */
  transaction<T>(work: (tx: Operations) => Promise<T>): Promise<T>;
  /** Whether the database answers with its schema up to date; throws when it cannot be read. */
  isMigrated(): Promise<boolean>;
  /** From now on, `observe` hears how long each statement the store runs took, in seconds. */
  timeStatements(observe: (seconds: number) => void): void;
  close(): Promise<void>;
  /**
   * Where the store keeps uploaded files itself, so that every server sees them (PostgreSQL);
   * without it they go to the upload folder of this machine (SQLite).
   */
  files?: FileOperations;
}

/** The base of a store that fills in its operation groups in its constructor. */
export const OperationGroups = class {} as unknown as abstract new () => Omit<Operations, 'kept'>;

/** Uploaded files by their stored names. */
export interface FileOperations {
  /** Stores a new file; a name is never used twice. */
  put(name: string, bytes: Buffer): Promise<void>;
  get(name: string): Promise<Buffer | undefined>;
  /** Removes the file if there is one. */
  remove(name: string): Promise<void>;
}

export interface Operations {
  /**
   * An account's answer of a kind, kept until a write concerns the account (its bookings, their
   * timelines and offers, its notifications; a name, number or rating anywhere concerns every
   * account). `make` reads it when nothing is kept; inside a transaction nothing is kept.
   */
  kept<T>(kind: string, accountId: number, make: () => Promise<T>): Promise<T>;

  accounts: AccountOperations;
  tokens: TokenOperations;
  otp: OtpOperations;
  catalog: CatalogOperations;
  addresses: AddressOperations;
  bookings: BookingOperations;
  answers: AnswerOperations;
  offers: OfferOperations;
  dispatch: DispatchOperations;
  partners: PartnerOperations;
  kyc: KycOperations;
  notifications: NotificationOperations;
  payments: PaymentOperations;
  earnings: EarningOperations;
  housekeeping: HousekeepingOperations;
  push: PushOperations;
  market: MarketOperations;
  demo: DemoOperations;
}

export interface Account {
  id: number;
  role: Role;
}

export interface AccountOperations {
  /** The live (not deleted) account with this number. */
  byMobile(mobile: string): Promise<Account | undefined>;
  /** Any account holding this number, deleted ones included (they hold none). */
  holderOfMobile(mobile: string): Promise<number | undefined>;
  /** Whether another live account of `role` uses this e-mail, case ignored. */
  emailTaken(role: Role, email: string, exceptId: number): Promise<boolean>;
  create(account: {
    role: Role;
    mobile: string;
    name: string;
    email: string;
    createdAt: number;
  }): Promise<number>;
  profile(
    id: number,
  ): Promise<
    | { id: number; name: string; email: string; mobile: string | null; created_at: number }
    | undefined
  >;
  /** Changes what is given; what is undefined stays. */
  updateProfile(
    id: number,
    change: { name?: string; email?: string; mobile?: string },
  ): Promise<void>;
  /** Keeps the row for the records, without personal data and without the number. */
  anonymise(id: number, name: string, at: number): Promise<void>;
}

export interface TokenOperations {
  /** Stores a new token's digest; past `keep` live tokens the least recently used go. */
  issue(hash: string, accountId: number, at: number, keep: number): Promise<void>;
  /** The live account of a token used after `usedAfter`, with when it was last used. */
  account(
    hash: string,
    usedAfter: number,
  ): Promise<(Account & { last_used_at: number }) | undefined>;
  touch(hash: string, at: number): Promise<void>;
  revokeAll(accountId: number): Promise<void>;
}

export interface OtpCode {
  expires_at: number;
  attempts: number;
  used: boolean;
}

export interface OtpOperations {
  /** Forgets the number's code requests at or before `after`; answers the others' times, oldest first. */
  recentRequests(mobile: string, after: number): Promise<number[]>;
  addRequest(mobile: string, at: number): Promise<void>;
  /** A fresh code for the number, replacing any other: no attempts yet, not used. */
  issueCode(mobile: string, expiresAt: number): Promise<void>;
  code(mobile: string): Promise<OtpCode | undefined>;
  setAttempts(mobile: string, attempts: number): Promise<void>;
  markUsed(mobile: string): Promise<void>;
  /** A verify token for the number, replacing its others and dropping lapsed ones. */
  issueVerifyToken(hash: string, mobile: string, expiresAt: number, now: number): Promise<void>;
  verifyToken(hash: string): Promise<{ mobile: string; expires_at: number } | undefined>;
  removeVerifyToken(hash: string): Promise<void>;
}

export interface CategoryRow {
  id: number;
  parent_id: number | null;
  name: string;
  icon_key: string;
  active: boolean;
}

export interface ServiceRow {
  id: number;
  category_id: number;
  name: string;
  price: number;
  duration_mins: number;
  description: string;
  includes: string[];
  excludes: string[];
  active: boolean;
  popular: boolean;
}

export interface CatalogOperations {
  /** In the catalog's order. */
  categories(): Promise<CategoryRow[]>;
  services(): Promise<ServiceRow[]>;
  service(id: number): Promise<(ServiceRow & { category_name: string }) | undefined>;
  subCategoryIds(): Promise<number[]>;
}

export interface AddressRow {
  id: number;
  label: string;
  line: string;
  lat: number;
  lng: number;
}

export interface AddressOperations {
  ofCustomer(customerId: number): Promise<AddressRow[]>;
  /** The address when it is this customer's. */
  customersOwn(customerId: number, id: number): Promise<AddressRow | undefined>;
  add(customerId: number, address: Omit<AddressRow, 'id'>, at: number): Promise<number>;
  removeAll(customerId: number): Promise<void>;
}

export interface BookingRow {
  id: number;
  customer_id: number;
  service_id: number;
  service_name: string;
  category_id: number;
  category_name: string;
  price: number;
  address_label: string;
  address_line: string;
  address_lat: number;
  address_lng: number;
  scheduled_date: string;
  time_slot: string;
  problem: string;
  status: Status;
  pay_mode: PayMode;
  payment_status: 'PAID' | 'UNPAID';
  partner_id: number | null;
  eta_minutes: number | null;
  created_at: number;
  reschedule_count: number;
  escalated: boolean;
  arrived: boolean;
  tech_progress: number;
  radius_index: number;
  tech_start_lat: number | null;
  tech_start_lng: number | null;
  tech_lat: number | null;
  tech_lng: number | null;
  tech_live: boolean;
  tech_fix_at: number | null;
  offer_partner_id: number | null;
  offer_expires_at: number | null;
  cancel_reason: string | null;
  cancelled_by: string | null;
  tech_rating: number | null;
  service_rating: number | null;
  feedback_remarks: string | null;
  search_started_at: number | null;
  en_route_at: number | null;
  // Of the accounts concerned.
  customer_name: string;
  customer_mobile: string | null;
  partner_name: string | null;
  partner_rating: number | null;
}

export interface NewBookingRow {
  customerId: number;
  service: { id: number; name: string; categoryId: number; categoryName: string; price: number };
  address: Omit<AddressRow, 'id'>;
  date: string;
  slot: string;
  problem: string;
  status: Status;
  payMode: PayMode;
  createdAt: number;
}

export interface BookingOperations {
  byId(id: number): Promise<BookingRow | undefined>;
  /** A customer's bookings in one of `statuses`, newest first. */
  ofCustomerIn(customerId: number, statuses: readonly Status[]): Promise<BookingRow[]>;
  countOfCustomerIn(customerId: number, statuses: readonly Status[]): Promise<number>;
  /** The partner's first booking in one of `statuses` (a job under way), by id. */
  partnersFirstIn(partnerId: number, statuses: readonly Status[]): Promise<number | undefined>;
  /** The booking offered to this partner whose offer is still open at `now`. */
  liveOfferTo(partnerId: number, now: number): Promise<BookingRow | undefined>;
  /** Ids of the bookings with an offer out to this partner, lapsed or not. */
  offeredTo(partnerId: number): Promise<number[]>;
  /** Ids of the bookings in a status. */
  idsIn(status: Status): Promise<number[]>;

  create(booking: NewBookingRow): Promise<number>;
  addEvent(bookingId: number, at: number, title: string, note: string | null): Promise<void>;
  setStatus(id: number, status: Status): Promise<void>;
  recordPayment(id: number, mode: PayMode): Promise<void>;
  /** Cancelled with a reason; a live offer goes, and dispatch forgets it. */
  cancel(id: number, reason: string, by: string): Promise<void>;
  reschedule(id: number, date: string, slot: string): Promise<void>;
  recordFeedback(
    id: number,
    techRating: number,
    serviceRating: number,
    remarks: string | null,
  ): Promise<void>;
  /**
   * The offer to `partnerId` becomes their job, if it is still theirs and open at `now`: only
   * one caller can win it. Answers whether this one did.
   */
  accept(id: number, partnerId: number, etaMinutes: number, now: number): Promise<boolean>;
  /** On the way from `from`: the live position and progress start over. */
  setOut(
    id: number,
    at: number,
    from: { lat: number; lng: number },
    etaMinutes: number,
  ): Promise<void>;
  markArrived(id: number): Promise<void>;
  /** The technician's position reported at `now`, and the progress it makes. */
  trackTechnician(
    id: number,
    at: { lat: number; lng: number },
    progress: number,
    now: number,
  ): Promise<void>;
}

/** The fields of a booking's answer that move with the clock, next to its JSON text. */
export interface TravelState {
  status: string;
  arrived: boolean;
  tech_live: boolean;
  /** When the last position was reported. */
  tech_fix_at: number | null;
  tech_progress: number;
  en_route_at: number | null;
  tech_start_lat: number | null;
  tech_start_lng: number | null;
  address_lat: number;
  address_lng: number;
}

/**
 * A booking's answer as the apps read it, as JSON text written by the database: every key of
 * the booking answer but `techLocation` and `techProgress`, which the domain works out from the
 * travel state and the position beside it. Times are ISO text ("2025-03-10T04:30:00.000Z"), ids
 * are decimal text, flags are JSON booleans, `techStart` is null or {lat, lng}, the timeline is
 * oldest first.
 */
export interface AnswerRow extends TravelState {
  json: string;
  tech_lat: number | null;
  tech_lng: number | null;
  offer_expires_at: number | null;
}

export interface AnswerOperations {
  /** A customer's bookings, newest first. */
  ofCustomer(customerId: number): Promise<AnswerRow[]>;
  /** The partner's own bookings in one of `statuses`, newest first. */
  ofPartnerIn(partnerId: number, statuses: readonly Status[]): Promise<AnswerRow[]>;
  /** One booking; `hideContact` leaves the customer's number out (an empty text). */
  one(id: number, hideContact: boolean): Promise<AnswerRow | undefined>;
  /** The bookings offered to this partner, open or lapsed, newest first, without the number. */
  offersTo(partnerId: number): Promise<AnswerRow[]>;
  /** The newest `limit` bookings of the live account holding this number, newest first. */
  ofCustomerMobile(mobile: string, limit: number): Promise<AnswerRow[]>;
}

export type OfferOutcome = 'accepted' | 'rejected' | 'expired' | 'withdrawn';

export interface OfferOperations {
  add(bookingId: number, partnerId: number, at: number): Promise<void>;
  /** Decides the open offer of a booking to a partner; answers whether one was open. */
  decide(bookingId: number, partnerId: number, outcome: OfferOutcome, at: number): Promise<boolean>;
  /** Every open offer of a booking is withdrawn. */
  withdrawAll(bookingId: number, at: number): Promise<void>;
  /** The earliest time after `after` that an offer of the booking lapsed or was withdrawn. */
  earliestLapseAfter(bookingId: number, after: number): Promise<number | null>;
}

/** What dispatch reads of a booking. */
export interface SearchState {
  id: number;
  status: string;
  category_id: number;
  service_name: string;
  price: number;
  address_lat: number;
  address_lng: number;
  /** When the search began (the booking's creation for one that never started). */
  search_started_at: number;
  radius_index: number;
  escalated: boolean;
  offer_partner_id: number | null;
  offer_expires_at: number | null;
}

export interface Position {
  lat: number;
  lng: number;
}

/** A partner who may be offered work, where they are. */
export interface Candidate extends Position {
  id: number;
}

/** A booking a partner may be offered: where it is and how far its search reaches now. */
export interface Fitting extends Position {
  id: number;
  started: number;
  km: number;
}

/**
 * Dispatch's reads and marks. A partner "may take offers" when their account is live, they are
 * online, KYC approved and active, on no job (`jobStatuses`) and holding no offer. A partner was
 * "asked lately" about a booking when they have its offer open, refused it, or let it lapse
 * after `askedSince`.
 */
export interface DispatchOperations {
  /** Whether any booking or partner is due at `now`, or any booking waits confirmed. */
  somethingDue(now: number): Promise<boolean>;
  /** The bookings due at `now`, oldest search first. */
  dueSearches(now: number): Promise<SearchState[]>;
  /** The partners due at `now`, longest due first. */
  duePartners(now: number): Promise<number[]>;
  search(id: number): Promise<SearchState | undefined>;
  /** The booking searches from `at` on: radius and escalation start over; due at once. */
  startSearch(id: number, at: number): Promise<void>;
  /** Marks a booking to be looked at from `at` on; null when it needs nothing. */
  setBookingDue(id: number, at: number | null): Promise<void>;
  setPartnerDue(partnerId: number, at: number | null): Promise<void>;
  widen(id: number, radiusIndex: number, escalated: boolean): Promise<void>;
  /** The offer goes to one partner until `expiresAt`, when the booking is due again. */
  sendOffer(id: number, partnerId: number, expiresAt: number): Promise<void>;
  /**
   * An open offer of the booking to this partner ends and the booking searches again, due at
   * `now`. Answers whether it was open.
   */
  returnToSearch(id: number, partnerId: number, now: number): Promise<boolean>;
  /** Partners who may take offers, serve the booking's sub-category and were not asked lately. */
  candidatesFor(bookingId: number, askedSince: number): Promise<Candidate[]>;
  /** The partner's position when they may take offers now. */
  mayTakeOffers(partnerId: number): Promise<Candidate | undefined>;
  /**
   * One page of the searching bookings of a sub-category this partner was not asked lately
   * about, oldest search first after `after`, whose radius box (`radiiKm[radius_index]`, or
   * the widest) around the booking holds the partner; `kmPerLng` is a degree of longitude in
   * kilometres at the partner.
   */
  fittingPage(page: {
    partner: Candidate;
    categoryId: number;
    after: { started: number; id: number };
    askedSince: number;
    radiiKm: readonly number[];
    kmPerLng: number;
    limit: number;
  }): Promise<Fitting[]>;
}

export interface PartnerRow {
  id: number;
  name: string;
  mobile: string | null;
  email: string;
  kyc_status: Kyc;
  kyc_remarks: string | null;
  account_status: string;
  online: boolean;
  lat: number;
  lng: number;
  rating: number;
  jobs_done: number;
}

/** What a reviewer reads of a partner: all but the position. */
export type ReviewRow = Omit<PartnerRow, 'lat' | 'lng'>;

export interface PartnerOperations {
  byId(id: number): Promise<PartnerRow | undefined>;
  create(accountId: number, kyc: Kyc, at: Position): Promise<void>;
  /** The sub-categories served, in the partner's order. */
  categoryIds(partnerId: number): Promise<number[]>;
  setCategories(partnerId: number, categoryIds: readonly number[]): Promise<void>;
  rename(id: number, name: string, email: string): Promise<void>;
  setOnline(id: number, online: boolean): Promise<void>;
  moveTo(id: number, at: Position, now: number): Promise<void>;
  setKyc(id: number, status: Kyc, remarks: string | null): Promise<void>;
  /** A new rating goes into the partner's average. */
  addRating(id: number, rating: number): Promise<void>;
  countJobDone(id: number): Promise<void>;
  /**
   * The first `limit` live partners by id, of one KYC state when given, and whose name (any
   * case) or mobile number holds `search` when given.
   */
  forReview(query: {
    kyc: string | null;
    search: string | null;
    limit: number;
  }): Promise<ReviewRow[]>;
  /** A live partner as a reviewer reads them. */
  reviewOf(id: number): Promise<ReviewRow | undefined>;
  setAccountStatus(id: number, status: string): Promise<void>;
}

export interface DocumentRow {
  type: string;
  file_name: string;
  /** Null for a record with no file behind it. */
  stored_name: string | null;
  content_type: string;
  size: number;
}

export interface KycOperations {
  documents(partnerId: number): Promise<DocumentRow[]>;
  document(partnerId: number, type: string): Promise<DocumentRow | undefined>;
  /** Stores the record of a document, replacing the partner's earlier one of the type. */
  save(partnerId: number, document: DocumentRow, at: number): Promise<void>;
  remove(partnerId: number, type: string): Promise<void>;
}

export interface NotificationRow {
  id: number;
  type: NotificationType;
  title: string;
  body: string;
  at: number;
  read: boolean;
}

export interface NotificationOperations {
  /** `bookingId` says what it is about; `alert` rings a partner's phone. */
  add(
    accountId: number,
    note: {
      type: NotificationType;
      title: string;
      body: string;
      at: number;
      read?: boolean;
      bookingId?: number;
      alert?: boolean;
    },
  ): Promise<void>;
  /** The id of the newest notification of any account; 0 when there is none. */
  lastId(): Promise<number>;
  /** The newest `limit` of the account's notifications, newest first. */
  latest(accountId: number, limit: number): Promise<NotificationRow[]>;
  /** Answers whether the account had this notification. */
  markRead(accountId: number, id: number): Promise<boolean>;
  /** Answers how many were unread. */
  markAllRead(accountId: number): Promise<number>;
  removeAll(accountId: number): Promise<void>;
}

export interface PaymentRow {
  id: number;
  booking_id: number;
  amount: number;
  expires_at: number;
  paid_at: number | null;
}

export interface PaymentOperations {
  createLink(link: {
    bookingId: number;
    tokenHash: string;
    amount: number;
    createdAt: number;
    expiresAt: number;
  }): Promise<void>;
  byToken(tokenHash: string): Promise<PaymentRow | undefined>;
  countFailure(tokenHash: string): Promise<void>;
  markPaid(tokenHash: string, at: number): Promise<void>;
}

export interface TransactionRow {
  id: number;
  booking_id: number;
  title: string;
  amount: number;
  at: number;
}

export interface EarningOperations {
  /** Books a job's earning once; a second booking of the same job changes nothing. */
  book(entry: {
    partnerId: number;
    bookingId: number;
    title: string;
    amount: number;
    at: number;
  }): Promise<void>;
  /** The newest `limit` transactions, newest first. */
  latest(partnerId: number, limit: number): Promise<TransactionRow[]>;
  /** The earnings booked at or after `since`, oldest first. */
  bookedSince(partnerId: number, since: number): Promise<{ at: number; amount: number }[]>;
}

export interface HousekeepingOperations {
  /** Removes what can no longer be used; answers how many rows went, by kind. */
  removeLapsed(
    now: number,
    limits: { requestsBefore: number; tokensUnusedSince: number },
  ): Promise<{
    otpCodes: number;
    otpRequests: number;
    verifyTokens: number;
    tokens: number;
  }>;
}

/** A device's push subscription (keys in base64url). */
export interface SubscriptionRow {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** A notification to turn into a push message, with the role of its account. */
export interface PendingPush {
  id: number;
  account_id: number;
  role: Role;
  type: NotificationType;
  title: string;
  body: string;
  booking_id: number | null;
}

export interface PushOperations {
  /**
   * Keeps the subscription for the account and its sign-in token (a known endpoint moves over);
   * past `keep` for the account, the oldest go. Two statements: use it in a transaction.
   */
  save(
    subscription: SubscriptionRow & { accountId: number; tokenHash: string; at: number },
    keep: number,
  ): Promise<void>;
  /** Answers how many went. */
  removeOfToken(tokenHash: string): Promise<number>;
  remove(endpoint: string): Promise<void>;
  /** The account's subscriptions whose sign-in was used after `usedAfter`. */
  live(accountId: number, usedAfter: number): Promise<SubscriptionRow[]>;
  /**
   * Takes the notifications not taken before that may ring (an alert, or any customer's), and
   * answers those with ids above `after` of accounts with a subscription, by id. Each is
   * answered once, to one caller, whichever server of the database asks.
   */
  claim(after: number): Promise<PendingPush[]>;
}

/** The marketplace as it stands, for the operator's figures. */
export interface MarketOperations {
  standing(): Promise<{
    bookingsByStatus: Record<string, number>;
    /** Bookings looking for a technician (searching or with an offer out). */
    searching: number;
    /** When the longest of them began looking; null when none is. */
    searchingSince: number | null;
    partnersOnline: number;
    /** Online, approved, active and without a job under way. */
    partnersFree: number;
  }>;
}

/** What only the demo data writes: the catalog and states the apps never set themselves. */
export interface DemoOperations {
  /** When the demo data went in, if it did. */
  seededAt(): Promise<string | undefined>;
  markSeeded(at: string): Promise<void>;
  addCategory(category: CategoryRow, position: number): Promise<void>;
  addService(service: ServiceRow, position: number): Promise<void>;
  addPartner(partner: {
    accountId: number;
    kyc: Kyc;
    kycRemarks: string | null;
    online: boolean;
    at: Position;
    locatedAt: number;
    rating: number;
    ratingCount: number;
    jobsDone: number;
  }): Promise<void>;
  /** A booking as it stands at some point of its life, with all its fields. */
  addBooking(
    booking: NewBookingRow & {
      paid: boolean;
      partnerId: number | null;
      more: Partial<
        Pick<
          BookingRow,
          | 'arrived'
          | 'tech_progress'
          | 'eta_minutes'
          | 'offer_partner_id'
          | 'tech_rating'
          | 'service_rating'
          | 'feedback_remarks'
          | 'cancel_reason'
          | 'cancelled_by'
        >
      >;
    },
  ): Promise<number>;
}
