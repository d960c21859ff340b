// Closed sets shared with the server. Member order matters where screens compare positions
// (BookingStatus, KycStatus), so each member knows its `index`.
import { AppColors } from './theme/palette';

/**
 * The private constructor makes these nine objects the only instances, so they can be compared
 * with ===. Each index must equal the member's position in `values`; the two are kept in step by
 * hand. Cancelled has the highest index, 8, so a test such as "index at least 7" takes in
 * cancelled bookings as well as completed ones.
 */
export class BookingStatus {
  static readonly pending = new BookingStatus(0, 'pending', 'PENDING', 'Pending');
  static readonly confirmed = new BookingStatus(1, 'confirmed', 'CONFIRMED', 'Confirmed');
  static readonly searchingTechnician = new BookingStatus(
    2,
    'searchingTechnician',
    'SEARCHING_TECHNICIAN',
    'Searching Technician',
  );
  static readonly offerSent = new BookingStatus(3, 'offerSent', 'OFFER_SENT', 'Offer Sent');
  static readonly technicianAccepted = new BookingStatus(
    4,
    'technicianAccepted',
    'TECHNICIAN_ACCEPTED',
    'Technician Assigned',
  );
  static readonly technicianEnRoute = new BookingStatus(
    5,
    'technicianEnRoute',
    'TECHNICIAN_EN_ROUTE',
    'Technician En Route',
  );
  static readonly serviceStarted = new BookingStatus(
    6,
    'serviceStarted',
    'SERVICE_STARTED',
    'Service Started',
  );
  static readonly serviceCompleted = new BookingStatus(
    7,
    'serviceCompleted',
    'SERVICE_COMPLETED',
    'Completed',
  );
  static readonly cancelled = new BookingStatus(8, 'cancelled', 'CANCELLED', 'Cancelled');

  /**
   * Static fields are initialised from top to bottom, so this list has to stay below the members;
   * placed above them it would hold undefined entries.
   */
  static readonly values: readonly BookingStatus[] = [
    BookingStatus.pending,
    BookingStatus.confirmed,
    BookingStatus.searchingTechnician,
    BookingStatus.offerSent,
    BookingStatus.technicianAccepted,
    BookingStatus.technicianEnRoute,
    BookingStatus.serviceStarted,
    BookingStatus.serviceCompleted,
    BookingStatus.cancelled,
  ];

  /**
   * `code` is the text matched by fromCode, while `label` is display text that cannot be derived
   * from the name: technicianAccepted reads "Technician Assigned" and serviceCompleted just
   * "Completed".
   */
  private constructor(
    readonly index: number,
    readonly name: string,
    readonly code: string,
    readonly label: string,
  ) {}

  /**
   * Takes unknown so callers can pass a raw field without checking it. Strict equality means
   * 'OFFER_SENT' gives offerSent, while 'offer_sent', a number or undefined gives pending; the
   * caller cannot tell that fallback from a real 'PENDING'.
   */
  static fromCode(code: unknown): BookingStatus {
    return BookingStatus.values.find((s) => s.code === code) ?? BookingStatus.pending;
  }
}

export enum PaymentStatus {
  unpaid = 'unpaid',
  paid = 'paid',
}

/**
 * Only the exact text 'PAID' counts as paid, so a missing or unfamiliar value is never shown as a
 * payment made.
 */
export function paymentStatusFromWire(value: unknown): PaymentStatus {
  return value === 'PAID' ? PaymentStatus.paid : PaymentStatus.unpaid;
}

/**
 * Has no separate code field as BookingStatus does: renaming a member's `name` changes what is
 * matched on the wire.
 */
export class PayMode {
  static readonly card = new PayMode(0, 'card', 'Credit/ Debit');
  static readonly upi = new PayMode(1, 'upi', 'UPI');
  static readonly cash = new PayMode(2, 'cash', 'Cash');

  static readonly values: readonly PayMode[] = [PayMode.card, PayMode.upi, PayMode.cash];

  private constructor(
    readonly index: number,
    /** Also the wire text, in both directions. */
    readonly name: 'card' | 'upi' | 'cash',
    readonly label: string,
  ) {}

  /**
   * An unmatched value, including null or the upper-case 'CARD', becomes cash.
   */
  static fromWire(value: unknown): PayMode {
    return PayMode.values.find((m) => m.name === value) ?? PayMode.cash;
  }
}

