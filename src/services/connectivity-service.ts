import type { NetworkState, NetworkTransport } from '../platform/connectivity';
import { createStream, mapStream, type Stream } from '../utils/stream';

export type ConnectionStatus = 'online' | 'offline';

/** Online means some transport is up; whether the cloud answers is not tested. */
function statusOf(transports: readonly NetworkTransport[]): ConnectionStatus {
  return transports.length === 0 || transports.includes('none') ? 'offline' : 'online';
}

export class ConnectivityService {
  constructor(private readonly network: NetworkState) {}

  async checkConnectivity(): Promise<ConnectionStatus> {
    return statusOf(await this.network.currentTransports());
  }

  /** One status per change of the network state. */
  get statusStream(): Stream<ConnectionStatus> {
    return mapStream(
      createStream<NetworkTransport[]>((onData) => this.network.onTransportsChanged(onData)),
      statusOf,
    );
  }
}
