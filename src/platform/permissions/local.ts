// The embedded runtime permissions: the location follows the embedded position service, the camera
// answers as the settings say.
import type { LocationPermission } from '../location';
import type { LocalLocation } from '../location/local';
import type { RuntimePermission, RuntimePermissionStatus, RuntimePermissionsPort } from './index';

export interface LocalPermissionSettings {
  camera: RuntimePermissionStatus;
  /** What the user answers to the camera request. */
  cameraAnswer: RuntimePermissionStatus;
  /** When set, every read and request fails with it. */
  failure: Error | null;
}

const LOCATION_STATUSES: Record<LocationPermission, RuntimePermissionStatus> = {
  granted: 'granted',
  denied: 'denied',
  deniedForever: 'permanentlyDenied',
};

export class LocalRuntimePermissions implements RuntimePermissionsPort {
  readonly settings: LocalPermissionSettings;
  /** The permissions requested, in order. */
  readonly requests: RuntimePermission[] = [];

  constructor(
    private readonly location: LocalLocation,
    settings: Partial<LocalPermissionSettings> = {},
  ) {
    this.settings = { camera: 'granted', cameraAnswer: 'granted', failure: null, ...settings };
  }

  async status(permission: RuntimePermission): Promise<RuntimePermissionStatus> {
    if (this.settings.failure) throw this.settings.failure;
    return permission === 'location'
      ? LOCATION_STATUSES[await this.location.checkPermission()]
      : this.settings.camera;
  }

  async request(permission: RuntimePermission): Promise<RuntimePermissionStatus> {
    if (this.settings.failure) throw this.settings.failure;
    this.requests.push(permission);
    if (permission === 'location') return LOCATION_STATUSES[await this.location.requestPermission()];
    if (this.settings.camera === 'denied') this.settings.camera = this.settings.cameraAnswer;
    return this.settings.camera;
  }
}
