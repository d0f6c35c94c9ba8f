/*
 * Mounts the two success pages in an AppShell over an in-memory backend and checks what they draw
 * through roles and Italian labels. A test builds its page element and hands it to renderAbove,
 * which mounts only the bottom page of the stack. openPage then clicks through two opener pages
 * and returns the summary card, so renderAbove has to run first. Row assertions read that card,
 * while the operation number and the title sit outside it and are looked up on the whole screen.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore } from 'jotai';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { AppShell } from '../../app/app-shell';
import { useNavigator } from '../../app/navigator';
import type { ConsumerModel } from '../../models/consumer-model';
import { backendProvider } from '../../providers/backend-provider';
import { firestoreServiceProvider } from '../../providers/firestore-provider';
import { createMemoryBackend } from '../../test/memory-backend';
import { COMPANY_ID, signedInStore } from '../../test/signed-in-store';
import { MultiDeliverySuccessPage } from './multi-delivery-success-page';
import { NotDeliveredSuccessPage } from './not-delivered-success-page';

/**
 * Seeds a consumer and reads it back through the Firestore service, so the page gets the model
 * that service builds rather than a hand-written one. The signed-in store made here serves only
 * this read; renderAbove mounts the page with a store of its own.
 */
async function consumer(ragioneSociale: string | null): Promise<ConsumerModel> {
  const w = await signedInStore();
  await w.seedConsumer('d1', 'k1', {
    nome: 'Mario',
    cognome: 'Rossi',
    ragioneSociale,
    indirizzo: 'Via Roma 1',
  });
  const model = await w.store.get(firestoreServiceProvider).getConsumer(COMPANY_ID, 'd1', 'k1');
  // Narrows the type for the return, and makes a failed seed stop the test here instead of inside
  // the page.
  if (!model) throw new Error('no consumer');
  return model;
}

/**
 * Depth 0 pushes a second Opener that carries the same page, and depth 1 pushes the page itself.
 * The stack ends up as Lista, Sotto, page, and the button's name tells which level is on top.
 */
function Opener({ depth, page }: { depth: number; page: ReactNode }) {
  const { push } = useNavigator();
  return (
    <button type="button" onClick={() => void push(depth === 0 ? <Opener depth={1} page={page} /> : page)}>
      {depth === 0 ? 'Lista' : 'Sotto'}
    </button>
  );
}

/** Two pages under the success page, as the navigator holds them after a form replaced itself. */
function renderAbove(page: ReactNode) {
  // A new store and backend for each call keep one test's state out of the next. The backend is
  // set before the render, so the shell's first reads already find it.
  const store = createStore();
  store.set(backendProvider, createMemoryBackend());
  render(<AppShell store={store} root={<Opener depth={0} page={page} />} />);
  return userEvent.setup();
}

async function openPage(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'Lista' }));
  // The root's button is there right after the render, but a pushed page may appear later, so from
  // here on the lookups wait.
  await user.click(await screen.findByRole('button', { name: 'Sotto' }));
  // The summary card is a section with an aria-label, which gives it the region role and this
  // name.
  return screen.findByRole('region', { name: 'Riepilogo Consegna' });
}

