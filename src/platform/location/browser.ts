import type { DevicePosition, LocationPermission, LocationPort, PositionRequest } from './index';

function positionOf(reading: GeolocationPosition): DevicePosition {
  const { coords } = reading;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
    altitude: coords.altitude,
    heading: coords.heading,
    speed: coords.speed,
    timestamp: new Date(reading.timestamp),
  };
}

/** The browser's Geolocation and Permissions APIs. A browser prompt refused stays refused. */
export class BrowserLocation implements LocationPort {
  constructor(private readonly browser: Navigator = navigator) {}

  async isServiceEnabled(): Promise<boolean> {
    return 'geolocation' in this.browser;
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await this.browser.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'granted';
      return status.state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      // Without the Permissions API the prompt is the only way to know.
      return 'denied';
    }
  }

  /** The browser has no separate prompt: asking for a reading shows it. */
  async requestPermission(): Promise<LocationPermission> {
    return new Promise((resolve) => {
      this.browser.geolocation.getCurrentPosition(
        () => resolve('granted'),
        () => resolve(this.checkPermission()),
        { maximumAge: Number.POSITIVE_INFINITY },
      );
    });
  }

  getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    return new Promise((resolve, reject) => {
      this.browser.geolocation.getCurrentPosition(
        (reading) => resolve(positionOf(reading)),
        (error) => reject(new Error(`Position unavailable: ${error.message}`)),
        { enableHighAccuracy: request.highAccuracy, timeout: request.timeoutMs, maximumAge: 0 },
      );
    });
  }

  private readonly watchers = new Set<Watcher>();
  private watchId: number | null = null;
  private latest: DevicePosition | null = null;

  /**
   * High accuracy: the stream follows a vehicle along its route. All streams share one watch of
   * the browser (several at once fail in some browsers); a stream joining late starts from the
   * last reading.
   */
  watchPosition(onPosition: (position: DevicePosition) => void, onError: (error: Error) => void): () => void {
    const watcher: Watcher = { onPosition, onError };
    this.watchers.add(watcher);
    if (this.watchId === null) {
      this.watchId = this.browser.geolocation.watchPosition(
        (reading) => {
          const position = positionOf(reading);
          this.latest = position;
          for (const each of [...this.watchers]) each.onPosition(position);
        },
        (error) => {
          for (const each of [...this.watchers])
            each.onError(new Error(`Position unavailable: ${error.message}`));
        },
        { enableHighAccuracy: true, maximumAge: 0 },
      );
    } else if (this.latest) {
      const latest = this.latest;
      queueMicrotask(() => this.watchers.has(watcher) && onPosition(latest));
    }
    return () => {
      if (!this.watchers.delete(watcher) || this.watchers.size > 0 || this.watchId === null) return;
      this.browser.geolocation.clearWatch(this.watchId);
      this.watchId = null;
      this.latest = null;
    };
  }
}

interface Watcher {
  readonly onPosition: (position: DevicePosition) => void;
  readonly onError: (error: Error) => void;
}
