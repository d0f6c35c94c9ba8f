// The device's position service: whether it is on, its permission, one reading, and the stream of
// readings while the device moves.

/** What the position service reports for one fix. */
export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres. */
  readonly accuracy: number;
  readonly altitude: number | null;
  readonly heading: number | null;
  readonly speed: number | null;
  readonly timestamp: Date;
}

/** `denied` may still be asked for; `deniedForever` may not. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface PositionRequest {
  readonly highAccuracy: boolean;
  readonly timeoutMs: number;
}

export interface LocationPort {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system prompt where one may be shown; answers the permission afterwards. */
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(request: PositionRequest): Promise<DevicePosition>;
  /**
   * Reports every new reading until the returned function is called. A failed reading (no fix, a
   * permission withdrawn) goes to `onError` and the stream goes on.
   */
  watchPosition(onPosition: (position: DevicePosition) => void, onError: (error: Error) => void): () => void;
}
