import type { DevicePosition, LocationPermission, LocationPort, PositionRequest } from './index';

/** How the embedded position service answers: set by tests and by the local back end. */
export interface LocalLocationSettings {
  serviceEnabled: boolean;
  permission: LocationPermission;
  /** What the user answers to the prompt. */
  promptAnswer: 'granted' | 'denied' | 'deniedForever';
  /** The fix given; null never answers (the caller's time limit decides); an Error fails the read. */
  position: DevicePosition | Error | null;
}

interface Watcher {
  readonly onPosition: (position: DevicePosition) => void;
  readonly onError: (error: Error) => void;
}

const MILAN: DevicePosition = {
  latitude: 45.4642,
  longitude: 9.19,
  accuracy: 5,
  altitude: null,
  heading: null,
  speed: null,
  timestamp: new Date(0),
};

export class LocalLocation implements LocationPort {
  readonly settings: LocalLocationSettings;
  /** How many times the prompt was shown. */
  prompts = 0;
  /** The requests of the readings asked for. */
  readonly requests: PositionRequest[] = [];
  private readonly watchers = new Set<Watcher>();

  constructor(settings: Partial<LocalLocationSettings> = {}) {
    this.settings = {
      serviceEnabled: true,
      permission: 'granted',
      promptAnswer: 'granted',
      position: MILAN,
      ...settings,
    };
  }

  async isServiceEnabled(): Promise<boolean> {
    return this.settings.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.settings.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    if (this.settings.permission !== 'denied') return this.settings.permission;
    this.prompts++;
    this.settings.permission = this.settings.promptAnswer;
    return this.settings.permission;
  }

  getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    this.requests.push(request);
    const { position } = this.settings;
    if (position === null) return new Promise(() => {});
    if (position instanceof Error) return Promise.reject(position);
    return Promise.resolve({ ...position, timestamp: new Date() });
  }

  watchPosition(onPosition: (position: DevicePosition) => void, onError: (error: Error) => void): () => void {
    const watcher: Watcher = { onPosition, onError };
    this.watchers.add(watcher);
    return () => {
      this.watchers.delete(watcher);
    };
  }

  /** How many position streams are open. */
  get watcherCount(): number {
    return this.watchers.size;
  }

  /** Sends a reading to every open stream, as a moving device would; it also becomes the current fix. */
  sendPosition(fix: Partial<DevicePosition> & Pick<DevicePosition, 'latitude' | 'longitude'>): void {
    const position: DevicePosition = { ...MILAN, timestamp: new Date(), ...fix };
    this.settings.position = position;
    for (const watcher of [...this.watchers]) watcher.onPosition(position);
  }

  /** Sends a failed reading to every open stream. */
  sendPositionError(error: Error): void {
    for (const watcher of [...this.watchers]) watcher.onError(error);
  }
}
