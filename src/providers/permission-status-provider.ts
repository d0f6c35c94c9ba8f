// The device authorisations screen's state: the location and camera permissions as last read,
// and whether a read or a request is running.
import { atom } from 'jotai';
import type { AppStore } from '../app/app-store';
import type { RuntimePermission, RuntimePermissionStatus } from '../platform/permissions';
import { backendProvider } from './backend-provider';
import { locationServiceProvider } from './location-provider';

/** A status, or unknown when it could not be read. */
export type PermissionReading = RuntimePermissionStatus | 'unknown';

export class PermissionStatuses {
  constructor(
    readonly locationStatus: PermissionReading,
    readonly cameraStatus: PermissionReading,
    readonly isBusy: boolean,
  ) {}

  /** The same statuses, busy. */
  copyWith(): PermissionStatuses {
    return new PermissionStatuses(this.locationStatus, this.cameraStatus, true);
  }
}

export class PermissionStatusNotifier {
  readonly state = atom(new PermissionStatuses('denied', 'denied', true));
  private checking: Promise<void> | null = null;
  // A check and a request may overlap: the state is busy until the last of them ends.
  private running = 0;

  constructor(private readonly store: AppStore) {
    void this.checkAllPermissions();
  }

  get current(): PermissionStatuses {
    return this.store.get(this.state);
  }

  /** Reads both statuses; a check already running is joined rather than doubled. */
  checkAllPermissions(): Promise<void> {
    this.checking ??= this.run(() => Promise.resolve(new Set())).finally(() => {
      this.checking = null;
    });
    return this.checking;
  }

  /** Asks for the location (unless refused for good) and the camera; false when either ends refused for good. */
  async requestAllPermissions(): Promise<boolean> {
    await this.run(async () => {
      const failed = new Set<RuntimePermission>();
      const location = this.store.get(locationServiceProvider);
      try {
        if ((await location.checkPermission()) === 'denied') await location.requestPermission();
      } catch {
        failed.add('location');
      }
      try {
        await this.store.get(backendProvider).permissions.request('camera');
      } catch {
        failed.add('camera');
      }
      return failed;
    });
    const { locationStatus, cameraStatus } = this.current;
    return locationStatus !== 'permanentlyDenied' && cameraStatus !== 'permanentlyDenied';
  }

  /** Busy while `work` runs, then the statuses read afterwards; a permission whose work failed reads unknown. */
  private async run(work: () => Promise<Set<RuntimePermission>>): Promise<void> {
    this.running++;
    this.store.set(this.state, this.current.copyWith());
    const failed = await work();
    const locationStatus = failed.has('location') ? 'unknown' : await this.read('location');
    const cameraStatus = failed.has('camera') ? 'unknown' : await this.read('camera');
    this.running--;
    this.store.set(this.state, new PermissionStatuses(locationStatus, cameraStatus, this.running > 0));
  }

  private async read(permission: RuntimePermission): Promise<PermissionReading> {
    try {
      return await this.store.get(backendProvider).permissions.status(permission);
    } catch {
      return 'unknown';
    }
  }
}

const notifiers = new WeakMap<AppStore, PermissionStatusNotifier>();

/** The store's one notifier, built (and first read) at the first opening of the screen, then kept. */
export function permissionStatusProvider(store: AppStore): PermissionStatusNotifier {
  let notifier = notifiers.get(store);
  if (!notifier) {
    notifier = new PermissionStatusNotifier(store);
    notifiers.set(store, notifier);
  }
  return notifier;
}
