/*
 * Drives the navigator through a real AppShell: pushing, replacing and popping pages, back presses
 * from the browser and from code, and the flag that tells a page it has left the stack. Pages
 * under test publish their hooks' results in module variables, so a test can act on the navigator
 * directly instead of through buttons. Changes that should reach the screen are wrapped in act,
 * and those going through the browser's history are awaited as well.
 */
import Button from '@mui/material/Button';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore } from 'jotai';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { AppShell } from './app-shell';
import { type Navigator, useBackInterceptor, useNavigator } from './navigator';
import { useIsShown } from './use-is-shown';

/**
 * Set again by each render of RootPage, so it is usable only after a test has rendered the shell
 * with that root.
 */
let navigator: Navigator;

function RootPage() {
  navigator = useNavigator();
  const [taps, setTaps] = useState(0);
  const [result, setResult] = useState('none');
  return (
    <>
      <Button onClick={() => setTaps(taps + 1)}>Taps {taps}</Button>
      <Button onClick={async () => setResult(String(await navigator.push<string>(<ChildPage name="A" />)))}>
        Open A
      </Button>
      <p>Result {result}</p>
    </>
  );
}

function ChildPage({ name }: { name: string }) {
  const { pop } = useNavigator();
  return (
    <>
      <h1>Page {name}</h1>
      <Button onClick={() => pop(`from ${name}`)}>Done {name}</Button>
    </>
  );
}

function renderShell(root = <RootPage />) {
  return render(<AppShell store={createStore()} root={root} />);
}

describe('AppNavigator', () => {
  it('shows only the top page, keeps the ones below alive and settles push with the popped value', async () => {
    const user = userEvent.setup();
    renderShell();
    await user.click(screen.getByRole('button', { name: 'Taps 0' }));
    await user.click(screen.getByRole('button', { name: 'Open A' }));
    expect(screen.getByRole('heading', { name: 'Page A' })).toBeInTheDocument();
    // A query by role skips hidden elements, so this shows the root is out of sight, not that it
    // is gone. Its count still reading 1 after the pop is what proves it was kept alive.
    expect(screen.queryByRole('button', { name: 'Taps 1' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Done A' }));
    expect(await screen.findByText('Result from A')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Taps 1' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Page A' })).not.toBeInTheDocument();
  });

  it('replaces the top page, settling its push with the given result, and pops back to the root', async () => {
    renderShell();
    let first!: Promise<string | undefined>;
    let second!: Promise<string | undefined>;
    let replacement!: Promise<string | undefined>;
    act(() => {
      first = navigator.push(<ChildPage name="A" />);
      second = navigator.push(<ChildPage name="B" />);
    });
    act(() => {
      // The stack goes from A, B to A, C. B's promise settles with 'replaced' at once, while A's
      // stays pending.
      replacement = navigator.pushReplacement(<ChildPage name="C" />, 'replaced');
    });
    expect(await second).toBe('replaced');
    expect(screen.getByRole('heading', { name: 'Page C' })).toBeInTheDocument();
    expect(screen.queryByText('Page B')).not.toBeInTheDocument();
    expect(navigator.canPop()).toBe(true);
    // Retires C and then A, both with undefined, which settles the two promises awaited below.
    act(() => navigator.popUntilFirst());
    expect(await first).toBeUndefined();
    expect(await replacement).toBeUndefined();
    expect(navigator.canPop()).toBe(false);
    expect(screen.getByRole('button', { name: 'Open A' })).toBeInTheDocument();
  });

  it('lets the root content change under pushed pages', async () => {
    const { rerender } = renderShell(<RootPage />);
    // The void matters: act would otherwise be handed push's promise, which settles only once the
    // page leaves the stack.
    act(() => void navigator.push(<ChildPage name="A" />));
    const store = createStore();
    // The root is swapped while A covers it, so the new content comes into view only after the
    // pop.
    rerender(<AppShell store={store} root={<p>Signed out</p>} />);
    expect(screen.getByRole('heading', { name: 'Page A' })).toBeInTheDocument();
    act(() => navigator.pop());
    expect(screen.getByText('Signed out')).toBeVisible();
  });
});

function SelectingPage() {
  const [selecting, setSelecting] = useState(true);
  // The first press ends the selection and returns true, which keeps the page. The next finds
  // selecting false and returns false, so the stack pops the page.
  useBackInterceptor(() => {
    if (!selecting) return false;
    setSelecting(false);
    return true;
  });
  return <p>{selecting ? 'Selecting' : 'Browsing'}</p>;
}

// Each pushed page owns a history entry; once it is there, the browser's back is pressed.
async function pressBrowserBack(depth: number) {
  // An entry may arrive late: while a history.go of the navigator's own is still under way, even
  // one begun by an earlier test, no new entries are pushed.
  await waitFor(() => expect(window.history.state).toEqual({ kitrouteDepth: depth }));
  // The browser reports the move in a later popstate event, so callers must wait for its effect.
  await act(async () => window.history.back());
}

describe('back', () => {
  it('pops the top page on the browser back button, settling its push with undefined', async () => {
    renderShell();
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = navigator.push(<ChildPage name="A" />);
    });
    await pressBrowserBack(1);
    await waitFor(() => expect(screen.queryByText('Page A')).not.toBeInTheDocument());
    expect(await pushed).toBeUndefined();
  });

  it('goes to the page first, which may keep itself by handling the press', async () => {
    renderShell();
    act(() => void navigator.push(<SelectingPage />));
    await pressBrowserBack(1);
    expect(await screen.findByText('Browsing')).toBeInTheDocument();
    // The handled press put the history entry back, so the next one pops the page.
    await pressBrowserBack(1);
    await waitFor(() => expect(screen.queryByText('Browsing')).not.toBeInTheDocument());
    expect(screen.getByRole('button', { name: 'Open A' })).toBeVisible();
  });

  it('runs the same way from the app bar arrow, and does nothing on the root', () => {
    renderShell();
    act(() => void navigator.push(<SelectingPage />));
    act(() => void navigator.back());
    expect(screen.getByText('Browsing')).toBeInTheDocument();
    act(() => void navigator.back());
    expect(screen.queryByText('Browsing')).not.toBeInTheDocument();
    // With only the root left and no handler registered, nothing takes the press.
    expect(navigator.back()).toBe(false);
  });
});

let isShown: () => boolean;

function Probe() {
  isShown = useIsShown();
  return <p>Probe</p>;
}

describe('useIsShown', () => {
  it('turns false as soon as the page is popped', () => {
    renderShell();
    act(() => void navigator.push(<Probe />));
    expect(isShown()).toBe(true);
    // Deliberately outside act: the flag must already be false when pop returns, before React has
    // rendered the page away.
    navigator.pop();
    expect(isShown()).toBe(false);
  });
});
