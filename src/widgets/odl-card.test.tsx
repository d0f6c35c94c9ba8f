/*
 * Renders single work-order cards inside the app shell with a signed-in store and checks the text
 * a user sees. A factory supplies a complete open work order with mostly null optional fields, so
 * each test states just the fields it depends on. The cases cover the distance chip, the dates of
 * open and closed orders, the closer's name and the consumer and code lines.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppShell } from '../app/app-shell';
import { type OdlMaterial, OdlModel } from '../models/odl-model';
import { signedInStore } from '../test/signed-in-store';
import { OdlCard } from './odl-card';

/**
 * One day in milliseconds, subtracted from now to get a due date that has passed.
 */
const DAY = 86_400_000;

/**
 * `fields` is spread last, so it overrides the defaults. The `as never` cast turns off type
 * checking here, so a misspelt field name would go unnoticed by the compiler.
 */
function odl(fields: Record<string, unknown>) {
  return new OdlModel({
    id: 'o1',
    odlId: 'ODL-1',
    title: 'Ritiro',
    address: 'Via Po 1',
    category: 'ritiro',
    priority: 'high',
    status: 'open',
    materials: [] as OdlMaterial[],
    utenzaNome: null,
    utenzaCognomeRagSoc: null,
    utenzaComune: null,
    distributionId: null,
    consumerId: null,
    dataIntervento: null,
    dueDate: null,
    closedAt: null,
    closedBy: null,
    closedByName: null,
    externalSource: null,
    externalSourceCode: null,
    ...fields,
  } as never);
}

/**
 * Asynchronous because the signed-in store must be ready before the card renders; tests have to
 * await it before querying the screen.
 */
async function show(card: Parameters<typeof OdlCard>[0]) {
  const w = await signedInStore();
  render(<AppShell store={w.store} root={<OdlCard {...card} />} />);
}

describe('OdlCard', () => {
  // The switch to kilometres looks at the unrounded distance: 999.6 is below 1000, so it stays in
  // metres and rounds to '1000 m', while 1000 becomes '1.0 km'. A null distance still shows a
  // chip.
  it.each([
    [999.6, true, '1000 m'],
    [1000, true, '1.0 km'],
    [null, true, 'No GPS'],
  ])('shows a distance of %s as %s', async (distance, showDistance, text) => {
    await show({ odl: odl({}), distanceFromUser: distance, showDistance });
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('shows no chip without showDistance, and an overdue due date in bold red', async () => {
    await show({
      odl: odl({ dueDate: new Date(Date.now() - DAY) }),
      distanceFromUser: 10,
      showDistance: false,
    });
    expect(screen.queryByText('10 m')).not.toBeInTheDocument();
    // `getByText` fails on more than one match, so this also shows that the card has a single
    // date.
    const due = screen.getByText(/^\d\d\/\d\d\/\d{4}$/);
    expect(due).toHaveStyle({ fontWeight: 700, color: '#F44336' });
    expect(screen.queryByText(/Chiuso da/)).not.toBeInTheDocument();
    // The bullet joins consumer name and municipality; both are null here, so no such line
    // appears.
    expect(screen.queryByText(/•/)).not.toBeInTheDocument();
  });

  it('names who closed a closed work order, "non registrato" when nobody is recorded, and hides its due date', async () => {
    // Months count from 0 in the `Date` constructor, so (2026, 0, 2) is 2 January, shown as
    // '02/01/2026'.
    await show({
      odl: odl({ status: 'closed', dueDate: new Date(Date.now() - DAY), closedAt: new Date(2026, 0, 2) }),
      distanceFromUser: null,
      showDistance: false,
    });
    expect(screen.getByText('Chiuso da non registrato')).toBeInTheDocument();
    expect(screen.getByText('02/01/2026')).toBeInTheDocument();
    // Exactly one date means the past due date is left out and the closing date stands alone.
    expect(screen.getAllByText(/^\d\d\/\d\d\/\d{4}$/)).toHaveLength(1);
  });

  it('shows the consumer line and the outside code', async () => {
    await show({
      odl: odl({
        utenzaCognomeRagSoc: 'Rossi',
        utenzaComune: 'Torino',
        externalSource: 'brontal',
        externalSourceCode: '12',
      }),
      distanceFromUser: null,
      showDistance: false,
    });
    expect(screen.getByText('Rossi • Torino')).toBeInTheDocument();
    // Testing Library collapses runs of spaces by default, which would hide the double spaces
    // around the dot, so the normalizer returns the text untouched.
    expect(screen.getByText('ODL-1  ·  Brontal 12', { normalizer: (text) => text })).toBeInTheDocument();
  });
});
