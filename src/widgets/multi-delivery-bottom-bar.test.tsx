/*
 * Runs the bar inside the real app shell over a memory backend, so that its button truly
 * navigates. The selection lives in the store: the test changes it through the notifier, then
 * checks the bar's count, the page opened by the button, and the selection after coming back.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { AppShell } from '../app/app-shell';
import { backendProvider } from '../providers/backend-provider';
import { SelectedConsumersNotifier, selectedConsumersProvider } from '../providers/multi-delivery-provider';
import { useConsumerListOpenings } from '../screens/distributions/consumer-list-openings';
import { createMemoryBackend } from '../test/memory-backend';
import { settle } from '../test/signed-in-store';
import { MultiDeliveryBottomBar } from './multi-delivery-bottom-bar';

/** The bar as the consumer lists show it. */
function ListBar() {
  // The real opening of the delivery page, so the test covers the way there and not just a
  // callback.
  return <MultiDeliveryBottomBar onProceed={useConsumerListOpenings('d1').openMultiDelivery} />;
}

describe('MultiDeliveryBottomBar', () => {
  it('counts the selection, proceeds only with one at least, and comes back with it kept', async () => {
    const store = createStore();
    store.set(backendProvider, createMemoryBackend());
    const user = userEvent.setup();
    render(<AppShell store={store} root={<ListBar />} />);
    const proceed = screen.getByRole('button', { name: 'Procedi' });
    // With nothing selected the count is 0 and the button stays disabled.
    expect(proceed).toBeDisabled();
    expect(screen.getByText('0 consumatori selezionati')).toBeInTheDocument();
    // The selection belongs to the session, known once the account's state is.
    await act(() => settle());

    // Toggled from outside React, hence the `act`, which lets the bar render the new count before
    // the checks.
    act(() => new SelectedConsumersNotifier(store).toggle('a'));
    expect(screen.getByText('1 consumatori selezionati')).toBeInTheDocument();
    expect(proceed).toBeEnabled();

    await user.click(proceed);
    expect(await screen.findByRole('heading', { name: 'Seleziona Oggetti' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Indietro' }));
    expect(await screen.findByText('1 consumatori selezionati')).toBeVisible();
    // The store is read as well as the text, to show that the same consumer is still selected.
    expect([...store.get(selectedConsumersProvider)]).toEqual(['a']);
  });
});
