/*
 * Holds a list of transports in memory and tells its subscribers whenever the list is set. Lists
 * are copied on the way in and out, so no caller can change the state or another listener's list
 * by editing its own.
 */
import type { NetworkState, NetworkTransport } from './index';

/** A network state switched by hand: for tests and the local back end's offline switch. */
export class LocalNetworkState implements NetworkState {
  private transports: NetworkTransport[];
  private readonly listeners = new Set<(transports: NetworkTransport[]) => void>();

  constructor(initial: NetworkTransport[] = ['wifi']) {
    this.transports = [...initial];
  }

  async currentTransports(): Promise<NetworkTransport[]> {
    return [...this.transports];
  }

  onTransportsChanged(listener: (transports: NetworkTransport[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setTransports(transports: NetworkTransport[]): void {
    this.transports = [...transports];
    // Goes over a copy of the set, so listeners may subscribe or unsubscribe while being told.
    // Setting the same transports again is reported too.
    for (const listener of [...this.listeners]) listener([...transports]);
  }

  setOnline(online: boolean): void {
    this.setTransports(online ? ['wifi'] : ['none']);
  }
}
