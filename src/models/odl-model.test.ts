/*
 * Feeds stored documents through OdlModel.fromFirestore and checks what comes out: first how each
 * lenient or strict field is read, then the values the model derives, and last the map that
 * toFirestore gives back. The tests build their model through the helper odl, so even the derived
 * values start from stored data. Dates are built from local parts, which makes the expectations
 * hold in whatever time zone the tests run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type DocumentData, Timestamp } from '../platform/db';
import { OdlMaterial, OdlModel, OdlPriority, OdlStatus } from './odl-model';
import { snapshotOf } from './snapshot-fixture';

const odl = (data: DocumentData) => OdlModel.fromFirestore(snapshotOf('companies/c1/odl/o1', data));

/**
 * ISO text without an offset is read as local time, so the expected date is built from local parts
 * too. A UTC date would match only where the offset is zero.
 */
const march1 = new Date(2024, 2, 1, 10, 30);

describe('OdlModel reader', () => {
  // Each row runs against three reads: dataOdl under its camel-case key, the same field under
  // data_odl, and dueDate, which has no second key.
  it.each<[string, unknown, Date | null]>([
    ['a timestamp', Timestamp.fromDate(march1), march1],
    ['ISO text', '2024-03-01T10:30:00', march1],
    ['a date-only ISO text (local midnight)', '2024-03-01', new Date(2024, 2, 1)],
    ['milliseconds', march1.getTime(), march1],
    ['a text that is no date', 'domani', null],
    ['a decimal', 3.5, null],
    ['a boolean', true, null],
    ['absent', undefined, null],
  ])('reads a date given as %s', (_, value, expected) => {
    expect(odl({ dataOdl: value }).dataOdl).toEqual(expected);
    expect(odl({ data_odl: value }).dataOdl).toEqual(expected);
    expect(odl({ dueDate: value }).dueDate).toEqual(expected);
  });

  // Unreadable values end as 0, so a broken flag asks for nothing. A 3 stays 3: the flag is a
  // count, not reduced to 1.
  it.each<[unknown, number]>([
    [true, 1],
    [false, 0],
    ['2', 2],
    [' 2 ', 2],
    [2.7, 2],
    [3, 3],
    ['due', 0],
    [null, 0],
    [undefined, 0],
    [['1'], 0],
  ])('reads the required flag %j as %d', (value, expected) => {
    const model = odl({ photoRequired: value, signatureRequired: value, codeRequired: value });
    expect([model.photoRequired, model.signatureRequired, model.codeRequired]).toEqual([
      expected,
      expected,
      expected,
    ]);
  });

  // Unlike the required flags, an unreadable outcome stays null, which keeps it apart from a real
  // 0.
  it.each<[unknown, number | null]>([
    [' 1 ', 1],
    [0, 0],
    [true, 1],
    [1.9, 1],
    ['positivo', null],
    [null, null],
    [undefined, null],
  ])('reads the outcome %j as %j', (value, expected) => {
    expect(odl({ esito: value, tipoEsito: value })).toMatchObject({ esito: expected, tipoEsito: expected });
  });

  // The stored word for medium is "normal". The text 'medium' gives the same result just because
  // unknown values fall back to it, as 'HIGH' and 2 do.
  it.each<[unknown, OdlPriority]>([
    ['high', OdlPriority.high],
    ['low', OdlPriority.low],
    ['normal', OdlPriority.medium],
    ['medium', OdlPriority.medium],
    ['HIGH', OdlPriority.medium],
    [undefined, OdlPriority.medium],
    [2, OdlPriority.medium],
  ])('reads the priority %j', (value, expected) => {
    expect(odl({ priority: value }).priority).toBe(expected);
  });

  it('falls back to the snake-case consumer keys only when the camel-case key holds nothing', () => {
    expect(odl({ utenza_nome: ' Mario ' }).utenzaNome).toBe('Mario');
    expect(odl({ utenzaNome: 'Anna', utenza_nome: 'Mario' }).utenzaNome).toBe('Anna');
    // A stored null counts as nothing held, so the second key is used.
    expect(odl({ utenzaNome: null, utenza_nome: 'Mario' }).utenzaNome).toBe('Mario');
    expect(odl({ utenzaComune: '   ', externalSourceCode: 123 })).toMatchObject({
      utenzaComune: null,
      externalSourceCode: '123',
    });
  });

  it('reads materials leniently', () => {
    expect(odl({ materials: 'bidone' }).materials).toEqual([]);
    // The 4 is no map and is dropped, which leaves rest empty. The text quantity '3' becomes 3 and
    // the code 1 becomes '1'.
    const [material, ...rest] = odl({
      materials: [{ type: 'bidone', quantity: '3', codes: [1, 'B'] }, 4],
    }).materials;
    expect(rest).toEqual([]);
    expect(material).toEqual(new OdlMaterial('bidone', 3, ['1', 'B']));
    expect(OdlMaterial.fromMap({ quantity: 2.9 }).quantity).toBe(2);
    expect(OdlMaterial.fromMap({ quantity: 'tre' }).quantity).toBe(0);
    // Codes are the strict part of a material: a text in place of the list throws instead of
    // reading as empty.
    expect(() => OdlMaterial.fromMap({ codes: 'A' })).toThrow();
  });

  it('reads defaults and fails on a wrongly typed strict field', () => {
    const model = odl({});
    expect(model).toMatchObject({
      id: 'o1',
      category: 'altro',
      status: OdlStatus.open,
      location: null,
      pendingSync: false,
      photos: [],
      brontalSyncedAt: null,
    });
    // One wrongly typed value in these fields makes the whole work order unreadable, in contrast
    // to the dates, flags and priority above.
    for (const data of [{ title: 7 }, { category: 3 }, { pendingSync: 'true' }, { location: 'via Roma' }]) {
      expect(() => odl(data)).toThrow();
    }
  });
});

