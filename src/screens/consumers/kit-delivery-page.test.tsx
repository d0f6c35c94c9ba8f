/*
 * Tests the kit delivery page in two ways. The first group mounts the page by itself with a chosen
 * consumer and looks at what it draws: errors, spinner, kit lines and code fields. The second
 * opens the form through openForm and submits it, then compares the messages with the deliveries,
 * used codes and operation logs on the server side of the test world. Failures, lost connection,
 * missing position and slow writes are set on that world or by spies, which have to be in place
 * before the step they should affect.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppShell } from '../../app/app-shell';
import { ConsumerModel } from '../../models/consumer-model';
import type { LocalNetworkState } from '../../platform/connectivity/local';
import { DbError } from '../../platform/db';
import type { LocalLocation } from '../../platform/location/local';
import { firestoreServiceProvider } from '../../providers/firestore-provider';
import {
  confirmButton,
  consumerOf,
  type DeliveryWorld,
  DISTRIBUTION,
  deliveryWorld,
  openForm,
  sign,
  snack,
  takePhoto,
  typeCode,
  validate,
} from '../delivery/delivery-test-world';
import { KitDeliveryPage } from './kit-delivery-page';

// Runs after failed tests too, so neither the fake clock nor a spy can leak into the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * As a string it has to match a label in full: it finds the field of a line with one unit, while
 * lines with several need ' #1' or ' #2' added.
 */
const CODE = 'Inserisci codice';
const openOptionalButton = () => screen.findByRole('button', { name: /Mostra campi opzionali/ });
type User = Awaited<ReturnType<typeof openForm>>;

/** Fills the kit's three coded units; the first code is typed in lower case with blanks. */
async function fillCodes(user: User) {
  // Ends up stored as 'AB001', which the submission test relies on.
  await typeCode(user, `${CODE} #1`, ' ab001 ');
  // The second argument picks which coded unit to check, counting from 0, while the labels count
  // from 1.
  await validate(user, 0);
  await typeCode(user, `${CODE} #2`, 'AB002');
  await validate(user, 1);
  // Typed without a check afterwards: this line's code is accepted as it is.
  await typeCode(user, CODE, 'pila-7');
}

function deliveries(world: DeliveryWorld) {
  return [...world.server('deliveries', DISTRIBUTION, 'items').values()];
}

/**
 * Puts the page at the root of the app shell, so a test can pass a consumer that the world itself
 * does not hold, such as one with an unknown kit.
 */
async function renderPage(world: DeliveryWorld, consumer: ConsumerModel) {
  render(<AppShell store={world.store} root={<KitDeliveryPage consumer={consumer} />} />);
}

describe('KitDeliveryPage bodies', () => {
  it('says Errore without an expected kit and for a kit code no kit has', async () => {
    const world = await deliveryWorld();
    const consumer = await consumerOf(world);
    // Copies the seeded consumer and changes only its expected kit. With null there is nothing to
    // read, so the error is there at once and getByText is enough.
    await renderPage(world, new ConsumerModel({ ...consumer, kitPrevisto: null }));
    expect(screen.getByText('Errore')).toBeInTheDocument();
    // Removes the first page, whose 'Errore' would otherwise satisfy the next search.
    cleanup();
    // Here the kit has to be looked up first, so the text is awaited.
    await renderPage(world, new ConsumerModel({ ...consumer, kitPrevisto: 'NOPE' }));
    expect(await screen.findByText('Errore')).toBeInTheDocument();
  });

  it('shows a spinner while the kit is read, then the failure of the read', async () => {
    const world = await deliveryWorld();
    const consumer = await consumerOf(world);
    // Filled with the promise's reject function when the read starts, which lets the test choose
    // the moment of failure.
    let fail: (error: Error) => void = () => {};
    // Replaces one getDocs call with a promise that stays pending until fail is called, so the
    // page is held in its loading state. Later calls go through as usual.
    vi.spyOn(world.backend.db, 'getDocs').mockImplementationOnce(
      () => new Promise((_resolve, reject) => (fail = reject)),
    );
    await renderPage(world, consumer);
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    // The rejection changes what React shows, so it is wrapped in act.
    act(() => fail(new DbError('unavailable', 'nessuna rete')));
    expect(await screen.findByText('Errore: nessuna rete')).toBeInTheDocument();
  });

  it('shows the kit, its lines with their fields and hints, and no field for an uncoded line', async () => {
    const world = await deliveryWorld();
    await renderPage(world, await consumerOf(world));
    expect(await screen.findByText('Kit Famiglia')).toBeInTheDocument();
    expect(screen.getByText('Mario Rossi')).toBeInTheDocument();
    // The hint depends on the line: Mastello's fields suggest the start of a code, whereas the
    // single-unit line further down only says that a code is needed.
    expect(await screen.findByRole('textbox', { name: `${CODE} #1` })).toHaveAttribute(
      'placeholder',
      'AB...',
    );
    expect(screen.getByRole('textbox', { name: `${CODE} #2` })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: CODE })).toHaveAttribute('placeholder', 'Codice richiesto');
    expect(await screen.findAllByText('Quantità: 1')).toHaveLength(2);
    // Two fields for Mastello's two units and one for the other coded line; the calendar adds
    // none.
    expect(screen.getAllByRole('textbox', { name: /Inserisci codice/ })).toHaveLength(3);
  });
});

