/*
 * Exercises the page that follows a delivery by clicking through it inside a full AppShell, over
 * the seeded delivery test world. Each case goes through renderSuccess, which builds the props,
 * opens the page from Opener's button and hands back the user-event instance for further clicks.
 * What the page says is checked through its Italian labels, and what it sends through requests,
 * which reads the documents that reached the server side of the test database. A case that renders
 * twice calls cleanup in between, since screen searches the whole document.
 */
import Button from '@mui/material/Button';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppShell } from '../../app/app-shell';
import { useNavigator } from '../../app/navigator';
import { DbError } from '../../platform/db';
import { firestoreServiceProvider } from '../../providers/firestore-provider';
import type { SignedInStore } from '../../test/signed-in-store';
import type { DeliverySuccessPageProps } from './delivery-success-page';
import { consumerOf, deliveryWorld } from './delivery-test-world';
import { DeliverySuccessPage } from './lazy-pages';

// cleanup unmounts the shell, and restoreAllMocks puts back the createEmailReceipt method that one
// case replaces, so neither leaks into the next case.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The list, a detail page over it, and the success page over that, as after a delivery. */
function Opener({ props }: { props: DeliverySuccessPageProps }) {
  const { push } = useNavigator();
  // One click pushes both pages, leaving the stack as list, detail, success. Closing pops twice,
  // so without the detail page in the middle the test of the close button would prove nothing.
  const open = async () => {
    void push(<p>Dettaglio utenza</p>);
    void push(<DeliverySuccessPage {...props} />);
  };
  return <Button onClick={() => void open()}>Apri</Button>;
}

/**
 * Resolves once the success title is on screen, so callers can query the page at once. `changes`
 * is spread last and therefore overrides the defaults: `{ operationNumber: null }` replaces the 4
 * and leaves the other props alone.
 */
async function renderSuccess(world: SignedInStore, changes: Partial<DeliverySuccessPageProps> = {}) {
  const props: DeliverySuccessPageProps = {
    consumer: await consumerOf(world),
    deliveryId: 'del-1',
    deliveryType: 'kit',
    deliveredItems: [
      { name: 'Mastello', quantity: 1 },
      { name: 'Sacco', quantity: 3 },
    ],
    smsReceiptEnabled: true,
    emailReceiptEnabled: true,
    operationNumber: 4,
    ...changes,
  };
  const user = userEvent.setup();
  render(<AppShell store={world.store} root={<Opener props={props} />} />);
  await user.click(screen.getByRole('button', { name: 'Apri' }));
  await screen.findByText('Consegna registrata con successo');
  return user;
}

/**
 * The kind doubles as the collection name. Reading the server's side shows that a request was
 * really written, not just that the page claimed success; with nothing written the result is an
 * empty array.
 */
const requests = (world: SignedInStore, kind: 'recipeSms' | 'recipeEmail') => [
  ...world.backend.db.serverCollection(kind).values(),
];

