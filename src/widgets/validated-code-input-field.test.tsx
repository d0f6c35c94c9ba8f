import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { AppShell } from '../app/app-shell';
import { CodeRange, type ObjectModel } from '../models/object-model';
import type { LocalAudio } from '../platform/audio/local';
import { Timestamp } from '../platform/db';
import type { LocalBarcodeScanner } from '../platform/scanner/local';
import type { CodeValidationDetails } from '../services/code-validation-service';
import { objectWithCodes } from '../test/object-fixtures';
import { COMPANY_ID, signedInStore } from '../test/signed-in-store';
import { CodeInputField } from './code-input-field';
import { ValidatedCodeInputField } from './validated-code-input-field';

const DISTRIBUTION = 'd1';

const objectWith = (codeRanges: CodeRange[]) => objectWithCodes({ codeRanges });
/**
 * One range with seven digits after the prefix, so a bare 42 becomes AB0000042.
 */
const ab = objectWith([new CodeRange('AB', 'AB0000001', 'AB0001000')]);
/**
 * The second range has three digits, so the same 42 has two full forms: AB0000042 and CD042.
 */
const twoPrefixes = objectWith([
  new CodeRange('AB', 'AB0000001', 'AB0001000'),
  new CodeRange('CD', 'CD001', 'CD999'),
]);

/**
 * Both lists are in call order and keep repeats, which lets a test prove that something was
 * reported exactly once.
 */
interface Reports {
  readonly changes: string[];
  readonly results: (CodeValidationDetails | null)[];
}

/**
 * Plays the page: it feeds each change back as the value. Without that the controlled input would
 * not keep what is typed.
 */
function Host(props: { reports: Reports; object: ObjectModel; companyId: string | null }) {
  const [code, setCode] = useState('');
  return (
    <ValidatedCodeInputField
      label="Codice"
      hint="AB..."
      isRequired
      value={code}
      onChanged={(text) => {
        props.reports.changes.push(text);
        setCode(text);
      }}
      objectModel={props.object}
      companyId={props.companyId}
      distributionId={DISTRIBUTION}
      onValidationResult={(details) => props.reports.results.push(details)}
    />
  );
}

/**
 * Builds the store, seeds AB0000007 as used by consumer k1, and renders the field. The defaults
 * give a field that can validate; passing a null company or another object changes that.
 */
async function renderField(object = ab, companyId: string | null = COMPANY_ID) {
  const world = await signedInStore();
  // Month 2 is March, so the message shows 04/03/2026 09:05. The date is built in local time and
  // formatted in local time, which keeps the text the same in each time zone.
  const usedAt = Timestamp.fromDate(new Date(2026, 2, 4, 9, 5));
  await world.seedConsumer(DISTRIBUTION, 'k1', { nome: 'Anna', cognome: 'Rossi' });
  await world.backend.db.seed(world.path('used_codes', DISTRIBUTION, 'items', 'AB0000007'), {
    objectId: 'o1',
    consumerId: 'k1',
    deliveryId: 'del1',
    usedAt,
    usedBy: world.uid,
  });
  // The host pushes into these same arrays, so a test reads the current state from them without
  // rendering again.
  const reports: Reports = { changes: [], results: [] };
  render(
    <AppShell store={world.store} root={<Host reports={reports} object={object} companyId={companyId} />} />,
  );
  const sounds = world.backend.audio as LocalAudio;
  return {
    ...world,
    reports,
    sounds,
    user: userEvent.setup(),
    // A closing dialog hides the page from the accessibility tree for a moment.
    field: () => screen.getByRole('textbox', { name: 'Codice', hidden: true }),
  };
}

/**
 * Waits for the button instead of demanding it at once, and looks it up anew at each call.
 */
const validateButton = () => screen.findByRole('button', { name: 'Verifica codice' });

