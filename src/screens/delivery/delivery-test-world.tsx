// The world of the delivery form tests: an operator of c1 with distribution d1, a kit of a coded
// object with ranges, a freely coded object and an uncoded one, and a pending consumer; the forms
// open from the consumer detail, itself opened from a list page, as in the app.

import Button from '@mui/material/Button';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect } from 'vitest';
import { AppShell } from '../../app/app-shell';
import { useNavigator } from '../../app/navigator';
import type { ConsumerModel } from '../../models/consumer-model';
import type { DocumentData } from '../../platform/db';
import type { LocalImagePicker } from '../../platform/image-picker/local';
import type { LocalSignaturePad } from '../../platform/signature-pad/local';
import { firestoreServiceProvider } from '../../providers/firestore-provider';
import { jpegBytes } from '../../services/storage-test-kit';
import { COMPANY_ID, type SignedInStore, signedInStore } from '../../test/signed-in-store';
import { ConsumerDetailPage } from '../consumers/consumer-detail-page';

export const DISTRIBUTION = 'd1';

export interface DeliveryWorld extends SignedInStore {
  /** The server's documents of a collection under the company, by id. */
  server(...segments: string[]): Map<string, DocumentData>;
}

export async function deliveryWorld(
  distribution: DocumentData = {},
  consumer: DocumentData = {},
): Promise<DeliveryWorld> {
  const world = await signedInStore();
  const { db } = world.backend;
  await db.seed(world.path('distributions', DISTRIBUTION), {
    name: 'Centro',
    status: 'active',
    assignedUsers: [world.uid],
    signatureRequired: false,
    smsReceipt: true,
    emailReceipt: true,
    ...distribution,
  });
  const distributionIds = [DISTRIBUTION];
  await db.seed(world.path('objects', 'bin'), {
    name: 'Mastello',
    type: 'mastello',
    description: 'Organico',
    requiresUniqueCode: true,
    codeRanges: [{ prefix: 'AB', start: 'AB001', end: 'AB999' }],
    distributionIds,
  });
  await db.seed(world.path('objects', 'box'), {
    name: 'Contenitore pile',
    type: 'altro',
    description: 'Codice scritto a mano',
    requiresUniqueCode: true,
    codeRanges: [],
    distributionIds,
  });
  await db.seed(world.path('objects', 'cal'), {
    name: 'Calendario',
    type: 'calendario',
    description: '',
    requiresUniqueCode: false,
    distributionIds,
  });
  await db.seed(world.path('kits', 'kit-doc'), {
    code: 'K1',
    name: 'Kit Famiglia',
    description: 'Mastello e calendario',
    colorHex: '#3498DB',
    objects: [
      { objectId: 'bin', quantity: 2, requiresCode: true },
      { objectId: 'box', quantity: 1, requiresCode: true },
      { objectId: 'cal', quantity: 1, requiresCode: false },
      // An object the company no longer has: its line shows nothing and is left out of the items.
      { objectId: 'gone', quantity: 1, requiresCode: false },
    ],
    distributionIds,
  });
  await world.seedConsumer(DISTRIBUTION, 'rossi', {
    nome: 'Mario',
    cognome: 'Rossi',
    indirizzo: 'Via Roma 12',
    comune: 'Torino',
    kitPrevisto: 'K1',
    ...consumer,
  });
  return {
    ...world,
    server: (...segments) => world.backend.db.serverCollection(world.path(...segments)),
  };
}

export async function consumerOf(world: SignedInStore, id = 'rossi'): Promise<ConsumerModel> {
  const consumer = await world.store.get(firestoreServiceProvider).getConsumer(COMPANY_ID, DISTRIBUTION, id);
  if (!consumer) throw new Error('no consumer');
  return consumer;
}

function ListPage({ consumer }: { consumer: ConsumerModel }) {
  const { push } = useNavigator();
  return (
    <>
      <h1>Elenco utenze</h1>
      <Button onClick={() => void push(<ConsumerDetailPage consumer={consumer} />)}>Apri utenza</Button>
    </>
  );
}

type User = ReturnType<typeof userEvent.setup>;

/** The list, then the consumer detail, then the form its button opens. */
export async function openForm(
  world: SignedInStore,
  button: string,
  options: { advanceTimers?: (ms: number) => unknown } = {},
) {
  const user = userEvent.setup(options.advanceTimers ? { advanceTimers: options.advanceTimers } : {});
  render(<AppShell store={world.store} root={<ListPage consumer={await consumerOf(world)} />} />);
  await user.click(screen.getByRole('button', { name: 'Apri utenza' }));
  await user.click(await screen.findByRole('button', { name: button }));
  return user;
}

export async function typeCode(user: User, label: string, code: string, index = 0) {
  const field = (await screen.findAllByRole('textbox', { name: label }))[index];
  if (!field) throw new Error(`No field ${label} #${index}`);
  await user.type(field, code);
}

/** Validates the nth validated field; resolves when its verdict shows. */
export async function validate(user: User, index = 0) {
  const button = (await screen.findAllByRole('button', { name: 'Verifica codice' }))[index];
  if (!button) throw new Error(`No validate button #${index}`);
  await user.click(button);
  await waitFor(() => expect(screen.queryByLabelText('Verifica in corso')).not.toBeInTheDocument());
}

export async function openOptional(user: User) {
  await user.click(screen.getByRole('button', { name: /Mostra campi opzionali/ }));
}

/** Draws and saves a signature on the pad labelled `name`. */
export async function sign(world: SignedInStore, user: User, name: RegExp) {
  await user.click(await screen.findByRole('button', { name }));
  await screen.findByText('Firma con il dito nello spazio sopra');
  const pad = world.backend.signaturePad as LocalSignaturePad;
  const drawing = await waitFor(() => {
    if (!pad.attached) throw new Error('No drawing yet');
    return pad.attached;
  });
  drawing.draw([
    { x: 20, y: 20 },
    { x: 120, y: 60 },
  ]);
  await user.click(screen.getByRole('button', { name: 'Salva' }));
  await screen.findByText('Firma salvata');
}

/** Takes one photo through the form's photo component. */
export async function takePhoto(world: SignedInStore, user: User) {
  (world.backend.imagePicker as LocalImagePicker).queue(jpegBytes(40, 30));
  await user.click(await screen.findByRole('button', { name: /Aggiungi foto/ }));
  await user.click(await screen.findByRole('button', { name: 'Scatta foto' }));
  await screen.findByRole('button', { name: 'Foto 1' });
}

/** Found once the page is back in the accessibility tree (after a sheet closed). */
export function confirmButton() {
  return screen.findByRole('button', { name: 'Conferma Consegna' });
}

/** The snack bar's text and colour name. */
export async function snack(text: string, colour: 'red' | 'orange') {
  const alert = await screen.findByRole('alert');
  expect(alert).toHaveTextContent(text);
  expect(alert).toHaveStyle({ backgroundColor: colour === 'red' ? 'rgb(244, 67, 54)' : 'rgb(255, 152, 0)' });
}
