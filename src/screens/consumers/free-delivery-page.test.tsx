/*
 * Drives the free delivery form as an operator would, against a test world whose server
 * collections can be read back. Each test builds a world, opens the form through openForm, changes
 * counts with the buttons on an object's card, types codes and confirms. The results are then
 * checked twice: in the success page's texts and in the stored deliveries. Together the tests pin
 * down how counts own their codes, when a code needs a check before submission and how an
 * additional delivery is marked.
 */
import { cleanup, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  confirmButton,
  DISTRIBUTION,
  deliveryWorld,
  openForm,
  snack,
  typeCode,
  validate,
} from '../delivery/delivery-test-world';

afterEach(cleanup);

/**
 * Taken from openForm's result, so the helper below follows whatever user object that function
 * hands out.
 */
type User = Awaited<ReturnType<typeof openForm>>;

/**
 * Limits queries to one object's card. Every card has the same 'Aggiungi' and 'Rimuovi' buttons,
 * so a search over the whole screen would find several.
 */
const card = (name: string) => within(screen.getByRole('region', { name }));

/**
 * Clicks one after another and looks the button up anew each time. The card computes the next
 * count from the one it was rendered with, so three clicks have to go through 1, 2 and 3.
 */
async function press(user: User, object: string, button: 'Aggiungi' | 'Rimuovi', times = 1) {
  for (let i = 0; i < times; i++) await user.click(card(object).getByRole('button', { name: button }));
}

/**
 * Reads what reached the server side of the world for the test distribution, not what the form
 * shows.
 */
function deliveries(world: Awaited<ReturnType<typeof deliveryWorld>>) {
  return [...world.server('deliveries', DISTRIBUTION, 'items').values()];
}

