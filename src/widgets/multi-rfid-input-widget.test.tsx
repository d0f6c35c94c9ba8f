/*
 * Drives the RFID code input as a user would: typing, pressing Enter or the add button, and
 * removing an entry. A small stateful host plays the owning form, feeding each reported list back
 * as the new `codes` and logging it in a shared `changes` array. Assertions read that log for what
 * was reported and the text field for what stayed typed.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore } from 'jotai';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { AppShell } from '../app/app-shell';
import { backendProvider } from '../providers/backend-provider';
import { createMemoryBackend } from '../test/memory-backend';
import { MultiRfidInputWidget } from './multi-rfid-input-widget';

/**
 * The widget keeps no list itself, so without this host a second code would be appended to the
 * initial list instead of to the first result.
 */
function RfidHost({ initial, changes }: { initial: string[]; changes: string[][] }) {
  const [codes, setCodes] = useState(initial);
  return (
    <MultiRfidInputWidget
      codes={codes}
      requiredCount={2}
      onCodesChanged={(next) => {
        // Mutates the array that `showWidget` returned, which lets a test see each reported list
        // in order.
        changes.push(next);
        setCodes(next);
      }}
    />
  );
}

/**
 * Puts an in-memory backend in the store before rendering, so the app shell starts with it already
 * in place.
 */
function showWidget(initial: string[] = []) {
  const store = createStore();
  store.set(backendProvider, createMemoryBackend());
  const changes: string[][] = [];
  render(<AppShell store={store} root={<RfidHost initial={initial} changes={changes} />} />);
  return {
    changes,
    user: userEvent.setup(),
    field: screen.getByRole('textbox', { name: 'Inserisci codice RFID' }),
  };
}

describe('MultiRfidInputWidget', () => {
  it('adds trimmed codes, keeping codes that differ only in case, and counts them towards the required', async () => {
    const { changes, user, field } = showWidget();
    expect(screen.getByRole('status')).toHaveTextContent('Codice RFID richiesto (0/2)');
    await user.type(field, '  ab12  ');
    await user.click(screen.getByRole('button', { name: 'Aggiungi' }));
    expect(field).toHaveValue('');
    await user.type(field, 'AB12{Enter}');
    // Two reports in order: the trimmed 'ab12', then both codes, since 'AB12' counts as a
    // different one.
    expect(changes).toEqual([['ab12'], ['ab12', 'AB12']]);
    expect(screen.getByRole('status')).toHaveTextContent('Codice RFID inserito');
  });

  it('leaves a code already listed in the field and adds nothing for blanks', async () => {
    const { changes, user, field } = showWidget(['AB12']);
    await user.type(field, ' AB12{Enter}');
    // The leading space is still there: a refused code leaves the typed text as it was, untrimmed.
    expect(field).toHaveValue(' AB12');
    await user.clear(field);
    await user.type(field, '   {Enter}');
    // Neither the repeat nor the blanks reached the callback; an empty log is stronger than an
    // unchanged list.
    expect(changes).toEqual([]);
  });

  it('keeps the typed text when the list changes, and removes the only entry', async () => {
    const { changes, user, field } = showWidget(['AB12']);
    await user.type(field, 'CD');
    await user.click(screen.getByRole('button', { name: 'Rimuovi AB12' }));
    expect(changes).toEqual([[]]);
    // The half-typed text is local to the widget, so a new `codes` prop does not reset it.
    expect(field).toHaveValue('CD');
  });
});
