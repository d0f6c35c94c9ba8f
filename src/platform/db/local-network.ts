// Whether the server tier can be reached, and how long a round trip to it takes.
import type { Unsubscribe } from '../../utils/stream';

export interface LocalNetworkOptions {
  readonly online?: boolean;
  /** Delay of every round trip to the server tier, in milliseconds. */
  readonly latencyMs?: number;
}

export class LocalNetwork {
  latencyMs: number;
  private reachable: boolean;
  private readonly listeners = new Set<(online: boolean) => void>();

  constructor(options: LocalNetworkOptions = {}) {
    this.reachable = options.online ?? true;
    this.latencyMs = options.latencyMs ?? 0;
  }

  /** A network that follows the browser's online state and its online and offline events. */
  static followBrowser(target: Window): LocalNetwork {
    const network = new LocalNetwork({ online: target.navigator.onLine });
    target.addEventListener('online', () => network.setOnline(true));
    target.addEventListener('offline', () => network.setOnline(false));
    return network;
  }

  get online(): boolean {
    return this.reachable;
  }

  setOnline(online: boolean): void {
    if (online === this.reachable) return;
    this.reachable = online;
    for (const listener of [...this.listeners]) listener(online);
  }

  /** Told of every change, never of the state at subscription. */
  onChange(listener: (online: boolean) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** One round trip: resolves after the latency, telling whether the server was reachable at the end. */
  async roundTrip(): Promise<boolean> {
    if (this.latencyMs > 0) await new Promise((resolve) => setTimeout(resolve, this.latencyMs));
    else await Promise.resolve();
    return this.reachable;
  }
}