describe('DeliverySuccessPage', () => {
  it('shows the badge, the summary and, behind "Invia Ricevuta", the two request forms', async () => {
    const world = await deliveryWorld();
    const user = await renderSuccess(world);
    expect(screen.getByText('Operazione #4')).toBeInTheDocument();
    const summary = within(screen.getByRole('region', { name: 'Riepilogo Consegna' }));
    expect(summary.getByText('Mario Rossi')).toBeInTheDocument();
    expect(summary.getByText('Via Roma 12, Torino')).toBeInTheDocument();
    expect(summary.getByText('Mastello x1')).toBeInTheDocument();
    expect(summary.getByText('Sacco x3')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Invia Ricevuta' }));
    // A string name has to match in full, so the "Invia Ricevuta SMS" and "Invia Ricevuta Email"
    // buttons that are now on screen do not count here. Only the button that opened the forms is
    // looked for, and it is gone.
    expect(screen.queryByRole('button', { name: 'Invia Ricevuta' })).not.toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Invia Ricevuta SMS' })).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Invia Ricevuta Email' })).toBeInTheDocument();
  });

  it('has no badge without a number, no receipt area without flags, and only SMS with only its flag', async () => {
    const world = await deliveryWorld();
    await renderSuccess(world, {
      operationNumber: null,
      smsReceiptEnabled: false,
      emailReceiptEnabled: false,
    });
    expect(screen.queryByText(/Operazione #/)).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Invia Ricevuta' })).not.toBeInTheDocument();
    // The first shell has to go before the same world is rendered again; otherwise the absence
    // checks below could meet elements of the earlier page.
    cleanup();
    const user = await renderSuccess(world, { emailReceiptEnabled: false });
    await user.click(screen.getByRole('button', { name: 'Invia Ricevuta' }));
    expect(screen.getByRole('region', { name: 'Invia Ricevuta SMS' })).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Invia Ricevuta Email' })).not.toBeInTheDocument();
  });

  it('refuses blanks, 7 digits and words, writes a number without its blanks, and then shows it as sent', async () => {
    const world = await deliveryWorld();
    const user = await renderSuccess(world);
    await user.click(screen.getByRole('button', { name: 'Invia Ricevuta' }));
    const sms = within(screen.getByRole('region', { name: 'Invia Ricevuta SMS' }));
    const phone = sms.getByRole('textbox', { name: 'Numero di telefono' });
    const send = sms.getByRole('button', { name: 'Invia Ricevuta SMS' });
    // Three blanks count as an empty field: the message asks for a number, whereas the 7 digits
    // and the words below are told that the number is not valid.
    await user.type(phone, '   ');
    await user.click(send);
    expect(sms.getByText('Inserisci un numero di telefono')).toBeInTheDocument();
    await user.clear(phone);
    await user.type(phone, '3331234');
    await user.click(send);
    expect(sms.getByText('Numero di telefono non valido')).toBeInTheDocument();
    await user.clear(phone);
    await user.type(phone, 'tre tre tre');
    await user.click(send);
    expect(sms.getByText('Numero di telefono non valido')).toBeInTheDocument();
    // Checked after all three refusals, so none of them may have written a request on its way to
    // the error message.
    expect(requests(world, 'recipeSms')).toEqual([]);
    await user.clear(phone);
    // Blanks before, inside and after the number: " 333 1234567 " has to be stored as
    // "3331234567", ten digits with nothing between them.
    await user.type(phone, ' 333 1234567 ');
    await user.click(send);
    expect(await screen.findByText('Richiesta ricevuta SMS inviata con successo')).toBeInTheDocument();
    // toMatchObject ignores extra fields in the document but not extra entries in the array, so
    // this also proves that exactly one request was written.
    expect(requests(world, 'recipeSms')).toMatchObject([
      {
        phoneNumber: '3331234567',
        consumerId: 'rossi',
        consumerName: 'Mario Rossi',
        distributionId: 'd1',
        deliveryId: 'del-1',
        deliveryType: 'kit',
        deliveredItems: [
          { name: 'Mastello', quantity: 1 },
          { name: 'Sacco', quantity: 3 },
        ],
        operatorId: world.uid,
        operatorName: 'Oscar Operatore',
        status: 'pending',
      },
    ]);
  });

  it('refuses an address with something after a valid beginning and writes a whole one', async () => {
    const world = await deliveryWorld();
    const user = await renderSuccess(world, { smsReceiptEnabled: false });
    await user.click(screen.getByRole('button', { name: 'Invia Ricevuta' }));
    const email = within(screen.getByRole('region', { name: 'Invia Ricevuta Email' }));
    const field = email.getByRole('textbox', { name: 'Email' });
    await user.type(field, 'mario@esempio.it@altro');
    await user.click(email.getByRole('button', { name: 'Invia Ricevuta Email' }));
    expect(email.getByText('Email non valida')).toBeInTheDocument();
    await user.clear(field);
    // The capitals are typed on purpose: the stored address below keeps them, so the page must not
    // change the case.
    await user.type(field, 'Mario@Esempio.it');
    await user.click(email.getByRole('button', { name: 'Invia Ricevuta Email' }));
    expect(await screen.findByText('Ricevuta email inviata con successo')).toBeInTheDocument();
    expect(requests(world, 'recipeEmail')).toMatchObject([
      { email: 'Mario@Esempio.it', operatorId: world.uid },
    ]);
  });

  it('says a refused request in its own words, never the server’s message, and stays usable', async () => {
    const world = await deliveryWorld();
    const service = world.store.get(firestoreServiceProvider);
    // Only the first call is rejected. The second click further down reaches the real method
    // again, which is how the case shows that a retry works.
    vi.spyOn(service, 'createEmailReceipt').mockRejectedValueOnce(
      new DbError('permission-denied', 'Missing or insufficient permissions to create recipeEmail/r1'),
    );
    const user = await renderSuccess(world, { smsReceiptEnabled: false });
    await user.click(screen.getByRole('button', { name: 'Invia Ricevuta' }));
    const email = within(screen.getByRole('region', { name: 'Invia Ricevuta Email' }));
    await user.type(email.getByRole('textbox', { name: 'Email' }), 'mario@esempio.it');
    await user.click(email.getByRole('button', { name: 'Invia Ricevuta Email' }));
    // Searched inside the e-mail card, so the failure has to appear next to the form it belongs
    // to.
    expect(
      await email.findByText('Richiesta rifiutata dal server: permessi insufficienti'),
    ).toBeInTheDocument();
    expect(screen.queryByText(/Missing or insufficient/)).not.toBeInTheDocument();
    // Sent again without retyping: the address must have survived the refusal, and the button must
    // be usable again.
    await user.click(email.getByRole('button', { name: 'Invia Ricevuta Email' }));
    expect(await screen.findByText('Ricevuta email inviata con successo')).toBeInTheDocument();
  });

  it('closes two screens back; the back arrow closes only itself', async () => {
    const world = await deliveryWorld();
    let user = await renderSuccess(world);
    // Two pops lead from success past the detail to the list, so "Apri" is back and the detail
    // text is gone.
    await user.click(screen.getByRole('button', { name: 'Chiudi' }));
    expect(await screen.findByRole('button', { name: 'Apri' })).toBeInTheDocument();
    expect(screen.queryByText('Dettaglio utenza')).not.toBeInTheDocument();
    cleanup();
    user = await renderSuccess(world);
    // The browser applies a history step later, not during the call, hence the wait for the title
    // to vanish. One step removes the success page alone and leaves the detail on top.
    window.history.back();
    await waitFor(() =>
      expect(screen.queryByText('Consegna registrata con successo')).not.toBeInTheDocument(),
    );
    expect(screen.getByText('Dettaglio utenza')).toBeInTheDocument();
  });
});
