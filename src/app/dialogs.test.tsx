/*
 * Opens dialogs and sheets through a mounted shell and checks what their promises settle with and
 * what stays on screen. The overlay list and the host count belong to the dialogs module, not to
 * the store, so a new store does not reset them; unmounting the last host does. Callbacks given to
 * act return nothing, since a returned promise would make act wait for it.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { AppShell } from './app-shell';
import { showAppDialog, showBottomSheet } from './dialogs';
import { type Navigator, useNavigator } from './navigator';
import { useIsShown } from './use-is-shown';

/**
 * Set whenever Home renders, so a test can push and go back from outside React once renderShell
 * has run.
 */
let navigator: Navigator;

function Home() {
  navigator = useNavigator();
  return <p>Home</p>;
}

function renderShell() {
  render(<AppShell store={createStore()} root={<Home />} />);
}

/**
 * Annulla answers false, which stays distinct from the undefined of a dismissal.
 */
function askToLeave(options?: { dismissible: boolean }) {
  return showAppDialog<boolean>(
    (close) => (
      <>
        <DialogTitle>Uscire dall'azienda?</DialogTitle>
        <DialogActions>
          <Button onClick={() => close(false)}>Annulla</Button>
          <Button onClick={() => close(true)}>Esci</Button>
        </DialogActions>
      </>
    ),
    options,
  );
}

describe('showAppDialog', () => {
  it('settles with the answer, and with undefined when dismissed', async () => {
    const user = userEvent.setup();
    renderShell();
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = askToLeave();
    });
    await user.click(await screen.findByRole('button', { name: 'Esci' }));
    expect(await answer).toBe(true);
    // The answer comes before the dialog is gone: closing only marks it, and the end of its exit
    // transition removes it. Without this wait the next search could meet the old dialog.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    act(() => {
      answer = askToLeave();
    });
    await screen.findByRole('dialog');
    await user.keyboard('{Escape}');
    expect(await answer).toBeUndefined();
  });

  it('keeps a dialog that is not dismissible open on escape and back', async () => {
    const user = userEvent.setup();
    renderShell();
    // Gives back a page to pop, so Guidance still showing proves that the dialog stopped it.
    act(() => void navigator.push(<p>Guidance</p>));
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = askToLeave({ dismissible: false });
    });
    await screen.findByRole('dialog');
    await user.keyboard('{Escape}');
    act(() => void navigator.back());
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(screen.getByText('Guidance')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Annulla' }));
    expect(await answer).toBe(false);
  });

  it('refuses to open without a host, rather than never settling', async () => {
    // No shell is rendered here, and those of earlier tests must be unmounted by now, as the host
    // count is shared.
    await expect(askToLeave()).rejects.toThrow(/host/);
  });
});

let isShown: () => boolean;

/**
 * A component of its own, because the sheet's content is built outside a render, where hooks
 * cannot run.
 */
function Sheet({ close }: { close: (value?: string) => void }) {
  isShown = useIsShown();
  return <Button onClick={() => close('camera')}>Scatta foto</Button>;
}

describe('showBottomSheet', () => {
  it('closes on back before the page under it, and tells its content it is no longer shown', async () => {
    const user = userEvent.setup();
    renderShell();
    act(() => void navigator.push(<p>Consumer</p>));
    let choice!: Promise<string | undefined>;
    act(() => {
      choice = showBottomSheet<string>((close) => <Sheet close={close} />);
    });
    await screen.findByRole('button', { name: 'Scatta foto' });
    act(() => void navigator.back());
    expect(await choice).toBeUndefined();
    // Closing clears the shown flag before it settles the promise, so after the awaited choice
    // this already reads false.
    expect(isShown()).toBe(false);
    expect(screen.getByText('Consumer')).toBeInTheDocument();

    act(() => {
      choice = showBottomSheet<string>((close) => <Sheet close={close} />);
    });
    await user.click(await screen.findByRole('button', { name: 'Scatta foto' }));
    expect(await choice).toBe('camera');
  });
});
