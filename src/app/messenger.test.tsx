/*
 * Exercises the snack bar through a mounted AppShell: how long a message stays, how a new one
 * takes its place, and how it keeps clear of a bottom action bar. The first group moves fake
 * timers by hand to check exact durations. The second keeps real timers and stubs element
 * measurements instead, since its message has to follow the layout of the page on top.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppShell } from './app-shell';
import { bottomActionBarRef } from './bottom-action-bars';
import { loadSnackbar, showSnackBar } from './messenger';
import { useNavigator } from './navigator';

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
    // The red background #F44336 read back in decimal: F4 is 244, 43 is 67 and 36 is 54.
    expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: 'rgb(244, 67, 54)' });
    // Hiding takes two steps. The first second runs out the message's own duration and sets open
    // to false; only once that has rendered does the exit transition start its timer, which the
    // second advance finishes. Hence two act calls rather than one of 2000 ms.
    act(() => vi.advanceTimersByTime(1000));
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByText('Errore di rete')).not.toBeInTheDocument();
  });

  it('waits its full default duration before hiding', () => {
    render(<AppShell store={createStore()} root={<p>Home</p>} />);
    act(() => showSnackBar('Codice già usato', 'orange'));
    act(() => vi.advanceTimersByTime(3999));
    expect(screen.getByText('Codice già usato')).toBeInTheDocument();
    // 3999 ms plus this one makes the default 4000.
    act(() => vi.advanceTimersByTime(1));
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByText('Codice già usato')).not.toBeInTheDocument();
  });

  it('stays through a tap elsewhere on the page', () => {
    render(<AppShell store={createStore()} root={<p>Home</p>} />);
    act(() => showSnackBar('Firma salvata', 'green'));
    act(() => vi.advanceTimersByTime(100));
    fireEvent.click(screen.getByText('Home'));
    // Only 1100 ms have passed in all, well short of 4000, so a missing message could only be the
    // tap's doing.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText('Firma salvata')).toBeInTheDocument();
  });
});

/** A page whose bar of actions takes the screen's last 80 pixels; hands out a push of a page without one. */
function PageWithBar({ onNavigator }: { onNavigator: (push: () => void) => void }) {
  const navigator = useNavigator();
  // Runs on every render, handing the test a push bound to the mounted navigator.
  onNavigator(() => void navigator.push(<p>Senza barra</p>));
  return (
    <>
      <p>Modulo</p>
      <div ref={bottomActionBarRef} data-testid="bar" />
    </>
  );
}

describe('a message on a page with a bottom action bar', () => {
  beforeAll(() => loadSnackbar());
  afterEach(() => vi.restoreAllMocks());

  beforeEach(() => {
    // The test DOM does no layout, so the bar's place is made up here: 80 pixels high, ending at
    // the window's bottom edge. It is a plain function because an arrow function would not receive
    // the measured element as this.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const top = this.dataset.testid === 'bar' ? window.innerHeight - 80 : 0;
      return DOMRect.fromRect({ y: top, width: 390, height: this.dataset.testid === 'bar' ? 80 : 0 });
    });
  });

  // The bottom offset is set on the snack bar's outer element, the parent of the one with the
  // alert role.
  const messageBox = () => getComputedStyle(screen.getByRole('alert').parentElement as HTMLElement).bottom;

  it('shows above the bar, and down at the edge once a page without a bar is on top', async () => {
    let push: (() => void) | undefined;
    render(<AppShell store={createStore()} root={<PageWithBar onNavigator={(go) => (push = go)} />} />);
    act(() => showSnackBar('Firma salvata', 'green'));
    // The bar's 80 pixels plus the gap of 8.
    expect(messageBox()).toBe('88px');
    await act(async () => push?.());
    await screen.findByText('Senza barra');
    // Polled, because a bar's departure is measured in the next animation frame.
    await waitFor(() => expect(messageBox()).not.toBe('88px'));
  });
});
