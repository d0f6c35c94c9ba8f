// Runtime permissions over the browser's Permissions API. The browser asks the user only when the
// page uses the feature, so a request is a position reading or a camera stream, closed at once.
import type { RuntimePermission, RuntimePermissionStatus, RuntimePermissionsPort } from './index';

const QUERY_NAMES: Record<RuntimePermission, PermissionName> = {
  location: 'geolocation',
  camera: 'camera' as PermissionName,
};

/** "prompt" may still be asked for; "denied" is the browser's refusal for good, until the user lifts it. */
export function statusOfBrowserState(state: PermissionState): RuntimePermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'prompt':
      return 'denied';
    case 'denied':
      return 'permanentlyDenied';
  }
}

export class BrowserRuntimePermissions implements RuntimePermissionsPort {
  constructor(private readonly browser: Navigator = navigator) {}

  async status(permission: RuntimePermission): Promise<RuntimePermissionStatus> {
    const { state } = await this.browser.permissions.query({ name: QUERY_NAMES[permission] });
    return statusOfBrowserState(state);
  }

  async request(permission: RuntimePermission): Promise<RuntimePermissionStatus> {
    const before = await this.status(permission);
    if (before !== 'denied') return before;
    if (permission === 'location') await this.askPosition();
    else await this.askCamera();
    return this.status(permission);
  }

  /** A refusal is no failure: the status read afterwards tells it. */
  private askPosition(): Promise<void> {
    return new Promise((resolve) => {
      this.browser.geolocation.getCurrentPosition(
        () => resolve(),
        () => resolve(),
        { maximumAge: Number.POSITIVE_INFINITY },
      );
    });
  }

  private async askCamera(): Promise<void> {
    try {
      const stream = await this.browser.mediaDevices.getUserMedia({ video: true });
      for (const track of stream.getTracks()) track.stop();
    } catch (error) {
      if (!(error instanceof DOMException) || error.name !== 'NotAllowedError') throw error;
    }
  }
}
