/*
 * Runs the two ticking components on a fake clock, so seconds pass without waiting. `advance`
 * moves that clock inside `act`, which lets timers, promises and React's re-renders finish before
 * the next assertion. Each test ends by unmounting, to prove that no timer or post outlives its
 * component.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeGeolocation, GeolocationService } from '../platform/geolocation';
import { Registry, RegistryProvider } from '../platform/registry';
import { LocationSink, locationWarnings } from './location_reporting';
import { LocationReporter, TickBuilder } from './tickers';

beforeEach(() => {
  // Fake timers replace `Date` as well, so `Date.now()` moves together with the intervals.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-03-09T10:00:00+05:30'));
});

afterEach(() => {
  vi.useRealTimers();
});

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('TickBuilder', () => {
  it('builds afresh every second and stops its timer when removed', async () => {
    const start = Date.now();
    const view = render(
      <TickBuilder builder={() => <p>{Math.floor((Date.now() - start) / 1000)} s</p>} />,
    );
    expect(screen.getByText('0 s')).toBeInTheDocument();
    await advance(1000);
    expect(screen.getByText('1 s')).toBeInTheDocument();
    await advance(2000);
    expect(screen.getByText('3 s')).toBeInTheDocument();
    view.unmount();
    // A count of zero shows that the effect's cleanup cleared the interval.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('LocationReporter', () => {
  it('shows the warning banner until a fix arrives, and stops posting when removed', async () => {
    const geolocation = new FakeGeolocation();
    geolocation.enabled = false;
    const api = { post: vi.fn(async () => null) };
    const registry = new Registry()
      .provide(LocationSink, api)
      .provide(GeolocationService, geolocation);
    const view = render(
      <RegistryProvider registry={registry}>
        <LocationReporter />
      </RegistryProvider>,
    );
    // No time passes here, but the pending promises of the first position attempt get to settle.
    await advance(0);
    expect(screen.getByRole('status')).toHaveTextContent(locationWarnings.serviceOff);

    geolocation.enabled = true;
    await advance(5000);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(api.post).toHaveBeenCalledTimes(1);

    view.unmount();
    // Twenty seconds would hold four more five-second rounds, so an unchanged count means the
    // reporter has stopped.
    await advance(20_000);
    expect(api.post).toHaveBeenCalledTimes(1);
  });
});