describe('KitDeliveryPage submission', () => {
  // Walks through the refusals by mending one problem at a time, so each message also shows which
  // check comes before which.
  it('checks the signature, then the codes, in order, with their colours', async () => {
    const world = await deliveryWorld({ signatureRequired: true });
    const user = await openForm(world, 'Consegna Kit');
    await user.click(await screen.findByRole('button', { name: 'Conferma Consegna' }));
    // The codes are missing as well at this point, so the signature is checked first.
    await snack("La firma dell'utente è obbligatoria per questa distribuzione", 'red');
    await sign(world, user, /Tocca per firmare/);
    await user.click(await confirmButton());
    await snack('Inserisci tutti i codici richiesti', 'red');
    await typeCode(user, `${CODE} #1`, 'ab001');
    // Differs from the first code only in case and a trailing blank, which must still count as the
    // same code. The third field is blank at this point, so a duplicate is reported ahead of a
    // missing code.
    await typeCode(user, `${CODE} #2`, 'AB001 ');
    await user.click(await confirmButton());
    await snack('Lo stesso codice non può essere usato per più oggetti', 'red');
    await user.clear(screen.getByRole('textbox', { name: `${CODE} #2` }));
    await typeCode(user, `${CODE} #2`, 'AB002');
    // Codes serve as document ids in used_codes, and Firestore does not accept '..' as an id.
    await typeCode(user, CODE, '..');
    await user.click(await confirmButton());
    // Asks for the two Mastello codes to be verified; the bad format of the third is reported only
    // after that is done.
    await snack('Verifica Codice', 'orange');
    await validate(user, 0);
    await validate(user, 1);
    await user.click(await confirmButton());
    await snack('Formato codice non valido', 'orange');
    // None of the refusals may leave anything behind, neither a delivery nor a reserved code.
    expect(deliveries(world)).toEqual([]);
    expect(world.server('used_codes', DISTRIBUTION, 'items').size).toBe(0);
  });

  // The last step waits up to 8 seconds for the success text, longer than Vitest's default limit
  // for a whole test, hence the 15 seconds given at the end.
  it('refuses a used code and one out of range, and accepts an unvalidated code offline', async () => {
    const world = await deliveryWorld();
    // The code is the document's id, so AB007 counts as taken by another consumer's delivery.
    await world.backend.db.seed(world.path('used_codes', DISTRIBUTION, 'items', 'AB007'), {
      objectId: 'bin',
      consumerId: 'other',
      deliveryId: 'old',
      usedBy: world.uid,
    });
    const user = await openForm(world, 'Consegna Kit');
    await typeCode(user, `${CODE} #1`, 'AB007');
    await validate(user, 0);
    await user.click(await confirmButton());
    await snack('Codice già utilizzato', 'red');
    await user.clear(screen.getByRole('textbox', { name: `${CODE} #1` }));
    // Carries the right prefix but a number beyond the permitted range, so only the range check
    // can refuse it.
    await typeCode(user, `${CODE} #1`, 'AB1000');
    await validate(user, 0);
    await user.click(await confirmButton());
    await snack('Codice fuori range', 'orange');
    await user.clear(screen.getByRole('textbox', { name: `${CODE} #1` }));
    // Neither this code nor the next is verified; online that would stop the submission with
    // 'Verifica Codice'.
    await typeCode(user, `${CODE} #1`, 'AB003');
    await typeCode(user, `${CODE} #2`, 'AB004');
    await typeCode(user, CODE, 'P1');
    // Switched off only now, because the two refusals above are tested with the connection on.
    (world.backend.connectivity as LocalNetworkState).setOnline(false);
    await user.click(await confirmButton());
    // Offline the write is taken as queued after its limit; the delivery is on the device.
    expect(
      await screen.findByText('Consegna registrata con successo', {}, { timeout: 8000 }),
    ).toBeInTheDocument();
  }, 15_000);

  it('writes the delivery with one spelling of each code, counts it and hands over to the success page', async () => {
    const world = await deliveryWorld();
    const user = await openForm(world, 'Consegna Kit');
    await fillCodes(user);
    await user.click(await confirmButton());
    expect(await screen.findByText('Consegna registrata con successo')).toBeInTheDocument();
    expect(screen.getByText('Operazione #1')).toBeInTheDocument();
    // The receipts follow the consumer's own distribution; none is selected in the lists.
    expect(screen.getByRole('button', { name: 'Invia Ricevuta' })).toBeInTheDocument();
    const summary = within(screen.getByRole('region', { name: 'Riepilogo Consegna' }));
    expect(summary.getByText('Mastello x2')).toBeInTheDocument();
    expect(summary.getByText('Calendario x1')).toBeInTheDocument();
    // Three elements in the list, although the stored delivery below names four objects.
    expect(summary.getByText('Mastello x2').parentElement?.childElementCount).toBe(3);
    const [delivery] = deliveries(world);
    // Codes are stored trimmed and in upper case whatever was typed: ' ab001 ' as 'AB001' and
    // 'pila-7' as 'PILA-7'. Lines without codes keep an empty list, and 'gone' is written like the
    // others.
    expect(delivery).toMatchObject({
      consumerId: 'rossi',
      deliveryType: 'kit',
      kitId: 'K1',
      operatorId: world.uid,
      isOffline: false,
      latitude: 45.4642,
      deliveredObjects: [
        { objectId: 'bin', quantity: 2, codes: ['AB001', 'AB002'] },
        { objectId: 'box', quantity: 1, codes: ['PILA-7'] },
        { objectId: 'cal', quantity: 1, codes: [] },
        { objectId: 'gone', quantity: 1, codes: [] },
      ],
    });
    // One document for each code and none for uncoded lines. The keys are sorted because their
    // order does not matter here.
    expect([...world.server('used_codes', DISTRIBUTION, 'items').keys()].sort()).toEqual([
      'AB001',
      'AB002',
      'PILA-7',
    ]);
    const logs = [...world.server('operation_logs').values()];
    // The same number as 'Operazione #1' on the success page.
    expect(logs).toMatchObject([{ operationType: 'kit', operationNumber: 1, consumerId: 'rossi' }]);
  });

  it('retries a failed write with the same delivery and the same stored attachments', async () => {
    const world = await deliveryWorld();
    const service = world.store.get(firestoreServiceProvider);
    // The step after the delivery's own write fails once: the form reports a failure.
    const refuse = vi
      .spyOn(service, 'closeOdlsForConsumer')
      .mockRejectedValueOnce(new DbError('unavailable', 'rete assente'));
    // Only counts the uploads; the bytes are still stored.
    const uploads = vi.spyOn(world.backend.storage, 'putBytes');
    const user = await openForm(world, 'Consegna Kit');
    await fillCodes(user);
    await user.click(await openOptionalButton());
    await takePhoto(world, user);
    await user.click(await confirmButton());
    await snack('Errore', 'red');
    // Shows that the failure came from the planned step, so the delivery had already been written
    // when the form reported an error.
    expect(refuse).toHaveBeenCalledTimes(1);
    await user.click(await confirmButton());
    expect(await screen.findByText('Consegna registrata con successo')).toBeInTheDocument();
    // The second attempt has to reuse the first one's delivery id; with a new one there would be
    // two deliveries here.
    expect(deliveries(world)).toHaveLength(1);
    // One upload over both attempts: the retry takes the stored photo instead of sending it again.
    expect(uploads).toHaveBeenCalledTimes(1);
    expect(deliveries(world)[0]?.photos).toEqual([expect.stringContaining('/photo_0.jpg')]);
  });

  it('writes a delivery without a position when the position never comes, and one delivery for a double tap', async () => {
    // Set before the world is built, so its timers use the fake clock too. shouldAdvanceTime lets
    // that clock run along with real time, without which awaited searches could hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const world = await deliveryWorld();
    (world.backend.location as LocalLocation).settings.position = null;
    // user-event waits between actions; it has to move the fake clock itself or its clicks would
    // never finish.
    const user = await openForm(world, 'Consegna Kit', { advanceTimers: vi.advanceTimersByTime });
    await fillCodes(user);
    // The second click lands while the first submission is still under way.
    await user.dblClick(await confirmButton());
    // Jumps ahead far enough for the form to stop waiting for a position.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(await screen.findByText('Consegna registrata con successo')).toBeInTheDocument();
    const all = deliveries(world);
    expect(all).toHaveLength(1);
    expect(all[0]).toMatchObject({ latitude: null, longitude: null, accuracy: null });
    // The double tap must not be counted twice either.
    expect(world.server('operation_logs').size).toBe(1);
  });

  it('still writes the delivery when the operator leaves during the write, but counts nothing and shows no success page', async () => {
    const world = await deliveryWorld();
    const user = await openForm(world, 'Consegna Kit');
    await fillCodes(user);
    // Slowed down only after the codes are in, so that the write is still running when the
    // operator goes back.
    world.backend.db.network.latencyMs = 400;
    await user.click(await confirmButton());
    await user.click(screen.getByRole('button', { name: 'Indietro' }));
    // The delivery must arrive although its page is gone.
    await waitFor(() => expect(deliveries(world)).toHaveLength(1), { timeout: 4000 });
    // A pause of twice the latency gives a late success page or log entry time to show up; without
    // it the two checks below could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 800));
    expect(screen.queryByText('Consegna registrata con successo')).not.toBeInTheDocument();
    expect(world.server('operation_logs').size).toBe(0);
  });
});
