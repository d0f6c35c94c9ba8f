import { checkPosition, InvalidPositionError, isValidPosition } from '../models/geo-location';
import type { DevicePosition, LocationPermission, LocationPort } from '../platform/location';
import { createStream, type Stream } from '../utils/stream';
import { withTimeout } from '../utils/with-timeout';

export const POSITION_TIME_LIMIT_MS = 10_000;

export class LocationService {
  constructor(private readonly location: LocationPort) {}

  /**
   * One fix, or null when the service is off or the permission is missing; a failed or late fix
   * throws, and so does one out of range (`InvalidPositionError`).
   */
  async getCurrentPosition(): Promise<DevicePosition | null> {
    if (!(await this.location.isServiceEnabled())) return null;
    let permission = await this.location.checkPermission();
    if (permission === 'denied') {
      permission = await this.location.requestPermission();
      if (permission === 'denied') return null;
    }
    if (permission === 'deniedForever') return null;
    const fix = await withTimeout(
      this.location.getCurrentPosition({ highAccuracy: true, timeoutMs: POSITION_TIME_LIMIT_MS }),
      POSITION_TIME_LIMIT_MS,
    );
    checkPosition(fix);
    return fix;
  }

  /**
   * Every reading while listened to, with the platform's settings; a failed reading is an error
   * event, and so is one out of range.
   */
  positionStream(): Stream<DevicePosition> {
    return createStream((onData, onError) =>
      this.location.watchPosition(
        (fix) => (isValidPosition(fix) ? onData(fix) : onError?.(new InvalidPositionError(fix))),
        (error) => onError?.(error),
      ),
    );
  }

  checkPermission(): Promise<LocationPermission> {
    return this.location.checkPermission();
  }

  requestPermission(): Promise<LocationPermission> {
    return this.location.requestPermission();
  }
}
