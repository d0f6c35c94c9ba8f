/*
 * Renders the closing page inside the app shell on a signed-in store and works it as a user would,
 * through its buttons, switches and fields. The form helper seeds a work order, reads it back as a
 * model and opens the page on it. The tests then judge the outcome by the message shown and, where
 * a write matters, by the stored document.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppShell } from '../../app/app-shell';
import type { LocalNetworkState } from '../../platform/connectivity/local';
import { type DocumentData, doc } from '../../platform/db';
import { encodeJpeg } from '../../platform/image/js-codec';
import type { LocalImagePicker } from '../../platform/image-picker/local';
import { firestoreServiceProvider } from '../../providers/firestore-provider';
import { COMPANY_ID, type SignedInStore, signedInStore } from '../../test/signed-in-store';
import { OdlClosePage } from './odl-close-page';

/**
 * Encodes a small uniform image as a real JPEG, so the photo path handles decodable bytes.
 */
const photo = () => encodeJpeg({ width: 8, height: 6, data: new Uint8Array(8 * 6 * 4).fill(200) }, 90);

/**
 * Test data is spread over the defaults, so each case states just its requirements and materials;
 * the returned store and user drive the rest of the test.
 */
async function openForm(
  data: DocumentData,
): Promise<{ w: SignedInStore; user: ReturnType<typeof userEvent.setup> }> {
  const w = await signedInStore();
  await w.backend.db.seed(w.path('odl', 'o1'), {
    odlId: 'ODL-1',
    title: 'Consegna',
    address: 'Via Roma 1',
    status: 'open',
    assignedTo: w.uid,
    category: 'consegna',
    ...data,
  });
  const odl = await w.store.get(firestoreServiceProvider).getCompanyOpenOdls(COMPANY_ID, []);
  // The page takes a model, not raw data, so the seeded document is read back through the list of
  // open work orders. A list without o1 is ignored and the promise keeps waiting.
  const model = await new Promise<Parameters<typeof OdlClosePage>[0]['odl']>((resolve) => {
    const stop = odl.listen((list) => {
      const found = list.find((each) => each.id === 'o1');
      if (found) {
        // One model is enough: the page is rendered with it as a fixed prop, so the subscription
        // has no further use.
        stop();
        resolve(found);
      }
    });
  });
  const user = userEvent.setup();
  render(<AppShell store={w.store} root={<OdlClosePage odl={model} />} />);
  return { w, user };
}

const confirm = (user: ReturnType<typeof userEvent.setup>) =>
  user.click(screen.getByRole('button', { name: 'Conferma' }));

describe('OdlClosePage', () => {
  // Each step clears one failure and meets the next: outcome, reason, missing code, repeated code.
  // Two of three codes are stored, so the count check reports one missing once the partial switch
  // is off again.
  it('fills the code fields from the stored codes and runs the checks in order', async () => {
    const { user } = await openForm({
      esitoRequired: 1,
      codeRequired: 1,
      materials: [{ type: 'Mastello', quantity: 3, codes: ['A1', 'A2'] }],
    });
    expect(screen.getByText('2/3')).toBeInTheDocument();
    expect(
      screen
        .getAllByRole('textbox', { name: /Codice pezzo/ })
        .map((field) => (field as HTMLInputElement).value),
    ).toEqual(['A1', 'A2', '']);
    await user.click(screen.getByRole('switch', { name: /Consegna parziale/ }));
    await confirm(user);
    expect(await screen.findByText("Seleziona l'esito per chiudere questo ODL")).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Positivo' }));
    await confirm(user);
    expect(await screen.findByText('Indica il motivo della consegna parziale')).toBeInTheDocument();
    await user.click(screen.getByRole('switch', { name: /Consegna parziale/ }));
    await confirm(user);
    expect(await screen.findByText('Manca il codice di 1 pezzo consegnato')).toBeInTheDocument();
    // Filling the third field with A1 brings the count to 3 of 3, which lets the check for repeats
    // run and find the first field's code.
    await user.type(screen.getByRole('textbox', { name: /Codice pezzo 3/ }), 'A1');
    await confirm(user);
    expect(await screen.findByText('Il codice A1 è inserito più volte')).toBeInTheDocument();
  });

  it('offline keeps two photos on the device, closes with them pending and says so', async () => {
    const { w, user } = await openForm({
      photoRequired: 2,
      materials: [{ type: 'Sacco', quantity: 1, codes: [] }],
    });
    // The page reads its online flag from the connectivity service, while the database has a
    // network switch of its own; both are turned off.
    (w.backend.connectivity as LocalNetworkState).setOnline(false);
    w.backend.db.network.setOnline(false);
    (w.backend.imagePicker as LocalImagePicker).queue(photo(), photo());
    // The loop value doubles as the number of photos expected after that round, 1 and then 2, so a
    // round starts after the previous photo is on screen.
    for (const _ of [1, 2]) {
      await user.click(await screen.findByRole('button', { name: /Aggiungi( altra)? foto/ }));
      await user.click(await screen.findByRole('button', { name: 'Scatta foto' }));
      await waitFor(() => expect(screen.getAllByRole('button', { name: /^Foto \d$/ })).toHaveLength(_));
    }
    // The blanks around S1 are typed on purpose: the stored code below must be trimmed. A single
    // piece has the plain label, without a number.
    await user.type(screen.getByRole('textbox', { name: 'Codice' }), ' S1 ');
    await confirm(user);
    expect(
      await screen.findByText(
        'ODL-1 - Consegna: ODL chiuso con successo (foto in attesa di sincronizzazione)',
        {},
        { timeout: 8000 },
      ),
    ).toBeInTheDocument();
    const stored = (await w.backend.db.getDoc(doc('companies', COMPANY_ID, 'odl', 'o1'))).data() ?? {};
    // While offline, the closed work order refers to files in the device's own folder, one per
    // photo, numbered from 0.
    const folder = `${w.backend.files.documentsDirectory}/pending_uploads/odl/o1`;
    expect(stored).toMatchObject({
      status: 'closed',
      closedBy: w.uid,
      pendingSync: true,
      photos: [`${folder}/photo_0.jpg`, `${folder}/photo_1.jpg`],
      materials: [{ type: 'Sacco', quantity: 1, codes: ['S1'] }],
    });
  }, 15_000);

  it('stores nothing without a company and says it failed', async () => {
    const { w, user } = await openForm({});
    // Replaces the signed-in user's document with one whose company is null, which is what the
    // page must notice when confirming.
    await w.backend.db.seed(`users/${w.uid}`, { displayName: 'Oscar', companyId: null, role: 'operator' });
    await waitFor(() => expect(w.store.get(firestoreServiceProvider)).toBeDefined());
    await user.click(screen.getByRole('button', { name: 'Positivo' }));
    await waitFor(async () => {
      await confirm(user);
      expect(await screen.findByText('Errore')).toBeInTheDocument();
    });
    // The page gives up before storing files or writing, so the server's copy still has its open
    // status.
    expect(w.backend.db.serverDocument(w.path('odl', 'o1'))).toMatchObject({ status: 'open' });
    expect(within(document.body).queryByText(/chiuso con successo/)).not.toBeInTheDocument();
  });
});
