/*
 * Runs `BrowserGeolocation` against a hand-made navigator. `browser` builds one whose permission
 * state is fixed and whose position request is answered by `succeeds`, by `fails` or not at all.
 * The tests then follow a fix, its failures and the permission prompt through to the service's own
 * result and error types.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BrowserGeolocation,
  PositionTimeoutError,
  PositionUnavailableError,
  type LocationPermission,
} from './geolocation';

type Answer = (success: PositionCallback, failure: PositionErrorCallback) => void;

function browser(options: { state?: PermissionState | Error; answer?: Answer } = {}) {
  const getCurrentPosition = vi.fn(
    (
      success: PositionCallback,
      failure?: PositionErrorCallback | null,
      _options?: PositionOptions,
    ) => options.answer?.(success, failure ?? (() => {})),
  );
  const nav = {
    geolocation: { getCurrentPosition },
    permissions: {
      query: vi.fn(async () => {
        // An `Error` as state makes the query reject, as in a browser that does not know the
        // permission name; the service then reads the state as null.
        if (options.state instanceof Error) throw options.state;
        return { state: options.state ?? 'granted' };
      }),
    },
  } as unknown as Navigator;
  return { geolocation: new BrowserGeolocation(nav), getCurrentPosition };
}

const fails =
  (code: number): Answer =>
  (_, failure) =>
    failure({ code, message: `code ${code}` } as GeolocationPositionError);
const succeeds: Answer = (success) =>
  success({ coords: { latitude: 19.07, longitude: 72.87, accuracy: 12 } } as GeolocationPosition);

afterEach(() => {
  vi.useRealTimers();
});

describe('BrowserGeolocation', () => {
  it('asks for a fresh high-accuracy fix within the limit and answers degrees', async () => {
    const { geolocation, getCurrentPosition } = browser({ answer: succeeds });
    await expect(
      geolocation.currentPosition({ highAccuracy: true, timeLimitMs: 15_000 }),
    ).resolves.toEqual({ lat: 19.07, lng: 72.87, accuracy: 12 });
    // The third argument holds the options; `maximumAge: 0` is what rules out a cached position.
    expect(getCurrentPosition.mock.calls[0]?.[2]).toEqual({
      enableHighAccuracy: true,
      timeout: 15_000,
      maximumAge: 0,
    });
  });

  // Code 3 is the timeout of the W3C API. Codes 2 (unavailable) and 1 (refused) both end in the
  // one general error.
  it.each([
    { code: 3, error: PositionTimeoutError },
    { code: 2, error: PositionUnavailableError },
    { code: 1, error: PositionUnavailableError },
  ])('tells a timeout from other failures (code $code)', async ({ code, error }) => {
    const { geolocation } = browser({ answer: fails(code) });
    await expect(
      geolocation.currentPosition({ highAccuracy: true, timeLimitMs: 15_000 }),
    ).rejects.toBeInstanceOf(error);
  });

  it('times out by itself when the browser never answers', async () => {
    // Must come before the request, since the service's `setTimeout` has to be the faked one for
    // the clock to move it.
    vi.useFakeTimers();
    const { geolocation } = browser();
    const result = geolocation.currentPosition({ highAccuracy: true, timeLimitMs: 15_000 });
    // The expectation is attached before the clock moves. Otherwise the promise would reject
    // inside the advance with no handler yet and count as an unhandled rejection.
    const settled = expect(result).rejects.toBeInstanceOf(PositionTimeoutError);
    await vi.advanceTimersByTimeAsync(15_000);
    await settled;
  });

  it.each<{ state: PermissionState | Error; permission: LocationPermission }>([
    { state: 'granted', permission: 'whileInUse' },
    { state: 'prompt', permission: 'denied' },
    { state: 'denied', permission: 'deniedForever' },
    { state: new TypeError('unsupported'), permission: 'unableToDetermine' },
  ])('reads the permission state $state', async ({ state, permission }) => {
    await expect(browser({ state }).geolocation.checkPermission()).resolves.toBe(permission);
  });

  it('prompts once for overlapping requests and answers the state that follows', async () => {
    let answer: () => void = () => {};
    const state: { value: PermissionState } = { value: 'prompt' };
    const { geolocation, getCurrentPosition } = browser({
      // Holds the success back in `answer`, so the prompt stays open while the second request
      // comes in.
      answer: (success) => (answer = () => succeeds(success, () => {})),
    });
    // `nav` is private to the type checker alone. It is reached here to make the query read a
    // state that can change during the test, where `browser` would fix it.
    const nav = (geolocation as unknown as { nav: Navigator }).nav;
    vi.mocked(nav.permissions.query).mockImplementation(
      async () => ({ state: state.value }) as PermissionStatus,
    );
    const first = geolocation.requestPermission();
    const second = geolocation.requestPermission();
    // Can be checked with no await: the prompt runs synchronously up to its position request, and
    // the second call gets the pending promise.
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
    // The state has to change before the answer, because the service queries the permission once
    // the position request has settled.
    state.value = 'granted';
    answer();
    await expect(Promise.all([first, second])).resolves.toEqual(['whileInUse', 'whileInUse']);
  });

  it('reads a dismissed prompt as still askable', async () => {
    // Code 1 alone would read as a refusal for good, but the state is still `prompt`, and the
    // state wins: the result is `denied`, which may be asked again.
    const { geolocation } = browser({ state: 'prompt', answer: fails(1) });
    await expect(geolocation.requestPermission()).resolves.toBe('denied');
  });

  it('answers that the service is off where the browser has no geolocation', async () => {
    const geolocation = new BrowserGeolocation({} as Navigator);
    await expect(geolocation.serviceEnabled()).resolves.toBe(false);
  });
});
