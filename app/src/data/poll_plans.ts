import { UserRole } from '../core/flavor';
import { readJson } from './api_client';
import type { AppStore } from './app_store';
import { asMap, reqNum } from './json';
import { memberParts } from './json_parts';
import {
  bookingFromJson,
  customerFromJson,
  notificationFromJson,
  partnerFromJson,
  txnFromJson,
} from './models';
import { listFromText, RecordCache } from './record_cache';

/** The records of the role's answers, kept so that unchanged ones are not decoded again. */
export class RoleRecords {
  readonly customer = new RecordCache(customerFromJson);
  readonly bookings = new RecordCache(bookingFromJson);
  readonly partner = new RecordCache(partnerFromJson);
  readonly offer = new RecordCache(bookingFromJson);
  readonly activeJob = new RecordCache(bookingFromJson);
  readonly history = new RecordCache(bookingFromJson);
  readonly transactions = new RecordCache(txnFromJson);
  readonly notifications = new RecordCache(notificationFromJson);

  clear(): void {
    const all: RecordCache<unknown>[] = [
      this.customer,
      this.bookings,
      this.partner,
      this.offer,
      this.activeJob,
      this.history,
      this.transactions,
      this.notifications,
    ];
    for (const cache of all) cache.clear();
  }

  /** The dashboard answer; its records are reused by the text of their members. */
  dashboard(text: string) {
    const j = asMap(readJson(text), 'dashboard');
    const earnings = asMap(j.earnings, 'dashboard "earnings"');
    const members = memberParts(text);
    const record = <T>(cache: RecordCache<T>, key: string): T => {
      const member = members?.get(key);
      return member === undefined ? cache.decode(j[key]) : cache.one(member, () => j[key]);
    };
    return {
      partner: record(this.partner, 'partner'),
      offer: j.offer == null ? null : record(this.offer, 'offer'),
      activeJob: j.activeJob == null ? null : record(this.activeJob, 'activeJob'),
      today: reqNum(earnings, 'today', 'earnings'),
      week: reqNum(earnings, 'week', 'earnings'),
      month: reqNum(earnings, 'month', 'earnings'),
      todaysJobs: Math.trunc(reqNum(j, 'todaysJobs', 'dashboard')),
    };
  }
}

/**
 * How many polls apart a path is read (a forced refresh reads every path). What the other side
 * changes at any moment is read on every poll; what changes only with the user's own writes,
 * which force a refresh, or with an event another path shows first, is read less often.
 */
const Cadence = {
  everyPoll: 1,
  /** A partner's history and earnings grow when a job ends; the dashboard shows that first. */
  jobRecords: 3,
  /** The customer's profile changes by the customer's own edits; read now and then for others. */
  profile: 5,
} as const;

/** One path of a role's poll. */
interface PollStep {
  readonly path: string;
  /** Read on every this-many polls; on every poll when a refresh is forced. */
  readonly every: number;
  /**
   * Takes a changed answer into the store; answers the later paths of the plan the change
   * makes due in this same poll.
   */
  apply(store: AppStore, records: RoleRecords, text: string): readonly string[];
}

const notificationsStep: PollStep = {
  path: '/notifications',
  every: Cadence.everyPoll,
  apply(store, records, text) {
    store.notifications = listFromText(text, records.notifications, 'answer', 'items');
    return [];
  },
};

const customerPlan: readonly PollStep[] = [
  {
    path: '/customer/bookings',
    every: Cadence.everyPoll,
    apply(store, records, text) {
      store.bookings = listFromText(text, records.bookings, 'bookings');
      return [];
    },
  },
  {
    path: '/customer/me',
    every: Cadence.profile,
    apply(store, records, text) {
      store.customer = records.customer.one(text, () => readJson(text));
      return [];
    },
  },
  notificationsStep,
];

const partnerPlan: readonly PollStep[] = [
  {
    path: '/partner/dashboard',
    every: Cadence.everyPoll,
    apply(store, records, text) {
      const d = records.dashboard(text);
      // A job that leaves the dashboard has moved to the history: read it now, so the job's
      // page can show how it ended instead of losing it until the next history poll.
      const jobLeft = store.activeJob !== null && d.activeJob?.id !== store.activeJob.id;
      store.partner = d.partner;
      store.offer = d.offer;
      store.activeJob = d.activeJob;
      store.today = d.today;
      store.week = d.week;
      store.month = d.month;
      store.todaysJobs = d.todaysJobs;
      return jobLeft ? ['/partner/history', '/partner/earnings'] : [];
    },
  },
  {
    path: '/partner/history',
    every: Cadence.jobRecords,
    apply(store, records, text) {
      store.history = listFromText(text, records.history, 'history');
      return [];
    },
  },
  {
    path: '/partner/earnings',
    every: Cadence.jobRecords,
    apply(store, records, text) {
      store.transactions = listFromText(text, records.transactions, 'answer', 'transactions');
      return [];
    },
  },
  notificationsStep,
];

/** What each role's poll reads, in order. */
export const pollPlans: Readonly<Record<UserRole, readonly PollStep[]>> = {
  [UserRole.customer]: customerPlan,
  [UserRole.partner]: partnerPlan,
  [UserRole.admin]: [notificationsStep],
};
