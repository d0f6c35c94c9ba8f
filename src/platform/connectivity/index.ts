// The device's network state: which transports are up now, and every change of them.
import type { Unsubscribe } from '../../utils/stream';

export type NetworkTransport = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface NetworkState {
  currentTransports(): Promise<NetworkTransport[]>;
  /** Reports only changes, never the state at subscription. */
  onTransportsChanged(listener: (transports: NetworkTransport[]) => void): Unsubscribe;
}