describe('OdlModel derived values', () => {
  // The overdue test replaces the clock, and later tests must not inherit it.
  afterEach(() => vi.useRealTimers());

  it('counts recorded codes up to each quantity', () => {
    const material = new OdlMaterial('sacco', 2, ['A', ' ', 'B', 'C']);
    // Three codes are filled (A, B, C), the blank one is skipped, and the quantity 2 caps the
    // count at 2.
    expect(material.recordedCodes).toBe(2);
    const model = odl({
      codeRequired: 1,
      materials: [material.toMap(), { type: 'bidone', quantity: 1, codes: [] }],
    });
    // Pieces are 2 + 1 = 3. Recorded codes are 2 + 0 = 2, so one piece still lacks its code.
    expect(model).toMatchObject({
      piecesToDeliver: 3,
      recordedCodes: 2,
      requiresCodes: true,
      hasMaterials: true,
    });
    // Without materials there are 0 pieces, so the flag alone does not ask for codes.
    expect(odl({ codeRequired: 1 }).requiresCodes).toBe(false);
  });

  it('names the consumer and labels the outside code', () => {
    expect(odl({ utenzaNome: 'Mario', utenzaCognomeRagSoc: 'Rossi' }).utenzaNominativo).toBe('Rossi Mario');
    expect(odl({ utenzaComune: 'Lecce' })).toMatchObject({ utenzaNominativo: null, hasUtenza: true });
    expect(odl({ externalSource: 'brontal', externalSourceCode: 123 }).externalCodeLabel).toBe('Brontal 123');
    // The source name is compared exactly, so a capital B gets the bare code.
    expect(odl({ externalSource: 'Brontal', externalSourceCode: '123' }).externalCodeLabel).toBe('123');
    expect(odl({ externalSource: 'brontal' }).externalCodeLabel).toBeNull();
  });

  it('is overdue only while open and past its due date', () => {
    // The clock stands at local midnight on March 2: a day after the first due date and a day
    // before the last.
    vi.useFakeTimers({ now: new Date(2024, 2, 2) });
    expect(odl({ dueDate: '2024-03-01' }).isOverdue).toBe(true);
    expect(odl({ dueDate: '2024-03-01', status: 'closed' }).isOverdue).toBe(false);
    expect(odl({ dueDate: '2024-03-03' }).isOverdue).toBe(false);
  });

  it('writes its before image without id and Brontal time, medium as "normal"', () => {
    const stored = odl({ dueDate: march1.getTime(), brontalSyncedAt: '2024-03-01' }).toFirestore();
    // The model has 42 fields, and id and brontalSyncedAt are left out. A new field written by
    // toFirestore changes this number.
    expect(Object.keys(stored)).toHaveLength(40);
    expect(Object.keys(stored).slice(0, 3)).toEqual(['odlId', 'title', 'description']);
    expect(Object.keys(stored).slice(-2)).toEqual(['createdAt', 'updatedAt']);
    expect(stored).not.toHaveProperty('brontalSyncedAt');
    expect(stored).toMatchObject({ priority: 'normal', status: 'open', dueDate: Timestamp.fromDate(march1) });
  });
});
