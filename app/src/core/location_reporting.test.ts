/*
 * Runs the location reporter against a scripted geolocation service and a recording sink, on a
 * fake clock, and checks what it posts, what it warns and in which order. A test arranges the fake
 * before calling `start`, because the first pass begins at once. It then advances the clock with
 * the async variant, which also lets the awaited steps inside a pass finish. Disposing the
 * reporter stops its interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FakeGeolocation,
  PositionTimeoutError,
  PositionUnavailableError,
  type GeoFix,
} from '../platform/geolocation';
import { LocationReporting, locationWarnings, type LocationSink } from './location_reporting';

const fix: GeoFix = { lat: 12.9716, lng: 77.5946, accuracy: 8 };

function setup() {
  const geolocation = new FakeGeolocation();
  geolocation.positions = [fix];
  // One log of warnings and posts, so their order can be checked.
  const log: string[] = [];
  const posts: Array<{ path: string; body: unknown }> = [];
  // `fail` is read at the moment of each post, so a test can switch it on after setup.
  const api: LocationSink & { fail: boolean } = {
    fail: false,
    async post(path, body) {
      // Logged before the possible throw, so a post that fails still shows up in the log.
      log.push('post');
      posts.push({ path, body });
      if (api.fail) throw new Error('offline');
      return null;
    },
  };
  const reporting = new LocationReporting(api, geolocation, (w) => log.push(`warning:${w}`));
  return { geolocation, api, log, posts, reporting };
}

beforeEach(() => {
  // Has to come before `start`, so that the reporter's interval is created on the fake clock.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('LocationReporting', () => {
  it('reports at once on start, then every five seconds', async () => {
    const { reporting, posts, geolocation } = setup();
    reporting.start();
    // Moves the clock by nothing, but lets the promises awaited by the first pass settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(posts).toEqual([{ path: '/partner/location', body: { lat: fix.lat, lng: fix.lng } }]);
    expect(geolocation.requests).toEqual([{ highAccuracy: true, timeLimitMs: 15_000 }]);

    // One millisecond short of the period, so the count stays at 1; the next millisecond fires the
    // second pass.
    await vi.advanceTimersByTimeAsync(4999);
    expect(posts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(posts).toHaveLength(2);
    reporting.dispose();
  });

  it.each([
    {
      case: 'location services off',
      arrange: (g: FakeGeolocation) => (g.enabled = false),
      warning: locationWarnings.serviceOff,
    },
    {
      case: 'permission refused when asked',
      // Both values matter: `denied` makes the pass ask, and the answer to that request then
      // decides the warning.
      arrange: (g: FakeGeolocation) => {
        g.permission = 'denied';
        g.permissionAfterRequest = 'denied';
      },
      warning: locationWarnings.permission,
    },
    {
      case: 'permission refused for ever',
      arrange: (g: FakeGeolocation) => (g.permission = 'deniedForever'),
      warning: locationWarnings.permission,
    },
    {
      case: 'no fix within the time limit',
      arrange: (g: FakeGeolocation) => (g.positions = [new PositionTimeoutError()]),
      warning: locationWarnings.noFix,
    },
  ])('warns and posts nothing: $case', async ({ arrange, warning }) => {
    const { reporting, geolocation, posts } = setup();
    arrange(geolocation);
    reporting.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(reporting.warning).toBe(warning);
    expect(posts).toEqual([]);
    reporting.dispose();
  });

  // Of these, `denied` alone leads to a request. `unableToDetermine` goes straight on to reading
  // the position, as `always` does.
  it.each([
    { permission: 'denied' as const, asked: true },
    { permission: 'unableToDetermine' as const, asked: false },
    { permission: 'always' as const, asked: false },
  ])('goes on to post with permission $permission', async ({ permission, asked }) => {
    const { reporting, geolocation, posts } = setup();
    geolocation.permission = permission;
    geolocation.permissionAfterRequest = 'whileInUse';
    reporting.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(geolocation.calls.includes('requestPermission')).toBe(asked);
    expect(posts).toHaveLength(1);
    expect(reporting.warning).toBeNull();
    reporting.dispose();
  });

  it('asks again on every pass while the permission reads denied', async () => {
    const { reporting, geolocation } = setup();
    geolocation.permission = 'denied';
    geolocation.permissionAfterRequest = 'denied';
    reporting.start();
    // Passes start at 0, 5 and 10 seconds, which makes three requests.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(geolocation.calls.filter((c) => c === 'requestPermission')).toHaveLength(3);
    reporting.dispose();
  });

  it('announces a warning that repeats only once', async () => {
    const { reporting, geolocation, log } = setup();
    geolocation.enabled = false;
    reporting.start();
    // Four passes, at 0, 5, 10 and 15 seconds, set the same text; `_set` drops a text equal to the
    // current warning, so the log holds one entry.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(geolocation.calls.filter((c) => c === 'serviceEnabled')).toHaveLength(4);
    expect(log).toEqual([`warning:${locationWarnings.serviceOff}`]);
    reporting.dispose();
  });

  it('keeps the last warning on a failure other than a timeout', async () => {
    const { reporting, geolocation, log } = setup();
    // The first pass times out and sets the warning. The second, at five seconds, fails with
    // another error, which the reporter swallows without touching the warning.
    geolocation.positions = [new PositionTimeoutError(), new PositionUnavailableError('no source')];
    reporting.start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(geolocation.calls.filter((c) => c === 'currentPosition')).toHaveLength(2);
    expect(log).toEqual([`warning:${locationWarnings.noFix}`]);
    reporting.dispose();
  });

  it('clears the warning on a good fix before posting, and keeps it cleared when the post fails', async () => {
    const { reporting, geolocation, api, log } = setup();
    geolocation.positions = [new PositionTimeoutError(), fix];
    api.fail = true;
    reporting.start();
    await vi.advanceTimersByTimeAsync(5000);
    // The null comes before the post because `_set(null)` runs as soon as a fix is in hand. The
    // rejected post adds no entry, since it is not a position timeout.
    expect(log).toEqual([`warning:${locationWarnings.noFix}`, 'warning:null', 'post']);
    expect(reporting.warning).toBeNull();
    reporting.dispose();
  });

  it('neither posts nor warns for a fix that arrives after disposal', async () => {
    const { reporting, geolocation, log } = setup();
    let deliver: (value: GeoFix) => void = () => {};
    // The promise executor runs synchronously, so `deliver` already holds the real resolve
    // function before the reporter starts.
    geolocation.positions = [new Promise<GeoFix>((resolve) => (deliver = resolve))];
    geolocation.enabled = true;
    reporting.start();
    await vi.advanceTimersByTimeAsync(0);
    // The pass is now waiting for its fix. Disposal clears `active`, so when the fix arrives
    // `_set` returns early and the pass ends before the post.
    reporting.dispose();
    deliver(fix);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(log).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
