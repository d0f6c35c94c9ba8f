/*
 * Takes AsyncView through loading, error and data by hand: promises and emitters settle at moments
 * the test chooses, so the states in between can be seen on screen. The main question is when old
 * data may stay. It does through an invalidation in the same scope, and gives way to the spinner
 * once the selection or the account changes. Settling happens inside act, so React has rendered
 * the outcome before the next check.
 */
import Button from '@mui/material/Button';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { selectedDistributionIdProvider } from '../providers/distribution-provider';
import { firestoreServiceProvider } from '../providers/firestore-provider';
import { TEST_PASSWORD } from '../test/memory-backend';
import { signedInStore } from '../test/signed-in-store';
import { createStream } from '../utils/stream';
import { AppShell } from './app-shell';
import { futureAtom, invalidate, streamAtom } from './async-atoms';
import { AsyncView } from './async-view';

/**
 * Gives a promise together with its two settlers. The executor runs synchronously, so both are
 * assigned before the return, which is what the exclamation marks tell the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('AsyncView', () => {
  it('shows the spinner, then the error with a retry, then the data, which stays while it refreshes', async () => {
    const user = userEvent.setup();
    const answers = [deferred<string[]>(), deferred<string[]>(), deferred<string[]>()];
    let calls = 0;
    // Each run takes the next answer: the first load gets 0, the retry 1 and the invalidation 2.
    const teams = futureAtom(() => (answers[calls++] as (typeof answers)[number]).promise);
    const store = createStore();
    render(
      <AppShell
        store={store}
        root={
          <AsyncView
            atom={teams}
            error={(error, retry) => <Button onClick={retry}>Riprova {String(error)}</Button>}
            data={(names) => <p>{names.join(', ')}</p>}
          />
        }
      />,
    );
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => answers[0]?.reject('offline'));
    await user.click(await screen.findByRole('button', { name: 'Riprova offline' }));
    // No data has been shown so far, so the view has nothing to hold on to and the retry brings
    // back the spinner.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => answers[1]?.resolve(['Nord', 'Sud']));
    expect(await screen.findByText('Nord, Sud')).toBeInTheDocument();

    // Answer 2 is still pending here, so the names on screen are the last data the view held, not
    // a new result.
    act(() => invalidate(store, teams));
    expect(screen.getByText('Nord, Sud')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    await act(async () => answers[2]?.resolve(['Nord', 'Sud', 'Est']));
    expect(await screen.findByText('Nord, Sud, Est')).toBeInTheDocument();
  });

  it('follows a stream container and keeps a null value as data', async () => {
    let emit!: (value: string | null) => void;
    const profile = streamAtom(() =>
      createStream<string | null>((onData) => {
        emit = onData;
        return () => {};
      }),
    );
    render(
      <AppShell
        store={createStore()}
        root={
          <AsyncView
            atom={profile}
            loading={() => <p>Caricamento...</p>}
            data={(name) => <p>{name ?? 'nobody'}</p>}
          />
        }
      />,
    );
    expect(screen.getByText('Caricamento...')).toBeInTheDocument();
    // Null has to count as a value: the view marks pending with a symbol of its own, so null
    // reaches the data renderer instead of passing for loading.
    await act(async () => emit(null));
    expect(await screen.findByText('nobody')).toBeInTheDocument();
    await act(async () => emit('Anna'));
    expect(await screen.findByText('Anna')).toBeInTheDocument();
  });

  it('shows the spinner, not the last data, once another distribution is selected; a refresh keeps it', async () => {
    const names = new Map([
      ['d1', deferred<string>()],
      ['d2', deferred<string>()],
    ]);
    // The selection is read through get, so choosing d2 recomputes this. The map is a plain
    // object, and a replaced entry goes unnoticed until an invalidation.
    const title = futureAtom((get) => names.get(get(selectedDistributionIdProvider) ?? '')?.promise ?? '');
    const store = createStore();
    store.set(selectedDistributionIdProvider, 'd1');
    render(<AppShell store={store} root={<AsyncView atom={title} data={(name) => <p>{name}</p>} />} />);
    await act(async () => names.get('d1')?.resolve('Prima'));
    expect(await screen.findByText('Prima')).toBeInTheDocument();

    // The held data was stored with the scope of d1. The scopes no longer match, so a pending d2
    // shows as loading.
    act(() => store.set(selectedDistributionIdProvider, 'd2'));
    expect(screen.queryByText('Prima')).not.toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => names.get('d2')?.resolve('Seconda'));
    expect(await screen.findByText('Seconda')).toBeInTheDocument();
    // With a new pending promise the refresh stays unanswered, so Seconda can only come from the
    // held data.
    names.set('d2', deferred<string>());
    act(() => invalidate(store, title));
    expect(screen.getByText('Seconda')).toBeInTheDocument();
  });

  it('shows the spinner, not the previous account’s data, after a sign-out and a sign-in', async () => {
    const { store, backend } = await signedInStore();
    const answers: ReturnType<typeof deferred<string>>[] = [];
    const list = futureAtom((get) => {
      // The value is not used; reading it makes the list depend on this container and run again
      // when it changes.
      get(firestoreServiceProvider);
      const answer = deferred<string>();
      answers.push(answer);
      return answer.promise;
    });
    render(<AppShell store={store} root={<AsyncView atom={list} data={(text) => <p>{text}</p>} />} />);
    await act(async () => answers.at(-1)?.resolve('Distribuzioni di Oscar'));
    expect(await screen.findByText('Distribuzioni di Oscar')).toBeInTheDocument();

    // Nothing settles the promise made after this sign-in, so the list stays pending and old data,
    // if the view still held it, would show up below.
    await act(async () => {
      await backend.auth.signOut();
      await backend.auth.signInWithEmailAndPassword('oscar@c1.test', TEST_PASSWORD);
    });
    expect(screen.queryByText('Distribuzioni di Oscar')).not.toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  it('renders a state at hand, an error by its message unless told otherwise', () => {
    // A state at hand needs no container, so there is no shell around it and the error renderer
    // gets no retry.
    render(
      <AsyncView<number>
        value={{ state: 'hasError', error: new Error('permission-denied') }}
        data={(count) => <p>{count}</p>}
      />,
    );
    expect(screen.getByText('permission-denied')).toBeInTheDocument();
  });
});
