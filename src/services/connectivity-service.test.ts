/*
 * Drives the connectivity service and the provider built on it with a local network state whose
 * transports the test sets. The service is checked for its mapping to online or offline and for
 * its stream, the provider for its first value and for following a change.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import type { Backend } from '../platform/backend';
import type { NetworkTransport } from '../platform/connectivity';
import { LocalNetworkState } from '../platform/connectivity/local';
import { backendProvider } from '../providers/backend-provider';
import { connectionStatusProvider } from '../providers/connectivity-provider';
import { ConnectivityService } from './connectivity-service';

describe('ConnectivityService', () => {
  it.each<[NetworkTransport[], string]>([
    [['wifi'], 'online'],
    [['mobile', 'vpn'], 'online'],
    [['none'], 'offline'],
    [[], 'offline'],
  ])('maps %j to %s', async (transports, status) => {
    expect(await new ConnectivityService(new LocalNetworkState(transports)).checkConnectivity()).toBe(status);
  });

  it('streams one status per change only', () => {
    const network = new LocalNetworkState();
    const seen: string[] = [];
    const stop = new ConnectivityService(network).statusStream.listen((status) => seen.push(status));
    network.setOnline(false);
    network.setOnline(true);
    stop();
    // This change comes after the listener has stopped, so it must not show up in the list.
    network.setOnline(false);
    expect(seen).toEqual(['offline', 'online']);
  });
});

describe('connectionStatusProvider', () => {
  it('starts with the current status and follows changes', async () => {
    const network = new LocalNetworkState(['none']);
    const store = createStore();
    // Only the connectivity part of the backend is supplied, and the cast hides the rest from the
    // compiler.
    store.set(backendProvider, { connectivity: network } as unknown as Backend);
    // The empty subscriber keeps the provider mounted, so it is listening when the network
    // changes.
    const stop = store.sub(connectionStatusProvider, () => {});
    expect(await store.get(connectionStatusProvider)).toBe('offline');
    network.setOnline(true);
    expect(await store.get(connectionStatusProvider)).toBe('online');
    stop();
  });
});
