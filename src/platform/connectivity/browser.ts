import type { NetworkState, NetworkTransport } from './index';

// The browser tells only whether some network is up, not which one.
function transportsOf(online: boolean): NetworkTransport[] {
  return online ? ['other'] : ['none'];
}

/** The network state as the browser reports it (`navigator.onLine` and its online/offline events). */
export class BrowserNetworkState implements NetworkState {
  constructor(private readonly target: Window = window) {}

  async currentTransports(): Promise<NetworkTransport[]> {
    return transportsOf(this.target.navigator.onLine);
  }

  onTransportsChanged(listener: (transports: NetworkTransport[]) => void): () => void {
    const online = () => listener(transportsOf(true));
    const offline = () => listener(transportsOf(false));
    this.target.addEventListener('online', online);
    this.target.addEventListener('offline', offline);
    return () => {
      this.target.removeEventListener('online', online);
      this.target.removeEventListener('offline', offline);
    };
  }
}
