import { jobStatuses, Status } from './wire.js';

// A booking's life, declared once: what each status is, and each step someone may take — who,
// from which statuses, where it leaves the booking, what it records on the timeline and whom it
// tells. The customer's actions, the partner's job ladder and dispatch read it from here, and
// the apps' own rules are checked against its wire form.

export interface StatusInfo {
  /** Still to be served: counts towards a customer's open bookings. */
  open: boolean;
  /** A job under way: its partner is busy and gets no offers. */
  job: boolean;
}

// Which statuses are a job under way is known to the store too (it matches partners to
// bookings), so it is declared with the wire codes.
const job = (status: Status) => (jobStatuses as readonly Status[]).includes(status);

export const statuses: Record<Status, StatusInfo> = {
  [Status.pending]: { open: true, job: job(Status.pending) },
  [Status.confirmed]: { open: true, job: job(Status.confirmed) },
  [Status.searching]: { open: true, job: job(Status.searching) },
  [Status.offerSent]: { open: true, job: job(Status.offerSent) },
  [Status.accepted]: { open: true, job: job(Status.accepted) },
  [Status.enRoute]: { open: true, job: job(Status.enRoute) },
  [Status.started]: { open: true, job: job(Status.started) },
  [Status.completed]: { open: false, job: job(Status.completed) },
  [Status.cancelled]: { open: false, job: job(Status.cancelled) },
};

const allStatuses = Object.keys(statuses) as Status[];
const where = (test: (info: StatusInfo) => boolean) => allStatuses.filter((s) => test(statuses[s]));

export const openStatuses = where((info) => info.open);

export type Actor = 'customer' | 'partner';
export type Told = 'customer' | 'technician';

export interface Step {
  by: Actor;
  /** The statuses it may be taken from. */
  from: readonly Status[];
  /** The status it leaves the booking in; none for a step that keeps it. */
  to?: Status;
  /** The timeline entry it records, if any. */
  records: string | null;
  /** Who is told, besides the one taking the step. */
  tells: readonly Told[];
  /** Why it is refused from a status it may not be taken from, where that needs saying. */
  refusals: Partial<Record<Status, string>>;
  /** Why it is refused from any other such status. */
  otherwise: string;
}

/** How often a booking may be rescheduled. */
export const reschedulesAllowed = 1;

const beforeTheVisit = [Status.pending, Status.confirmed, Status.searching, Status.offerSent];

/** A partner's step on a job refuses a cancelled or completed one the same way. */
const jobRefusals = {
  [Status.cancelled]: 'This job was cancelled by the customer',
  [Status.completed]: 'This job is already completed',
};

export const steps = {
  // The customer's.
  cancel: {
    by: 'customer',
    from: [...beforeTheVisit, Status.accepted, Status.enRoute],
    to: Status.cancelled,
    records: 'Cancelled',
    tells: ['technician'],
    refusals: {
      [Status.cancelled]: 'This booking is already cancelled',
      [Status.completed]: 'A completed booking cannot be cancelled',
      [Status.started]:
        'The service has already started, so the booking can no longer be cancelled',
    },
    otherwise: 'This booking can no longer be cancelled',
  },
  /** Once only, and only before the technician sets out. */
  reschedule: {
    by: 'customer',
    from: [...beforeTheVisit, Status.accepted],
    records: 'Rescheduled',
    tells: ['technician'],
    refusals: {},
    otherwise: 'This booking can no longer be rescheduled',
  },
  feedback: {
    by: 'customer',
    from: [Status.completed],
    records: 'Feedback submitted',
    tells: ['technician'],
    refusals: {},
    otherwise: 'Feedback can be given once the service is completed',
  },
  // The partner's: the answer to an offer, then the job ladder.
  accept: {
    by: 'partner',
    from: [Status.offerSent],
    to: Status.accepted,
    records: 'Technician assigned',
    tells: ['customer'],
    refusals: {},
    otherwise: 'This offer is no longer available',
  },
  reject: {
    by: 'partner',
    from: [Status.offerSent],
    to: Status.searching,
    records: null,
    tells: [],
    refusals: {},
    otherwise: 'This offer is no longer available',
  },
  navigate: {
    by: 'partner',
    from: [Status.accepted],
    to: Status.enRoute,
    records: 'Technician on the way',
    tells: ['customer'],
    refusals: jobRefusals,
    otherwise: 'Navigation has already started',
  },
  /** On the way and not yet there. */
  arrived: {
    by: 'partner',
    from: [Status.enRoute],
    records: 'Technician arrived',
    tells: ['customer'],
    refusals: jobRefusals,
    otherwise: 'Mark arrival only while on the way to the customer',
  },
  /** On the way and there. */
  start: {
    by: 'partner',
    from: [Status.enRoute],
    to: Status.started,
    records: 'Service started',
    tells: [],
    refusals: jobRefusals,
    otherwise: 'Start the service once you have arrived',
  },
  complete: {
    by: 'partner',
    from: [Status.started],
    to: Status.completed,
    records: 'Service completed',
    tells: ['customer'],
    refusals: jobRefusals,
    otherwise: 'Complete the service only after starting it',
  },
} as const satisfies Record<string, Step>;

export type StepName = keyof typeof steps;
export type PartnerStep = {
  [N in StepName]: (typeof steps)[N]['by'] extends 'partner' ? N : never;
}[StepName];

/** Whether the step may be taken from this status. */
export function allows(step: StepName, status: Status): boolean {
  return (steps[step].from as readonly Status[]).includes(status);
}

/** Why the step is refused from this status. */
export function refusal(step: StepName, status: Status): string {
  const { refusals, otherwise } = steps[step] as Step;
  return refusals[status] ?? otherwise;
}

/** The table as plain JSON: every status with what it is, and each step with who and from where. */
export function lifecycleWire() {
  return {
    statuses: allStatuses.map((status) => ({ status, ...statuses[status] })),
    steps: Object.fromEntries(
      Object.entries(steps).map(([name, step]) => [
        name,
        {
          by: step.by,
          from: [...step.from],
          to: 'to' in step ? step.to : null,
          tells: [...step.tells],
        },
      ]),
    ),
    reschedulesAllowed,
  };
}
