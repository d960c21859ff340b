// Wire codes the apps decode; kept in one place so every answer spells them alike.

export const Status = {
  pending: 'PENDING',
  confirmed: 'CONFIRMED',
  searching: 'SEARCHING_TECHNICIAN',
  offerSent: 'OFFER_SENT',
  accepted: 'TECHNICIAN_ACCEPTED',
  enRoute: 'TECHNICIAN_EN_ROUTE',
  started: 'SERVICE_STARTED',
  completed: 'SERVICE_COMPLETED',
  cancelled: 'CANCELLED',
} as const;
export type Status = (typeof Status)[keyof typeof Status];

export const payModes = ['card', 'upi', 'cash'] as const;
export type PayMode = (typeof payModes)[number];
export const payModeLabel: Record<PayMode, string> = {
  card: 'Credit/ Debit',
  upi: 'UPI',
  cash: 'Cash',
};

export const Paid = 'PAID';
export const Unpaid = 'UNPAID';

export const Kyc = {
  notSubmitted: 'NOT_SUBMITTED',
  pendingReview: 'PENDING_REVIEW',
  approved: 'APPROVED',
  rejected: 'REJECTED',
} as const;
export type Kyc = (typeof Kyc)[keyof typeof Kyc];

export const Active = 'ACTIVE';
export const Suspended = 'SUSPENDED';

export type NotificationType =
  | 'bookingCreated'
  | 'technicianAssigned'
  | 'technicianArriving'
  | 'serviceCompleted'
  | 'payment'
  | 'kycStatus'
  | 'newOffer'
  | 'general';

export type Role = 'customer' | 'partner';

/** The statuses of a job under way: its partner is busy. */
export const jobStatuses = [Status.accepted, Status.enRoute, Status.started] as const;
