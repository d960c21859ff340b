/** The device's location permission, in the terms a native bridge would answer. */
export type LocationPermission =
  /** Not granted yet; asking may still grant it. */
  | 'denied'
  /** Refused in a way that asking again cannot change (only the settings can). */
  | 'deniedForever'
  | 'whileInUse'
  | 'always'
  | 'unableToDetermine';

export interface GeoFix {
  lat: number;
  lng: number;
  /** Radius of uncertainty in metres. */
  accuracy: number;
}

export interface PositionRequest {
  highAccuracy: boolean;
  timeLimitMs: number;
}

/** No fix arrived within the time limit of the request. */
export class PositionTimeoutError extends Error {
  override readonly name = 'PositionTimeoutError';

  constructor() {
    super('No position within the time limit');
  }
}

/** Any other failure to get a fix (permission refused, no signal source, ...). */
export class PositionUnavailableError extends Error {
  override readonly name = 'PositionUnavailableError';
}

/** The device's position. A class, so that the shared-object registry can look it up. */
export abstract class GeolocationService {
  abstract serviceEnabled(): Promise<boolean>;
  abstract checkPermission(): Promise<LocationPermission>;
  abstract requestPermission(): Promise<LocationPermission>;
  /** Rejects with `PositionTimeoutError` when the time limit runs out. */
  abstract currentPosition(request: PositionRequest): Promise<GeoFix>;
}

// W3C GeolocationPositionError codes.
const PERMISSION_DENIED = 1;
const TIMEOUT = 3;
// Time the browser may spend on the fix taken to trigger the permission prompt.
const promptFixLimitMs = 60_000;

/** The browser's Geolocation and Permissions APIs. */
export class BrowserGeolocation implements GeolocationService {
  private pendingRequest: Promise<LocationPermission> | null = null;

  constructor(private readonly nav: Navigator = navigator) {}

  // The web has no separate "location services" switch: the API is either there or not.
  async serviceEnabled(): Promise<boolean> {
    return 'geolocation' in this.nav && this.nav.geolocation !== undefined;
  }

  async checkPermission(): Promise<LocationPermission> {
    const state = await this.permissionState();
    return state === null ? 'unableToDetermine' : fromState(state);
  }

  /** The browser prompts only when a position is asked for; one prompt serves overlapping calls. */
  requestPermission(): Promise<LocationPermission> {
    this.pendingRequest ??= this.prompt().finally(() => {
      this.pendingRequest = null;
    });
    return this.pendingRequest;
  }

  currentPosition(request: PositionRequest): Promise<GeoFix> {
    return new Promise((resolve, reject) => {
      // The browser's own timeout does not run while a permission prompt is open, so a timer of
      // ours bounds the whole wait.
      const timer = setTimeout(() => reject(new PositionTimeoutError()), request.timeLimitMs);
      this.nav.geolocation.getCurrentPosition(
        (position) => {
          clearTimeout(timer);
          resolve({
            lat: position.coords.latitude,
            lng: position.coords.longitude,
            accuracy: position.coords.accuracy,
          });
        },
        (error) => {
          clearTimeout(timer);
          reject(
            error.code === TIMEOUT
              ? new PositionTimeoutError()
              : new PositionUnavailableError(error.message),
          );
        },
        { enableHighAccuracy: request.highAccuracy, timeout: request.timeLimitMs, maximumAge: 0 },
      );
    });
  }

  private async prompt(): Promise<LocationPermission> {
    const outcome = await new Promise<'granted' | 'refused' | 'failed'>((resolve) => {
      this.nav.geolocation.getCurrentPosition(
        () => resolve('granted'),
        (error) => resolve(error.code === PERMISSION_DENIED ? 'refused' : 'failed'),
        { enableHighAccuracy: false, timeout: promptFixLimitMs, maximumAge: Infinity },
      );
    });
    // Dismissing the prompt also reads as a refusal; the permission state tells the two apart.
    const state = await this.permissionState();
    if (state !== null) return fromState(state);
    if (outcome === 'granted') return 'whileInUse';
    return outcome === 'refused' ? 'deniedForever' : 'unableToDetermine';
  }

  private async permissionState(): Promise<PermissionState | null> {
    try {
      const status = await this.nav.permissions.query({ name: 'geolocation' });
      return status.state;
    } catch {
      return null;
    }
  }
}

function fromState(state: PermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'prompt':
      return 'denied';
    case 'denied':
      return 'deniedForever';
  }
}

/** A scripted device for tests: each answer can be set, and `calls` records what was asked. */
export class FakeGeolocation implements GeolocationService {
  enabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What `requestPermission` turns the permission into. */
  permissionAfterRequest: LocationPermission = 'whileInUse';
  /** The next answers of `currentPosition`, used up in order; the last one repeats. */
  positions: Array<GeoFix | Error | Promise<GeoFix>> = [{ lat: 12.97, lng: 77.59, accuracy: 5 }];
  readonly calls: string[] = [];
  readonly requests: PositionRequest[] = [];

  async serviceEnabled(): Promise<boolean> {
    this.calls.push('serviceEnabled');
    return this.enabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  async currentPosition(request: PositionRequest): Promise<GeoFix> {
    this.calls.push('currentPosition');
    this.requests.push(request);
    const next = this.positions.length > 1 ? this.positions.shift() : this.positions[0];
    if (next === undefined) throw new PositionUnavailableError('No position scripted');
    if (next instanceof Error) throw next;
    return next;
  }
}

let device: GeolocationService | null = null;

/** The one geolocation service of this device. */
export function deviceGeolocation(): GeolocationService {
  device ??= new BrowserGeolocation();
  return device;
}
