/*
 * Tests the registry of companies and, through it, the form that creates and edits them. Most
 * tests seed three companies, sign in a super administrator who belongs to Alfa and reach the
 * registry from the dashboard; two render the registry alone, for an empty database and for a user
 * who may not read it. What the user sees is checked on the cards, and what was stored is checked
 * in the server's documents. Because the dashboard stays mounted beneath the registry, card
 * queries go through helpers limited to the registry's list.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { AppShell } from '../../app/app-shell';
import type { LocalBackend } from '../../platform/backend';
import { type DocumentData, doc, Timestamp } from '../../platform/db';
import { backendProvider } from '../../providers/backend-provider';
import { signInEmailAccount } from '../../test/account-fixtures';
import { createMemoryBackend } from '../../test/memory-backend';
import { renderMainApp } from '../../test/render-app';
import { SuperAdminPage } from './super-admin-page';

const now = Timestamp.now();

/**
 * The given fields are spread last and so replace the defaults: passing status 'inactive'
 * overrides 'active', while the rest stays filled in.
 */
function company(name: string, fields: DocumentData = {}): DocumentData {
  return { name, description: '', status: 'active', createdAt: now, updatedAt: now, ...fields };
}

/**
 * The numbers expected in the tests come from here: Alfa has contacts, three teams and one member,
 * beta is inactive with an administrator listed but no member profile, and Zeta has nothing beyond
 * the defaults.
 */
async function seedRegistry(backend: LocalBackend) {
  await backend.db.seed(
    'companies/c1',
    company('Alfa', { description: 'Raccolta porta a porta', email: 'info@alfa.test', phone: '+39011' }),
  );
  await backend.db.seed('companies/c2', company('beta', { status: 'inactive', adminUsers: ['someone'] }));
  await backend.db.seed('companies/c3', company('Zeta'));
  // Two active teams and an inactive one, so a count of active teams alone would give 2 instead of
  // the expected 3.
  for (const [id, status] of [
    ['t1', 'active'],
    ['t2', 'active'],
    ['t3', 'inactive'],
  ]) {
    await backend.db.seed(`companies/c1/teams/${id}`, { name: id, description: '', status, createdAt: now });
  }
  // Alfa's second member. Together with the signed-in super administrator it makes '2 utenti'.
  await backend.db.seed('users/other', {
    displayName: 'Altro',
    email: 'altro@alfa.test',
    companyId: 'c1',
    createdAt: now,
  });
}

/** The super administrator, a member of Alfa, on the registry opened from the dashboard. */
async function openRegistry() {
  const backend = createMemoryBackend();
  await seedRegistry(backend);
  const uid = await signInEmailAccount(backend, {
    emailVerified: true,
    profile: { companyId: 'c1', role: 'admin', isSuperAdmin: true },
  });
  const app = renderMainApp(backend);
  await app.user.click(await screen.findByRole('button', { name: 'Super Admin' }));
  await screen.findByText('Tutte le aziende');
  return { backend, uid, ...app };
}

/** The registry alone, for a user the dashboard would not offer it to. */
function renderRegistry(backend: LocalBackend) {
  const store = createStore();
  // The backend has to be in the store before rendering, because the providers read it from there.
  store.set(backendProvider, backend);
  render(<AppShell store={store} root={<SuperAdminPage />} />);
}

/** The registry's list: the dashboard under it shows some of the same names. */
function registry() {
  const list = screen.getByText('Tutte le aziende').parentElement;
  if (!list) throw new Error('No registry list');
  return within(list);
}

/**
 * Climbs from the company's name to the card around it, so that a following check cannot be met by
 * another company's card.
 */
function card(name: string): HTMLElement {
  const found = registry().getByText(name).closest<HTMLElement>('.MuiCard-root');
  if (!found) throw new Error(`No card for ${name}`);
  return found;
}