describe('FreeDeliveryPage', () => {
  it('offers the distribution’s objects and asks for one before it can confirm', async () => {
    const world = await deliveryWorld();
    await openForm(world, 'Consegna Libera');
    expect(await screen.findByRole('heading', { name: 'Consegna Libera' })).toBeInTheDocument();
    // Waiting for one object's card means the list has loaded, so the checks after it can query at
    // once.
    expect(await screen.findByRole('region', { name: 'Calendario' })).toBeInTheDocument();
    // With nothing selected the confirm button itself carries the request, so it is searched under
    // that text.
    expect(screen.getByRole('button', { name: 'Seleziona almeno un oggetto' })).toBeDisabled();
    expect(card('Mastello').getByRole('button', { name: 'Rimuovi' })).toBeDisabled();
  });

  it('puts a required signature above the optional section, which then has no second pad', async () => {
    // Each row is the setting, the signature label that must appear and the one that must not; as
    // const keeps the rows as tuples, so the three parts have exact types.
    for (const [signatureRequired, shown, hidden] of [
      [true, 'Firma *', 'Firma (opzionale)'],
      [false, 'Firma (opzionale)', 'Firma *'],
    ] as const) {
      const world = await deliveryWorld({ signatureRequired });
      const user = await openForm(world, 'Consegna Libera');
      const header = await screen.findByRole('button', { name: /Mostra campi opzionali/ });
      await user.click(header);
      // The heading and the list under it are separate texts in one button; textContent joins them
      // without a space.
      expect(header).toHaveTextContent('Mostra campi opzionaliFoto, Firma, Delegato');
      expect(await screen.findByText(shown)).toBeInTheDocument();
      expect(screen.queryByText(hidden)).not.toBeInTheDocument();
      // Exactly one pad in both cases, so a required signature moves out of the optional section
      // and is not repeated there.
      expect(screen.getAllByRole('button', { name: 'Tocca per firmare' })).toHaveLength(1);
      // Takes down this round's page before the next world is drawn; otherwise the second round
      // would also find the first one's texts.
      cleanup();
    }
  });

  it('forgets the codes of units it drops: 3 → 2 → 3 leaves the third field empty, and 0 frees its codes', async () => {
    const world = await deliveryWorld();
    const user = await openForm(world, 'Consegna Libera');
    await screen.findByRole('region', { name: 'Mastello' });
    await press(user, 'Contenitore pile', 'Aggiungi', 3);
    // index starts at 0 and the fields' labels at 1, so P1 goes into '#1' and P3 into '#3'.
    for (const [index, code] of ['P1', 'P2', 'P3'].entries()) {
      await typeCode(user, `Inserisci codice #${index + 1}`, code);
    }
    // Going to 2 drops the third unit with P3; going back to 3 must bring a blank field, while P1
    // and P2 stay.
    await press(user, 'Contenitore pile', 'Rimuovi');
    await press(user, 'Contenitore pile', 'Aggiungi');
    expect(card('Contenitore pile').getByRole('textbox', { name: 'Inserisci codice #3' })).toHaveValue('');
    await user.click(await confirmButton());
    // Refused because of that blank third field, although the other two codes are there.
    await snack('Inserisci tutti i codici richiesti', 'red');

    // A count of 0 frees its codes: the same code may then go to another object.
    await press(user, 'Mastello', 'Aggiungi');
    // With a single unit the label has no number.
    await typeCode(user, 'Inserisci codice', 'AB005');
    await press(user, 'Mastello', 'Rimuovi');
    // A string name has to match in full, so the numbered fields of 'Contenitore pile' do not
    // count as a hit.
    expect(screen.queryByRole('textbox', { name: 'Inserisci codice' })).not.toBeInTheDocument();
    // The same code in lower case: it would clash if Mastello's dropped unit still held it, and it
    // is stored as 'AB005'.
    await typeCode(user, 'Inserisci codice #3', 'ab005');
    await press(user, 'Calendario', 'Aggiungi', 2);
    await user.click(await confirmButton());
    expect(await screen.findByText('Consegna registrata con successo')).toBeInTheDocument();
    const summary = within(screen.getByRole('region', { name: 'Riepilogo Consegna' }));
    expect(summary.getByText('Contenitore pile x3')).toBeInTheDocument();
    expect(summary.getByText('Calendario x2')).toBeInTheDocument();
    // The containers were picked before the calendars, yet come second: the order follows the
    // object list and not the taps. The calendar needs no codes, so its list is empty.
    expect(deliveries(world)).toMatchObject([
      {
        deliveryType: 'free',
        isAdditional: false,
        kitId: null,
        // In the list's order, by name.
        freeObjects: [
          { objectId: 'cal', quantity: 2, codes: [] },
          { objectId: 'box', quantity: 3, codes: ['P1', 'P2', 'AB005'] },
        ],
      },
    ]);
    expect([...world.server('operation_logs').values()]).toMatchObject([{ operationType: 'free' }]);
  });

  it('stores an additional delivery as such, for a delivered consumer', async () => {
    // A delivered consumer is opened with 'Modifica' and reaches the free form through a further
    // button, so the flag is tested along the operator's own path.
    const world = await deliveryWorld({}, { status: 'delivered' });
    const user = await openForm(world, 'Modifica');
    await user.click(await screen.findByRole('button', { name: 'Aggiungi Consegna Libera' }));
    expect(await screen.findByRole('heading', { name: 'Consegna Libera' })).toBeInTheDocument();
    await screen.findByRole('region', { name: 'Mastello' });
    await press(user, 'Mastello', 'Aggiungi');
    await typeCode(user, 'Inserisci codice', 'AB010');
    // Mastello's codes have to be verified before the form accepts them, unlike the two objects in
    // the next test.
    await validate(user);
    await user.click(await confirmButton());
    expect(await screen.findByText('Consegna registrata con successo')).toBeInTheDocument();
    expect(deliveries(world)).toMatchObject([
      {
        deliveryType: 'free',
        isAdditional: true,
        freeObjects: [{ objectId: 'bin', quantity: 1, codes: ['AB010'] }],
      },
    ]);
  });

  it('delivers online objects whose progressive codes no range can validate, without asking for a check', async () => {
    const world = await deliveryWorld();
    // Ties both seeded objects to the test distribution, so the form offers them. They are seeded
    // before it is opened.
    const distributionIds = [DISTRIBUTION];
    // One object describes its codes by codeStart and codeEnd, the other by a codeRanges entry;
    // both shapes must behave alike.
    await world.backend.db.seed(world.path('objects', 'bare'), {
      name: 'Sacco numerato',
      type: 'sacco',
      requiresUniqueCode: true,
      codeStart: '1',
      codeEnd: '500',
      distributionIds,
    });
    await world.backend.db.seed(world.path('objects', 'cart'), {
      name: 'Carrellato',
      type: 'carrellato',
      requiresUniqueCode: true,
      codeRanges: [{ prefix: '', start: '100', end: '200' }],
      distributionIds,
    });
    const user = await openForm(world, 'Consegna Libera');
    await screen.findByRole('region', { name: 'Sacco numerato' });
    await press(user, 'Sacco numerato', 'Aggiungi');
    await press(user, 'Carrellato', 'Aggiungi');
    // Both cards now show a field with the same name, so each is found through its card.
    await user.type(card('Sacco numerato').getByRole('textbox', { name: 'Inserisci codice' }), '42');
    await user.type(card('Carrellato').getByRole('textbox', { name: 'Inserisci codice' }), '150');
    // No check is offered, and confirming must therefore not ask for one although the world is
    // online.
    expect(screen.queryByRole('button', { name: 'Verifica codice' })).not.toBeInTheDocument();
    await user.click(await confirmButton());
    expect(await screen.findByText('Consegna registrata con successo')).toBeInTheDocument();
    // 'Carrellato' sorts before 'Sacco numerato', so cart comes first although bare was picked
    // first.
    expect(deliveries(world)).toMatchObject([
      {
        freeObjects: [
          { objectId: 'cart', quantity: 1, codes: ['150'] },
          { objectId: 'bare', quantity: 1, codes: ['42'] },
        ],
      },
    ]);
  });
});
