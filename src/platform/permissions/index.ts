// The device's runtime permissions of the app: their status, and the system's request for one.

export type RuntimePermission = 'location' | 'camera';

/** In this order: denied may still be asked for, permanently denied may not. */
export const RUNTIME_PERMISSION_STATUSES = [
  'denied',
  'granted',
  'restricted',
  'limited',
  'permanentlyDenied',
  'provisional',
] as const;
export type RuntimePermissionStatus = (typeof RUNTIME_PERMISSION_STATUSES)[number];

export interface RuntimePermissionsPort {
  status(permission: RuntimePermission): Promise<RuntimePermissionStatus>;
  /** Shows the system's request where it may still be shown; answers the status afterwards. */
  request(permission: RuntimePermission): Promise<RuntimePermissionStatus>;
}