describe('ValidatedCodeInputField', () => {
  it('validates on the button, and typing withdraws the shown result, reporting none once', async () => {
    const { user, field, reports, sounds } = await renderField();
    await user.type(field(), 'ab0000008');
    await user.click(await validateButton());
    expect(await screen.findByText('Codice disponibile')).toBeInTheDocument();
    // The look-up uses the upper-case code, but the field keeps the letters as typed.
    expect(field()).toHaveValue('ab0000008');
    expect(reports.results).toEqual([{ result: 'valid', isOffline: false }]);
    expect(sounds.started).toEqual(['sounds/success.wav']);

    await user.type(field(), 'X');
    expect(screen.queryByText('Codice disponibile')).not.toBeInTheDocument();
    await user.type(field(), 'Y');
    // X withdraws the verdict and reports null; Y finds no verdict left to withdraw, so there is
    // one null and not two.
    expect(reports.results).toEqual([{ result: 'valid', isOffline: false }, null]);
    expect(reports.changes.at(-1)).toBe('ab0000008XY');
  });

  it('puts a scanned code in place of the text and validates it at once', async () => {
    const { user, field, reports, sounds, backend } = await renderField();
    const scanner = backend.scanner as LocalBarcodeScanner;
    await user.type(field(), 'old');
    await user.click(screen.getByRole('button', { name: 'Scansiona codice' }));
    await screen.findByText('Scansiona Codice');
    // The scanner must be running before a code is shown to it, so the test waits for that first.
    await waitFor(() => expect(scanner.running).toHaveLength(1));
    act(() => scanner.show('AB0000007'));
    // The seed holds ids for the consumer and the operator, while the message shows their names,
    // so this also covers the look-up of both.
    expect(
      await screen.findByText('Codice già utilizzato • Anna Rossi • 04/03/2026 09:05 • Oscar Operatore'),
    ).toBeInTheDocument();
    expect(field()).toHaveValue('AB0000007');
    expect(reports.changes.at(-1)).toBe('AB0000007');
    // No null comes before the verdict: a scan replaces the text without going through the typing
    // path, and typing "old" had no verdict to withdraw.
    expect(reports.results).toMatchObject([{ result: 'alreadyUsed', usageDetails: { deliveryId: 'del1' } }]);
    expect(sounds.started).toEqual(['sounds/error.wav']);
  });

  it('proposes the full code of a bare number: accepted it replaces the text, cancelled the number is validated', async () => {
    const { user, field, reports } = await renderField();
    // The spaces check the trimming: the dialog below quotes 42 without them.
    await user.type(field(), ' 42 ');
    await user.click(await validateButton());
    expect(await screen.findByText('AB0000042')).toBeInTheDocument();
    expect(screen.getByText('Hai inserito: 42')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Usa Codice Suggerito' }));
    await screen.findByText('Codice disponibile');
    expect(field()).toHaveValue('AB0000042');
    expect(reports.changes.at(-1)).toBe('AB0000042');

    // Clearing the field also withdraws the first verdict, so the "Codice disponibile" awaited
    // further down can only come from the second check.
    await user.clear(field());
    await user.type(field(), '42');
    await user.click(await validateButton());
    await user.click(await screen.findByRole('button', { name: 'Annulla' }));
    await screen.findByText('Codice disponibile');
    // Cancelling the dialog does not cancel the check: the bare number is validated and stays in
    // the field.
    expect(field()).toHaveValue('42');
  });

  it('offers the prefixes of several ranges, Confirm disabled until one is chosen', async () => {
    const { user, field } = await renderField(twoPrefixes);
    await user.type(field(), '42');
    await user.click(await validateButton());
    await screen.findByText('Seleziona Intervallo Codici');
    const confirm = screen.getByRole('button', { name: 'Conferma' });
    expect(confirm).toBeDisabled();
    // The pattern matches part of the radio's name, so other text may stand beside the code. Three
    // digits in this range turn 42 into CD042.
    await user.click(screen.getByRole('radio', { name: /CD042/ }));
    expect(confirm).toBeEnabled();
    await user.click(confirm);
    await screen.findByText('Codice disponibile');
    expect(field()).toHaveValue('CD042');
  });

  it('shows an offline acceptance in green with no sound', async () => {
    const { user, field, reports, sounds, backend } = await renderField();
    backend.db.network.setOnline(false);
    await user.type(field(), 'AB0000009');
    await user.click(await validateButton());
    const line = await screen.findByText('Codice validato offline - verrà verificato online');
    // The line is green as for an online acceptance; what sets the offline case apart is its
    // wording, its mark and the silence.
    expect(line).toHaveStyle({ color: '#2ECC71' });
    expect(reports.results).toEqual([{ result: 'valid', isOffline: true }]);
    expect(sounds.started).toEqual([]);
  });

  it('drops an answer that arrives after the text changed', async () => {
    const { user, field, reports, sounds, backend } = await renderField();
    await user.type(field(), 'AB0000009');
    // Slowed only after the typing, so that the answer is still on its way when the text changes.
    backend.db.network.latencyMs = 1500;
    await user.click(await validateButton());
    expect(await screen.findByLabelText('Verifica in corso')).toBeInTheDocument();
    await user.type(field(), '1');
    // The spinner goes once the answer has arrived. Waiting for that gives the absence checks
    // below their meaning, as before it they would pass anyway.
    await waitFor(() => expect(screen.queryByLabelText('Verifica in corso')).not.toBeInTheDocument());
    expect(screen.queryByText('Codice disponibile')).not.toBeInTheDocument();
    // Not even a null is expected: no verdict had been shown when the extra character was typed.
    expect(reports.results).toEqual([]);
    expect(sounds.started).toEqual([]);
  });

  it('shows a refused look-up as a failed check and reports nothing; a blank field reports none', async () => {
    // The signed-in user works for another company, so the database turns the look-up down.
    const { user, field, reports, sounds } = await renderField(ab, 'other-company');
    await user.type(field(), 'AB0000009');
    await user.click(await validateButton());
    expect(await screen.findByText(/^Verifica del codice non riuscita: /)).toBeInTheDocument();
    expect(screen.queryByText('Codice disponibile')).not.toBeInTheDocument();
    expect(reports.results).toEqual([]);

    await user.clear(field());
    await user.type(field(), '   ');
    await user.click(await validateButton());
    // The single null comes from the button. Clearing and typing spaces report nothing, as the
    // failed check left no verdict to withdraw.
    expect(reports.results).toEqual([null]);
    expect(sounds.started).toEqual([]);
  });

  it('without a company, or for an object without usable ranges, has no validate button and never validates', async () => {
    // A range with an empty prefix does not count as usable, so this object is treated as having
    // no code validation.
    const noRanges = objectWith([new CodeRange('', '1', '9')]);
    for (const [object, companyId] of [
      [ab, null],
      [noRanges, COMPANY_ID],
    ] as const) {
      const { user, backend, reports } = await renderField(object, companyId);
      const scanner = backend.scanner as LocalBarcodeScanner;
      expect(screen.queryByRole('button', { name: 'Verifica codice' })).not.toBeInTheDocument();
      // Scanning stays available without validation, and it would start a check by itself, so it
      // tests more than the absent button does.
      await user.click(screen.getByRole('button', { name: 'Scansiona codice' }));
      await waitFor(() => expect(scanner.running).toHaveLength(1));
      act(() => scanner.show('AB0000007'));
      await waitFor(() => expect(reports.changes).toEqual(['AB0000007']));
      // Can be checked straight after the change: the field calls its validation in the same
      // callback, and that returns before any wait.
      expect(reports.results).toEqual([]);
      // Unmounts the first field, or the second pass would find two of each button.
      cleanup();
    }
  });
});

/**
 * Passes no hint, so the field falls back to its own placeholder, which the test looks for.
 */
function PlainHost({ changes }: { changes: string[] }) {
  const [code, setCode] = useState('');
  return (
    <CodeInputField
      label="Codice ODL"
      value={code}
      onChanged={(text) => {
        changes.push(text);
        setCode(text);
      }}
    />
  );
}

describe('CodeInputField', () => {
  it('forwards typing and a scanned code, and leaves the text alone when the scanner returns nothing', async () => {
    const world = await signedInStore();
    const scanner = world.backend.scanner as LocalBarcodeScanner;
    const changes: string[] = [];
    render(<AppShell store={world.store} root={<PlainHost changes={changes} />} />);
    const user = userEvent.setup();
    expect(screen.getByPlaceholderText('Inserisci codice...')).toBeInTheDocument();
    await user.type(screen.getByRole('textbox', { name: 'Codice ODL' }), 'a1');
    await user.click(screen.getByRole('button', { name: 'Scansiona codice' }));
    await screen.findByText('Scansiona Codice ODL');
    // Leaves the scanner page without a code; the text must still be a1 afterwards.
    await user.click(screen.getByRole('button', { name: 'Indietro' }));
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Codice ODL' })).toHaveValue('a1'));

    await user.click(screen.getByRole('button', { name: 'Scansiona codice' }));
    await waitFor(() => expect(scanner.running).toHaveLength(1));
    act(() => scanner.show(' x9 '));
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Codice ODL' })).toHaveValue(' x9 '));
    // The closed scanner adds no entry, and the scanned code arrives with its spaces: this field
    // does not trim.
    expect(changes).toEqual(['a', 'a1', ' x9 ']);
  });
});
