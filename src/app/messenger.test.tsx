import { act, render, screen } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppShell } from './app-shell';
import { loadSnackbar, showSnackBar } from './messenger';

describe('showSnackBar', () => {
  // The host loads the snack bar's component when it mounts; these tests time what comes after.
  beforeAll(() => loadSnackbar());
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the text for 4 s unless told otherwise, a new message replacing the current one', () => {
    render(<AppShell store={createStore()} root={<p>Home</p>} />);
    act(() => showSnackBar('Salvato', 'green'));
    expect(screen.getByRole('alert')).toHaveTextContent('Salvato');
    act(() => vi.advanceTimersByTime(3900));
    expect(screen.getByText('Salvato')).toBeInTheDocument();
    act(() => showSnackBar('Errore di rete', 'red', 1000));
    expect(screen.queryByText('Salvato')).not.toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: 'rgb(244, 67, 54)' });
    act(() => vi.advanceTimersByTime(1000));
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByText('Errore di rete')).not.toBeInTheDocument();
  });

  it('waits its full default duration before hiding', () => {
    render(<AppShell store={createStore()} root={<p>Home</p>} />);
    act(() => showSnackBar('Codice già usato', 'orange'));
    act(() => vi.advanceTimersByTime(3999));
    expect(screen.getByText('Codice già usato')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByText('Codice già usato')).not.toBeInTheDocument();
  });
});