describe('NotDeliveredSuccessPage', () => {
  // The last two columns are the expected operation number text, null when there must be none, and
  // the number of icons in the card.
  it.each([
    ['a number and notes', 7, 'Cancello chiuso', 'Operazione #7', 4],
    ['no number and no notes', null, null, null, 3],
  ])('with %s', async (_case, operationNumber, notes, pill, rows) => {
    const user = renderAbove(
      <NotDeliveredSuccessPage
        consumer={await consumer(null)}
        reason="Assente"
        notes={notes}
        operationNumber={operationNumber}
      />,
    );
    const summary = await openPage(user);
    expect(screen.getByRole('heading', { name: 'Non Consegnato Registrato' })).toBeInTheDocument();
    if (pill) expect(screen.getByText(pill)).toBeInTheDocument();
    else expect(screen.queryByText(/Operazione #/)).toBeNull();
    // Rows are counted by their icons. The reason has one and the notes have one, so a total of 4
    // leaves two for the consumer's rows; without notes it is 3. The check badge lies outside the
    // card and does not count.
    expect(summary.querySelectorAll('svg')).toHaveLength(rows);
    // Text content joins label and value with no space between them, hence "Nome" directly
    // followed by the name.
    expect(summary).toHaveTextContent('NomeMario Rossi');
    expect(summary).toHaveTextContent('MotivoAssente');
  });

  it('names a company by its business name, and close removes two pages', async () => {
    const user = renderAbove(
      <NotDeliveredSuccessPage
        consumer={await consumer('Bar Sport')}
        reason="Assente"
        notes={null}
        operationNumber={1}
      />,
    );
    expect(await openPage(user)).toHaveTextContent('NomeBar Sport');
    await user.click(screen.getByRole('button', { name: 'Chiudi' }));
    // Lista is the button of the root page; with just one page removed, Sotto would be on top
    // instead.
    expect(await screen.findByRole('button', { name: 'Lista' })).toBeVisible();
  });
});

describe('MultiDeliverySuccessPage', () => {
  const names = (count: number) => Array.from({ length: count }, (_, i) => `Utente ${i + 1}`);
  const items = [
    { name: 'Sacchi', quantity: 2 },
    { name: 'Unknown', quantity: 1 },
  ];

  // Columns are the consumer count, the names known, the name lines drawn and the overflow line.
  // With 12 names, 10 are drawn and 12 - 10 = 2 gives "... +2"; exactly 10 names give no overflow
  // line. The last two rows know fewer names than there are consumers.
  it.each([
    [12, 12, 10, '... +2'],
    [10, 10, 10, null],
    [5, 3, 3, null],
    [4, 0, 0, null],
  ])('%i consumers with %i names show %i name lines', async (count, known, lines, extra) => {
    const user = renderAbove(
      <MultiDeliverySuccessPage
        consumerCount={count}
        consumerNames={names(known)}
        deliveredItems={items}
        receiverName="Anna Bianchi"
        operationNumber={3}
      />,
    );
    const summary = await openPage(user);
    expect(screen.getByText('Operazione #3')).toBeInTheDocument();
    // The headline takes the count, not the number of names: 5 consumers with 3 names still read
    // 5.
    expect(summary).toHaveTextContent(`${count} utenze consegnate`);
    const list = within(summary).queryByRole('list', { name: 'Utenze' });
    // With no names the list is not drawn at all, so a missing list counts as zero lines. The
    // anchored pattern keeps the overflow line out of the count.
    expect(list ? within(list).getAllByText(/^Utente /) : []).toHaveLength(lines);
    if (extra) expect(within(summary).getByText(extra)).toBeInTheDocument();
    else expect(within(summary).queryByText(/^\.\.\. \+/)).toBeNull();
    expect(summary).toHaveTextContent('RiceventeAnna Bianchi');
    expect(summary).toHaveTextContent('Oggetti consegnatiSacchi x2Unknown x1');
  });

  it('leaves out the number, the receiver and the objects when it has none, and close removes two pages', async () => {
    const user = renderAbove(
      <MultiDeliverySuccessPage
        consumerCount={2}
        consumerNames={[]}
        deliveredItems={[]}
        receiverName=""
        operationNumber={null}
      />,
    );
    const summary = await openPage(user);
    expect(screen.queryByText(/Operazione #/)).toBeNull();
    // An empty receiver drops the whole row, so even its label must be absent.
    expect(summary).not.toHaveTextContent('Ricevente');
    expect(summary).not.toHaveTextContent('Oggetti consegnati');
    await user.click(screen.getByRole('button', { name: 'Chiudi' }));
    expect(await screen.findByRole('button', { name: 'Lista' })).toBeVisible();
  });
});