/**
 * Index order is not a scale of progress to the end: rejected is 3, above approved at 2, so a
 * check for "at least approved" would let rejected through.
 */
export class KycStatus {
  static readonly notSubmitted = new KycStatus(
    0,
    'notSubmitted',
    null,
    'Not Submitted',
    AppColors.muted,
  );
  static readonly pendingReview = new KycStatus(
    1,
    'pendingReview',
    'PENDING_REVIEW',
    'Pending Review',
    AppColors.primary,
  );
  static readonly approved = new KycStatus(
    2,
    'approved',
    'APPROVED',
    'Approved',
    AppColors.success,
  );
  static readonly rejected = new KycStatus(3, 'rejected', 'REJECTED', 'Rejected', AppColors.danger);

  static readonly values: readonly KycStatus[] = [
    KycStatus.notSubmitted,
    KycStatus.pendingReview,
    KycStatus.approved,
    KycStatus.rejected,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
    /** The wire text read; `notSubmitted` is whatever is not one of the others. */
    readonly code: string | null,
    readonly label: string,
    /** CSS colour marking the state wherever it is shown. */
    readonly color: string,
  ) {}

  /**
   * The null test keeps the member without a code out of the search; a null value still ends at
   * notSubmitted, through the fallback.
   */
  static fromWire(value: unknown): KycStatus {
    return (
      KycStatus.values.find((s) => s.code !== null && s.code === value) ?? KycStatus.notSubmitted
    );
  }
}

export enum AccountStatus {
  active = 'active',
  suspended = 'suspended',
}

/**
 * Anything but the exact 'SUSPENDED' reads as active, so a missing field does not suspend an
 * account.
 */
export function accountStatusFromWire(value: unknown): AccountStatus {
  return value === 'SUSPENDED' ? AccountStatus.suspended : AccountStatus.active;
}

export enum Availability {
  available = 'available',
  busy = 'busy',
}

/**
 * Null, undefined and unfamiliar texts all read as available; only 'BUSY' differs.
 */
export function availabilityFromWire(value: unknown): Availability {
  return value === 'BUSY' ? Availability.busy : Availability.available;
}

/** Material Design icon names used by the data layer; the theme maps them to drawn icons. */
export type IconName =
  | 'event_available'
  | 'person_pin_circle'
  | 'directions_run'
  | 'check_circle'
  | 'payments'
  | 'verified_user'
  | 'notifications_active'
  | 'info';

/**
 * Each member ties a wire name to its icon, and the IconName type rejects at compile time an icon
 * outside that list.
 */
export class NotificationType {
  static readonly bookingCreated = new NotificationType(0, 'bookingCreated', 'event_available');
  static readonly technicianAssigned = new NotificationType(
    1,
    'technicianAssigned',
    'person_pin_circle',
  );
  static readonly technicianArriving = new NotificationType(
    2,
    'technicianArriving',
    'directions_run',
  );
  static readonly serviceCompleted = new NotificationType(3, 'serviceCompleted', 'check_circle');
  static readonly payment = new NotificationType(4, 'payment', 'payments');
  static readonly kycStatus = new NotificationType(5, 'kycStatus', 'verified_user');
  static readonly newOffer = new NotificationType(6, 'newOffer', 'notifications_active');
  static readonly general = new NotificationType(7, 'general', 'info');

  static readonly values: readonly NotificationType[] = [
    NotificationType.bookingCreated,
    NotificationType.technicianAssigned,
    NotificationType.technicianArriving,
    NotificationType.serviceCompleted,
    NotificationType.payment,
    NotificationType.kycStatus,
    NotificationType.newOffer,
    NotificationType.general,
  ];

  private constructor(
    readonly index: number,
    /** Also the wire text. */
    readonly name: string,
    readonly icon: IconName,
  ) {}

  /**
   * A type this build does not know becomes general and so still has an icon, 'info', to draw.
   */
  static fromWire(value: unknown): NotificationType {
    return NotificationType.values.find((t) => t.name === value) ?? NotificationType.general;
  }
}

/**
 * String members, so a value written into JSON appears as 'login' or 'signup'.
 */
export enum OtpPurpose {
  login = 'login',
  signup = 'signup',
}
