/*
 * Plays random sequences of steps against an AppStore built on a fake API, with the clock faked so
 * that polls run only when a step moves time. The generators build steps from the table of
 * answers, and `run` applies them one by one, collecting the promises of refreshes and starts as
 * it goes. It then restores the valid answers, releases what is held and checks that those
 * promises have settled, that the store still asks the server and that quiet polls stay silent.
 * The checks rely on that order.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserRole } from '../core/flavor';
import { ApiException } from './api_client';
import { AppStore } from './app_store';
import { DecodeError } from './json';
import { FakeApi } from './testing/fake_api';
import { bookingJson, catalogJson, dashboardJson, notificationsJson } from './testing/fixtures';
import { mutated, propertyOptions } from './testing/property';

// Any sequence of answers, failures, slow answers, starts and stops leaves the store able to
// poll again, lets nothing but a DecodeError out, and never notifies for a poll in which no
// answer changed.

/** Each endpoint's answers: two valid ones, so that answers can change. */
const answers: Record<string, [unknown, unknown]> = {
  '/catalog/categories': [catalogJson.categories, catalogJson.categories.slice(0, 1)],
  '/catalog/services': [catalogJson.services, []],
  '/catalog/payment-config': [
    { mode: 'mock', liveTracking: false },
    { mode: 'razorpay', liveTracking: true },
  ],
  '/customer/bookings': [[bookingJson('b1')], [bookingJson('b1'), bookingJson('b2')]],
  '/customer/me': [
    { id: 'u1', name: 'Ishaan Verma' },
    { id: 'u1', name: 'Ishaan V.' },
  ],
  '/partner/dashboard': [dashboardJson(), dashboardJson({ offer: bookingJson('o1') })],
  '/partner/history': [[], [bookingJson('h1', { status: 'SERVICE_COMPLETED' })]],
  '/partner/earnings': [
    { transactions: [] },
    { transactions: [{ bookingId: 'h1', title: 'AC', amount: 424 }] },
  ],
  '/notifications': [notificationsJson(false), notificationsJson(true, false)],
};
const paths = Object.keys(answers);

/**
 * Steps come in any order, with no session needed. Holding one of the role's paths, then start,
 * stop and release, gives a poll begun in session 1 its answer in session 2, where it must be
 * dropped.
 */
type Step =
  | { kind: 'answer'; path: string; value: unknown }
  | { kind: 'fail'; path: string; status: number }
  | { kind: 'hold' | 'release'; path: string }
  | { kind: 'tick' | 'refresh' | 'stop' }
  | { kind: 'start'; role: UserRole };

const path = fc.constantFrom(...paths);
/**
 * The path is drawn first so that the value can be one of that path's own answers or a mutation of
 * its second. Among the statuses, 0 marks the store unreachable and 401 ends the session, while
 * 404 and 500 leave it open.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  path.chain((p) =>
    fc.record({
      kind: fc.constant('answer' as const),
      path: fc.constant(p),
      value: fc.oneof(
        fc.constantFrom(...(answers[p] ?? [])),
        mutated(answers[p]?.[1]), // often malformed
      ),
    }),
  ),
  fc.record({
    kind: fc.constant('fail' as const),
    path,
    status: fc.constantFrom(0, 401, 404, 500),
  }),
  fc.record({ kind: fc.constantFrom('hold' as const, 'release' as const), path }),
  fc.record({ kind: fc.constantFrom('tick' as const, 'refresh' as const, 'stop' as const) }),
  fc.record({
    kind: fc.constant('start' as const),
    role: fc.constantFrom(UserRole.customer, UserRole.partner),
  }),
);

let api: FakeApi;
let store: AppStore;
beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2025-01-04T10:00:00Z') });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** A rejection other than a DecodeError is the property failing. */
const escaped: unknown[] = [];
/**
 * Both handlers are attached at once, so a rejection is handled however late it comes, and
 * `settled` can be read without awaiting.
 */
function watch(promise: Promise<unknown>): { settled: boolean } {
  const state = { settled: false };
  promise.then(
    () => (state.settled = true),
    (error: unknown) => {
      state.settled = true;
      if (!(error instanceof DecodeError)) escaped.push(error);
    },
  );
  return state;
}

async function run(steps: Step[]): Promise<void> {
  api = new FakeApi();
  for (const p of paths) api.on('GET', p, answers[p]?.[0]);
  store = new AppStore(api);
  // As the session does: a 401 ends it.
  api.onUnauthorized = () => store.stop();
  let notified = 0;
  store.addListener(() => notified++);
  // The list outlives a run: errors left from one sequence would fail the next.
  escaped.length = 0;
  // These are watched, not awaited: a refresh waiting on a held path would block the loop before
  // the step that releases it.
  const pending: { settled: boolean }[] = [];
  const held = new Set<string>();
  try {
    for (const s of steps) {
      if (s.kind === 'answer') api.on('GET', s.path, s.value);
      else if (s.kind === 'fail') api.on('GET', s.path, new ApiException(s.status, 'Refused'));
      else if (s.kind === 'hold') {
        api.hold('GET', s.path);
        held.add(s.path);
      } else if (s.kind === 'release') {
        api.release('GET', s.path);
        held.delete(s.path);
      } else if (s.kind === 'tick') await vi.advanceTimersByTimeAsync(2000);
      else if (s.kind === 'refresh') pending.push(watch(store.refresh({ force: true })));
      else if (s.kind === 'stop') store.stop();
      else if (s.kind === 'start') pending.push(watch(store.start(s.role)));
      // Lets promise callbacks run without moving the clock towards the next poll.
      await vi.advanceTimersByTimeAsync(0);
    }

    // Everything answers again, and answers as it will from now on.
    for (const p of paths) api.on('GET', p, answers[p]?.[0]);
    for (const p of held) api.release('GET', p);
    await vi.advanceTimersByTimeAsync(0);
    // This covers calls from ended sessions too: their data is dropped, but whoever awaited them
    // must still get control back.
    expect(pending.every((p) => p.settled)).toBe(true);
    expect(escaped).toEqual([]);

    // Not left busy: a forced refresh of an open session asks the server.
    if (store.role !== null) {
      api.takePaths();
      await store.refresh({ force: true }).catch(() => undefined);
      expect(api.takePaths()).not.toEqual([]);
    } else {
      await store.start(UserRole.partner);
    }
    // Once everything has been seen, polls that bring nothing new notify nobody.
    await store.refresh({ force: true });
    // Reset only after the forced refresh, which counts each answer as changed and so notifies.
    notified = 0;
    // 10,000 ms spans five ticks of the two-second timer, each comparing its answers with those
    // the forced refresh kept.
    await vi.advanceTimersByTimeAsync(5 * 2000);
    expect(notified).toBe(0);
  } finally {
    // The fake clock is shared by all sequences of the test, so an interval left running would go
    // on polling during the next one.
    store.dispose();
  }
}

describe('AppStore under any sequence of answers', () => {
  it('ends able to poll, lets only decode errors out, and stays quiet when nothing changes', async () => {
    // An empty sequence is valid too: no session is open, so `run` goes straight to starting a
    // partner one.
    await fc.assert(fc.asyncProperty(fc.array(step, { maxLength: 25 }), run), propertyOptions(150));
  });
});
