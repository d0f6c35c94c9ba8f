/*
 * Starts the main app for a signed-in user on a memory backend whose network begins without a
 * connection, then switches the network on and expects the mark to follow.
 */
import { screen } from '@testing-library/react';
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { LocalNetworkState } from '../platform/connectivity/local';
import { createMemoryBackend } from '../test/memory-backend';
import { renderMainApp } from '../test/render-app';
import { signInUser } from '../test/signed-in-user';

describe('ConnectionStatusAction', () => {
  it('turns red with "Offline" while the device is offline, and back without any action', async () => {
    const network = new LocalNetworkState(['none']);
    const backend = { ...createMemoryBackend(), connectivity: network };
    await signInUser(backend);
    renderMainApp(backend);
    expect(await screen.findByText('Offline')).toBeInTheDocument();
    // The change comes from outside React, so `act` has the resulting renders applied before the
    // next query.
    act(() => network.setOnline(true));
    expect(await screen.findByLabelText('Online')).toBeInTheDocument();
    expect(screen.queryByText('Offline')).not.toBeInTheDocument();
  });
});
