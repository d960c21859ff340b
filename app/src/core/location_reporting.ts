import {
  PositionTimeoutError,
  type GeolocationService,
  type PositionRequest,
} from '../platform/geolocation';

/**
 * Where positions are posted; the shared API client fits it. A class, so that the shared-object
 * registry can look it up.
 */
export abstract class LocationSink {
  abstract post(path: string, body?: Record<string, unknown>): Promise<unknown>;
}

export const locationWarnings = {
  serviceOff: 'Turn on location so the customer can track you',
  permission: 'Allow location access so the customer can track you',
  noFix: 'Waiting for GPS signal\u2026',
} as const;

const reportPeriodMs = 5000;
const fixRequest: PositionRequest = { highAccuracy: true, timeLimitMs: 15_000 };

/**
 * Reads the device position every five seconds and posts it, keeping a warning for when no
 * position can be had. Passes overlap on purpose: a slow fix does not hold back the next pass.
 */
export class LocationReporting {
  private timer: ReturnType<typeof setInterval> | null = null;
  private active = false;
  private _warning: string | null = null;

  constructor(
    private readonly api: LocationSink,
    private readonly geolocation: GeolocationService,
    /** Runs only when the warning actually changes. */
    private readonly onWarning: (warning: string | null) => void,
  ) {}

  get warning(): string | null {
    return this._warning;
  }

  /** Runs the first pass at once, then one every five seconds. */
  start(): void {
    if (this.active) return;
    this.active = true;
    void this._tick();
    this.timer = setInterval(() => void this._tick(), reportPeriodMs);
  }

  /** Stops the timer; passes still in flight change nothing and post nothing. */
  dispose(): void {
    this.active = false;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  async _tick(): Promise<void> {
    try {
      if (!(await this.geolocation.serviceEnabled())) {
        this._set(locationWarnings.serviceOff);
        return;
      }
      let permission = await this.geolocation.checkPermission();
      if (permission === 'denied') permission = await this.geolocation.requestPermission();
      if (permission === 'denied' || permission === 'deniedForever') {
        this._set(locationWarnings.permission);
        return;
      }
      const fix = await this.geolocation.currentPosition(fixRequest);
      this._set(null);
      if (!this.active) return;
      await this.api.post('/partner/location', { lat: fix.lat, lng: fix.lng });
    } catch (error) {
      // A failed post or any other failure keeps the last warning; the next pass tries again.
      if (error instanceof PositionTimeoutError) this._set(locationWarnings.noFix);
    }
  }

  private _set(text: string | null): void {
    if (!this.active || text === this._warning) return;
    this._warning = text;
    this.onWarning(text);
  }
}
