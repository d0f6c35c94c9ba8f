import type { DevicePosition, LocationPermission, LocationPort } from '../platform/location';

export const POSITION_TIME_LIMIT_MS = 10_000;

export class PositionTimeoutError extends Error {
  constructor() {
    super(`No position within ${POSITION_TIME_LIMIT_MS / 1000} seconds`);
    this.name = 'PositionTimeoutError';
  }
}

function withinLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new PositionTimeoutError()), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export class LocationService {
  constructor(private readonly location: LocationPort) {}

  /** One fix, or null when the service is off or the permission is missing; a failed or late fix throws. */
  async getCurrentPosition(): Promise<DevicePosition | null> {
    if (!(await this.location.isServiceEnabled())) return null;
    let permission = await this.location.checkPermission();
    if (permission === 'denied') {
      permission = await this.location.requestPermission();
      if (permission === 'denied') return null;
    }
    if (permission === 'deniedForever') return null;
    return withinLimit(
      this.location.getCurrentPosition({ highAccuracy: true, timeoutMs: POSITION_TIME_LIMIT_MS }),
      POSITION_TIME_LIMIT_MS,
    );
  }

  checkPermission(): Promise<LocationPermission> {
    return this.location.checkPermission();
  }

  requestPermission(): Promise<LocationPermission> {
    return this.location.requestPermission();
  }
}
