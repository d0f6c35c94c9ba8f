/*
 * Drives the mission list through a full AppShell over a seeded store, finding controls by their
 * Italian labels as an operator would. Each test seeds its own world with missionWorld, may change
 * the store or a service before show() mounts the page, and then reads the visible cards back
 * through titles() and card(). The first assertion after mounting has to wait, because missions
 * arrive from a stream; later filter changes are checked at once.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppShell } from '../../app/app-shell';
import { firestoreServiceProvider } from '../../providers/firestore-provider';
import { missionSearchProvider } from '../../providers/mission-provider';
import type { SignedInStore } from '../../test/signed-in-store';
import { createStream } from '../../utils/stream';
import { missionWorld } from './mission-fixture';
import { MissionListPage } from './mission-list-page';

function show(w: SignedInStore) {
  const user = userEvent.setup();
  render(<AppShell store={w.store} root={<MissionListPage />} />);
  return user;
}

/**
 * Only default titles with a single digit match, so a mission seeded with its own title is left
 * out of this list.
 */
const titles = () => screen.queryAllByText(/^Missione m\d$/).map((element) => element.textContent);
/**
 * Climbs from the title to the surrounding card, so badges and counts are looked up within one
 * mission.
 */
const card = (title: string) => screen.getByText(title).closest('.MuiCard-root') as HTMLElement;

describe('MissionListPage', () => {
  it('searches, filters by type and shows completed missions on request', async () => {
    const w = await missionWorld({
      m1: { type: 'booked_service', description: 'Quartiere Nizza' },
      m2: { missionId: 'REC-7' },
      m3: { status: 'completed', description: 'Nizza' },
    });
    const user = show(w);
    await waitFor(() => expect(titles()).toEqual(['Missione m1', 'Missione m2']));
    expect(within(card('Missione m1')).getByText('Servizio Prenotato')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Recupero' }));
    // The second tap shows that a chip selects and does not toggle: the type stays on Recupero
    // until another chip is tapped.
    await user.click(screen.getByRole('button', { name: 'Recupero' }));
    expect(titles()).toEqual(['Missione m2']);
    await user.click(screen.getByRole('button', { name: 'Tutti i tipi' }));
    await user.type(screen.getByPlaceholderText('Cerca missioni...'), 'nizza');
    // The description of m3 also holds "Nizza", but m3 is completed and stays hidden until the
    // next step asks for it.
    expect(titles()).toEqual(['Missione m1']);
    await user.click(screen.getByRole('button', { name: 'Mostra completate' }));
    expect(titles()).toEqual(['Missione m1', 'Missione m3']);
    // Typing appends to the kept text, so the search becomes "nizzax" and matches nothing.
    await user.type(screen.getByPlaceholderText('Cerca missioni...'), 'x');
    expect(screen.getByText('Nessuna missione assegnata')).toBeInTheDocument();
  });

  it('shows each mission’s progress, cut to a whole percent, and its outcome and due date', async () => {
    const w = await missionWorld(
      { m1: { esito: 'partial', dueDate: '2020-01-05' }, m2: { status: 'pending' } },
      { o1: { status: 'closed' }, o2: { status: 'closed' }, o3: {} },
    );
    show(w);
    const first = await screen.findByText('Missione m1');
    // Progress comes from the linked work orders, later than the title may appear, hence a second
    // wait.
    await waitFor(() => expect(within(card('Missione m1')).getByText('2/3 ODL')).toBeInTheDocument());
    const m1 = within(first.closest('.MuiCard-root') as HTMLElement);
    // 2 of 3 is 66.67 percent; rounding would give 67.
    expect(m1.getByText('66%')).toBeInTheDocument();
    expect(m1.getByText('Parziale')).toBeInTheDocument();
    expect(m1.getByText('05/01/2020')).toHaveStyle({ fontWeight: 700 });
    const m2 = within(card('Missione m2'));
    expect(m2.getByText('0/0 ODL')).toBeInTheDocument();
    expect(m2.getByText('0%')).toBeInTheDocument();
    expect(m2.getByText('In attesa')).toBeInTheDocument();
  });

  it('shows the kept search text in its field', async () => {
    const w = await missionWorld({ m1: {}, m2: { title: 'Giro Lingotto' } });
    // Set before mounting, so the field can only get the text from the store.
    w.store.set(missionSearchProvider, 'lingotto');
    show(w);
    expect(await screen.findByText('Giro Lingotto')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('Cerca missioni...')).toHaveValue('lingotto');
    expect(titles()).toEqual([]);
  });

  it('shows a failed mission stream as an error with a retry, not as no missions', async () => {
    const w = await missionWorld({ m1: {} });
    const service = w.store.get(firestoreServiceProvider);
    // Bound before the spy takes the method's place, so the retry can reach the real stream.
    const real = service.getUserMissions.bind(service);
    const failing = vi.spyOn(service, 'getUserMissions').mockReturnValueOnce(
      createStream((_onData, onError) => {
        onError?.(new Error('offline'));
        return () => {};
      }),
    );
    const user = show(w);
    expect(await screen.findByText('Impossibile caricare le missioni')).toBeInTheDocument();
    expect(screen.queryByText('Nessuna missione assegnata')).toBeNull();
    failing.mockImplementation(real);
    await user.click(screen.getByRole('button', { name: 'Riprova' }));
    expect(await screen.findByText('Missione m1')).toBeInTheDocument();
  });
});
