// Route arguments that are more than an id. Classes, so that the route table can tell an
// argument of the wrong kind from the right one.
import { OtpPurpose } from '../core/enums';

/** What the OTP page finishes: a sign-in, or a sign-up with the name and e-mail to register. */
export class OtpArgs {
  readonly purpose: OtpPurpose;
  /** The name to register with when `purpose` is signup, else "". */
  readonly name: string;
  /** The e-mail to register with when `purpose` is signup, else "". */
  readonly email: string;

  constructor({
    purpose,
    name = '',
    email = '',
  }: {
    purpose: OtpPurpose;
    name?: string;
    email?: string;
  }) {
    this.purpose = purpose;
    this.name = name;
    this.email = email;
  }
}

/** What the sign-up form starts with. */
export class SignupArgs {
  readonly name: string;
  readonly email: string;
  /** The number was verified by a code: the form shows it read-only and registers at once. */
  readonly mobileVerified: boolean;

  constructor({
    name = '',
    email = '',
    mobileVerified = false,
  }: { name?: string; email?: string; mobileVerified?: boolean } = {}) {
    this.name = name;
    this.email = email;
    this.mobileVerified = mobileVerified;
  }
}

/** The booking whose online payment the pay-wait page follows. */
export class PayWaitArgs {
  readonly bookingId: string;
  /**
   * True when the payment belongs to a booking being made or awaiting its first payment;
   * false when it pays for a completed service.
   */
  readonly bookingPayment: boolean;

  constructor({ bookingId, bookingPayment }: { bookingId: string; bookingPayment: boolean }) {
    this.bookingId = bookingId;
    this.bookingPayment = bookingPayment;
  }
}