describe('SuperAdminPage', () => {
  it('lists every company by name with its status, contacts and counts', async () => {
    await openRegistry();
    // The counts arrive after the cards, so this waits. The two are the signed-in administrator
    // and the seeded profile.
    expect(await within(card('Alfa')).findByText('2 utenti')).toBeInTheDocument();
    const names = registry()
      .getAllByText(/^(Alfa|beta|Zeta)$/)
      .map((element) => element.textContent);
    // The matches come in page order. Capitals sort before small letters here, which puts 'Zeta'
    // ahead of 'beta'.
    expect(names).toEqual(['Alfa', 'Zeta', 'beta']);
    expect(registry().getByText('3')).toBeInTheDocument();
    expect(screen.getByText('Aziende totali')).toBeInTheDocument();

    const alfa = within(card('Alfa'));
    expect(alfa.getByText('Raccolta porta a porta')).toBeInTheDocument();
    expect(alfa.getByText('info@alfa.test')).toBeInTheDocument();
    expect(alfa.getByText('+39011')).toBeInTheDocument();
    expect(alfa.getByText('Attivo')).toBeInTheDocument();
    // Inactive teams count too.
    expect(alfa.getByText('3 Team')).toBeInTheDocument();

    const beta = within(card('beta'));
    expect(beta.getByText('Inattivo')).toBeInTheDocument();
    // Zero although beta's adminUsers names somebody: the number does not come from that list, and
    // no seeded profile has companyId 'c2'.
    expect(await beta.findByText('0 utenti')).toBeInTheDocument();
    expect(beta.getByTestId('BusinessIcon')).toBeInTheDocument();
    expect(card('beta')).toHaveStyle({ borderLeft: '4px solid #9E9E9E' });
  });

  it('marks the counts it could not read instead of showing 0', async () => {
    const { backend } = await openRegistry();
    // Waits for a true zero first, so that its absence later shows the number was replaced and not
    // merely late.
    await within(card('Zeta')).findByText('0 utenti');
    // From here the counts cannot be fetched. The update that follows is not awaited; it is there
    // to change the list, and with it to trigger new counts.
    backend.db.network.setOnline(false);
    // A change of the list while offline asks the counts again.
    void backend.db.updateDoc(doc('companies', 'c3'), { description: 'in sospeso' });
    const zeta = within(card('Zeta'));
    expect(await zeta.findByLabelText('Conteggio non disponibile: utenti')).toBeInTheDocument();
    expect(zeta.getByLabelText('Conteggio non disponibile: Team')).toBeInTheDocument();
    // A zero left on the card would read as a company without users, which is not what a failed
    // count means.
    expect(zeta.queryByText('0 utenti')).not.toBeInTheDocument();
  });

  it('creates a company from the registry; its creator becomes its administrator', async () => {
    const { backend, uid, user } = await openRegistry();
    // The name may match several buttons, so the first is taken.
    await user.click(screen.getAllByRole('button', { name: 'Crea Azienda' })[0] as HTMLElement);
    expect(await screen.findByRole('heading', { name: 'Crea Azienda' })).toBeInTheDocument();

    // Blanks alone trim to nothing and count as a missing name. Both fields are wrong at once, and
    // one press must bring up both messages.
    await user.type(screen.getByLabelText('Nome azienda'), '   ');
    await user.type(screen.getByLabelText('Email azienda'), 'info.nuova.test');
    await user.click(screen.getByRole('button', { name: 'Crea Azienda' }));
    expect(screen.getByText("Inserisci il nome dell'azienda")).toBeInTheDocument();
    expect(screen.getByText('Email non valida')).toBeInTheDocument();

    // Clearing comes first because typing adds to what the field already holds.
    await user.clear(screen.getByLabelText('Nome azienda'));
    await user.type(screen.getByLabelText('Nome azienda'), ' Nuova Srl ');
    // Emptied, not corrected: the email is optional, so '' must let the form through.
    await user.clear(screen.getByLabelText('Email azienda'));
    await user.type(screen.getByLabelText('Partita IVA'), '01234567890');
    await user.click(screen.getByRole('button', { name: 'Crea Azienda' }));

    expect(await screen.findByText('Azienda creata con successo')).toBeInTheDocument();
    // The list is looked up again at each try, because it may not be back on screen, or may not
    // hold the new company yet.
    await waitFor(() => registry().getByText('Nuova Srl'));
    expect(await within(card('Nuova Srl')).findByText('1 utenti')).toBeInTheDocument();
    expect(within(card('Nuova Srl')).getByText('0 Team')).toBeInTheDocument();
    // Creating moved the creator from Alfa to the new company, so Alfa falls from 2 to 1 while the
    // new one starts at 1.
    expect(await within(card('Alfa')).findByText('1 utenti')).toBeInTheDocument();

    // The new company's id is not known in advance; the creator's profile leads to it through
    // companyId.
    const profile = backend.db.serverDocument(`users/${uid}`);
    expect(profile).toMatchObject({ role: 'admin', teamIds: [] });
    // The name is stored trimmed, and fields left blank are stored as '' instead of being absent.
    expect(backend.db.serverDocument(`companies/${profile?.companyId}`)).toMatchObject({
      name: 'Nuova Srl',
      description: '',
      address: '',
      email: '',
      phone: '',
      vatNumber: '01234567890',
      fiscalCode: '',
      adminUsers: [uid],
    });
  });

  it('edits a company from its card and leaves its status and administrators alone', async () => {
    const { backend, user } = await openRegistry();
    await user.click(registry().getByText('beta'));
    expect(await screen.findByRole('heading', { name: 'Modifica Azienda' })).toBeInTheDocument();
    const name = screen.getByLabelText('Nome azienda');
    expect(name).toHaveValue('beta');
    await user.clear(name);
    await user.type(name, 'Beta Servizi');
    await user.click(screen.getByRole('button', { name: 'Salva' }));

    expect(await screen.findByText('Azienda modificata con successo')).toBeInTheDocument();
    await waitFor(() => registry().getByText('Beta Servizi'));
    // The inactive status and the listed administrator were seeded and never typed, so they must
    // come through the edit unchanged.
    expect(backend.db.serverDocument('companies/c2')).toMatchObject({
      name: 'Beta Servizi',
      status: 'inactive',
      adminUsers: ['someone'],
      email: '',
    });
  });

  it('keeps the form as it was and shows the error of a failed save', async () => {
    const { backend, user } = await openRegistry();
    // Rejects the next updateDoc call and no later one, so the save has to be the first update
    // after this line.
    vi.spyOn(backend.db, 'updateDoc').mockRejectedValueOnce(new Error('quota exceeded'));
    await user.click(registry().getByText('Zeta'));
    await user.type(await screen.findByLabelText('Indirizzo azienda'), 'Via Po 2');
    await user.click(screen.getByRole('button', { name: 'Salva' }));
    expect(await screen.findByText('Error: quota exceeded')).toBeInTheDocument();
    // The typed address must survive the failure, or the user would have to enter it again.
    expect(screen.getByLabelText('Indirizzo azienda')).toHaveValue('Via Po 2');
    // Enabled again means the form left its submitting state and the save can be repeated.
    expect(screen.getByRole('button', { name: 'Salva' })).toBeEnabled();
  });

  it('shows the empty registry', async () => {
    const empty = createMemoryBackend();
    // The super administrator flag lets this account read the registry, so what appears is an
    // empty list and not an error.
    await signInEmailAccount(empty, { emailVerified: true, profile: { isSuperAdmin: true } });
    renderRegistry(empty);
    expect(await screen.findByText('Nessuna azienda assegnata')).toBeInTheDocument();
  });

  it('shows the error body when the companies cannot be read', async () => {
    const backend = createMemoryBackend();
    await seedRegistry(backend);
    // The same data as elsewhere, but a profile without isSuperAdmin: belonging to c1 is not
    // enough to list all companies.
    await signInEmailAccount(backend, { emailVerified: true, profile: { companyId: 'c1' } });
    renderRegistry(backend);
    // Matches the prefix alone, so the test does not depend on the wording of the failure.
    expect(await screen.findByText(/^Error: /)).toBeInTheDocument();
  });
});
