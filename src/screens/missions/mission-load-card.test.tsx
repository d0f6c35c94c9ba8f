/*
 * Checks when the load card warns that its note is out of date, and when it shows nothing at all.
 * Models are built from raw documents through fromFirestore, so the staleness rule runs on parsed
 * data as it would in the app. The table pairs the ids a note covers with the mission's present
 * work orders; the last test covers the blank note and the collapsed card.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { MissionModel } from '../../models/mission-model';
import { OdlModel } from '../../models/odl-model';
import { snapshotOf } from '../../models/snapshot-fixture';
import type { DocumentData } from '../../platform/db';
import { MissionLoadCard } from './mission-load-card';

/**
 * The data comes after the default note, so a case can blank it.
 */
const mission = (data: DocumentData) =>
  MissionModel.fromFirestore(snapshotOf('companies/c1/missions/m1', { loadNote: '2 bidoni', ...data }));
const odl = (id: string, status = 'open') =>
  OdlModel.fromFirestore(snapshotOf(`companies/c1/odl/${id}`, { status }));
const STALE = 'Nota non aggiornata: sono stati aggiunti ODL dopo il calcolo';

describe('MissionLoadCard', () => {
  it.each<[string, DocumentData, OdlModel[], boolean]>([
    [
      'an open work order the note does not cover',
      { loadNoteOdlIds: ['a', 'b'] },
      [odl('a'), odl('b'), odl('c')],
      true,
    ],
    [
      'the same one once closed',
      { loadNoteOdlIds: ['a', 'b'] },
      [odl('a'), odl('b'), odl('c', 'closed')],
      false,
    ],
    ['no covered ids and one open work order', {}, [odl('a')], true],
    ['every work order closed', {}, [odl('a', 'closed')], false],
    ['covered ids no longer in the mission', { loadNoteOdlIds: ['a', 'gone'] }, [odl('a')], false],
    ['the work orders still loading', {}, [], false],
  ])('with %s: stale %s', (_case, data, odls, stale) => {
    // The note must stay visible in all cases: being stale adds a warning and hides nothing.
    render(<MissionLoadCard mission={mission(data)} odls={odls} />);
    expect(screen.getByText('2 bidoni')).toBeInTheDocument();
    expect(screen.queryByText(STALE) !== null).toBe(stale);
  });

  it('takes no space without a note, and keeps the warning when collapsed', async () => {
    const { container } = render(
      <MissionLoadCard mission={mission({ loadNote: '   ' })} odls={[odl('a')]} />,
    );
    expect(container).toBeEmptyDOMElement();
    // With no covered ids, the open work order makes this note stale; with no generation time, the
    // "Calcolato il" line is absent.
    const { unmount } = render(<MissionLoadCard mission={mission({})} odls={[odl('a')]} />);
    expect(screen.queryByText(/^Calcolato il/)).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: /Da caricare/ }));
    expect(screen.queryByText('2 bidoni')).toBeNull();
    expect(screen.getByTitle('Nota non aggiornata')).toBeInTheDocument();
    unmount();
  });
});
