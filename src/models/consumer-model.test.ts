/*
 * Checks how stored consumer documents become models and how those models are ordered. Every
 * consumer is built by `ConsumerModel.fromFirestore` from a made-up snapshot, so the ordering
 * tests also pass through the reader. The tables pin the fallbacks for missing or odd values, the
 * splitting of an address into street and house number, and the sort keys taken from them. A
 * property test then holds `ConsumerOrder`, fed in batches, to the result of `sortConsumers` on
 * the whole list.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ConsumerModel, ConsumerOrder, extractCivico, extractStreet, sortConsumers } from './consumer-model';
import { snapshotOf } from './snapshot-fixture';

/**
 * The path is a parameter because the reader takes the distribution from it before looking at the
 * data.
 */
const consumerAt = (path: string, data: Record<string, unknown>) =>
  ConsumerModel.fromFirestore(snapshotOf(path, data));
/**
 * The default path lies under distribution `d1`; the id can be set so that the order tests can
 * tell consumers apart.
 */
const consumer = (data: Record<string, unknown>, id = 'k1') =>
  consumerAt(`companies/c1/consumers/d1/items/${id}`, data);

describe('ConsumerModel reader', () => {
  // A distribution in the path beats the stored one, the stored one counts without it, and with
  // neither the result is an empty text, not an error.
  it.each([
    ['companies/c1/consumers/d1/items/k1', { distributionId: 'other' }, 'd1'],
    ['consumers/k1', { distributionId: 'other' }, 'other'],
    ['consumers/k1', {}, ''],
  ])('takes the distribution of %s', (path, data, expected) => {
    expect(consumerAt(path, data).distributionId).toBe(expected);
  });

  // Only null or a missing `kitId` lets `kitPrevisto` through. An empty text or the number 3 in
  // `kitId` ends the search and gives null, even with 'K1' beside it.
  it.each([
    [{ kitId: 'K2', kitPrevisto: 'K1' }, 'K2'],
    [{ kitPrevisto: 'K1' }, 'K1'],
    [{ kitId: null, kitPrevisto: 'K1' }, 'K1'],
    [{ kitId: '', kitPrevisto: 'K1' }, null],
    [{ kitId: 3, kitPrevisto: 'K1' }, null],
    [{ kitPrevisto: '' }, null],
    [{}, null],
  ])('kit rule: %j gives %s', (data, expected) => {
    const model = consumer(data);
    expect(model.kitPrevisto).toBe(expected);
    // `kitId` is a getter over `kitPrevisto`, so both names have to give the same code.
    expect(model.kitId).toBe(expected);
  });

  // Text is trimmed and must then be a number as a whole, so '15a' gives null. 15.0 is the same
  // JavaScript value as 15 and passes, while 15.5 is dropped, not rounded.
  it.each([
    [15, 15],
    ['15', 15],
    [' 15 ', 15],
    ['15a', null],
    [15.0, 15],
    [15.5, null],
    [true, null],
    [undefined, null],
  ])('civicoOrder %j reads %s', (civicoOrder, expected) => {
    expect(consumer({ civicoOrder }).civicoOrder).toBe(expected);
  });

  it('reads absent fields with their defaults', () => {
    const model = consumer({});
    expect(model).toMatchObject({
      nome: '',
      indirizzoOrder: null,
      status: 'pending',
      tipologiaConsumatore: 'domestico',
      notDeliveredPhotos: null,
      latitude: null,
      servicedAt: null,
    });
  });

  // Status names match by exact case, so 'Delivered' falls back to 'pending'; `interno` is the
  // field that turns a number into text.
  it.each([
    [{ status: 'Delivered' }, 'status', 'pending'],
    [{ status: 'notDelivered' }, 'status', 'notDelivered'],
    [{ tipologiaConsumatore: 'commerciale' }, 'tipologiaConsumatore', 'commerciale'],
    [{ interno: 4 }, 'interno', '4'],
    [{ notDeliveredPhotos: ['a'] }, 'notDeliveredPhotos', ['a']],
  ] as const)('reads %j', (data, field, expected) => {
    expect(consumer(data)[field]).toEqual(expected);
  });

  // A present value of the wrong type throws here, whereas a missing one gets its default.
  it.each([
    [{ nome: 12 }],
    [{ latitude: '45.1' }],
    [{ notDeliveredPhotos: 'a' }],
    [{ servicedAt: '2024-01-01' }],
  ])('fails on the mistyped %j', (data) => {
    expect(() => consumer(data)).toThrow();
  });

  // `fullName` joins with a fixed space, so an empty `nome` leaves ' Rossi'; `nominativo` drops
  // empty parts first. An empty `ragioneSociale` counts as none.
  it.each([
    [{ nome: 'Mario', cognome: 'Rossi' }, 'Mario Rossi', 'Rossi Mario'],
    [{ nome: '', cognome: 'Rossi' }, ' Rossi', 'Rossi'],
    [{ nome: 'Mario', cognome: 'Rossi', ragioneSociale: 'Bar Sport' }, 'Bar Sport', 'Bar Sport'],
    [{ nome: 'Mario', cognome: 'Rossi', ragioneSociale: '' }, 'Mario Rossi', 'Rossi Mario'],
  ])('names %j', (data, fullName, nominativo) => {
    const model = consumer(data);
    expect(model.fullName).toBe(fullName);
    expect(model.nominativo).toBe(nominativo);
  });
});

describe('address parts', () => {
  // The number must be the last word, with at most a suffix joined to it: '12/A' gives 12, but '3
  // bis' has a space, so nothing is cut and the number is 0. Digits too long to read also give 0,
  // though the street is still cut.
  it.each([
    ['Via Roma 12', 'Via Roma', 12],
    ['Via Roma 12/A', 'Via Roma', 12],
    ['Via Roma 12-14', 'Via Roma', 12],
    ['Via Roma 12bis', 'Via Roma', 12],
    ['Via Roma 3 bis', 'Via Roma 3 bis', 0],
    ['Via 20 Settembre 5', 'Via 20 Settembre', 5],
    ['Corso Italia, 7', 'Corso Italia,', 7],
    ['Piazza Duomo', 'Piazza Duomo', 0],
    ['Piazza Duomo 3 int. 2', 'Piazza Duomo 3 int.', 2],
    ['Via Roma 5 ', 'Via Roma', 5],
    ['  Via Roma 5\t', 'Via Roma', 5],
    ['Via Roma 99999999999999999999', 'Via Roma', 0],
  ])('%j: street %j, house number %i', (address, street, houseNumber) => {
    expect(extractStreet(address)).toBe(street);
    expect(extractCivico(address)).toBe(houseNumber);
  });
});

describe('consumer order', () => {
  // Ids follow the row's position, so 'k3' in an expected list means the fourth row.
  const order = (rows: Record<string, unknown>[]) =>
    sortConsumers(rows.map((row, index) => consumer(row, `k${index}`))).map((c) => c.id);

  // Numbers compare as numbers, so 9 (k4) precedes 10 (k0). Bianchi precedes Verdi at number 2,
  // and 'via Roma' comes last because a lower-case 'v' has a higher code unit than 'V'.
  it('sorts by street, then house number as a number, then surname', () => {
    expect(
      order([
        { indirizzo: 'Via Roma 10' },
        { indirizzo: 'via Roma 1' },
        { indirizzo: 'Via Roma 2', cognome: 'Verdi' },
        { indirizzo: 'Via Roma 2', cognome: 'Bianchi' },
        { indirizzo: 'Via Roma 9' },
        { indirizzo: 'Corso Italia 40' },
      ]),
    ).toEqual(['k5', 'k3', 'k2', 'k4', 'k0', 'k1']);
  });

  // k4 leads with its stored empty street. The rest share 'Via Roma': k1 uses 3 from its address
  // as 15.5 is no key, k0 its stored 15, k3 its stored 16 and k2 the 20 of its address.
  it('prefers the stored sort keys, an empty street included', () => {
    expect(
      order([
        { indirizzo: 'Via Roma 1', civicoOrder: '15' },
        { indirizzo: 'Via Roma 3', civicoOrder: 15.5 },
        { indirizzo: 'Via Roma 20' },
        { indirizzo: 'Via Appia 1', indirizzoOrder: 'Via Roma', civicoOrder: 16 },
        { indirizzo: 'Via Zara 1', indirizzoOrder: '' },
      ]),
    ).toEqual(['k4', 'k1', 'k0', 'k3', 'k2']);
  });

  it('gathered a read at a time, is the order of them all, equals in the order they came', () => {
    // So few different values make equal sort keys frequent, which is what puts the order among
    // equals to the test.
    const row = fc.record({
      indirizzo: fc.constantFrom('Via Roma 1', 'Via Roma 2', 'via Roma 1', 'Corso Italia 3'),
      cognome: fc.constantFrom('Bianchi', 'Verdi'),
    });
    fc.assert(
      fc.property(fc.array(fc.array(row, { maxLength: 12 }), { maxLength: 5 }), (reads) => {
        // The counter runs on across reads, so each id is unique and records arrival; a swap of
        // two equal consumers would show in the compared ids.
        let next = 0;
        const models = reads.map((read) => read.map((data) => consumer(data, `k${next++}`)));
        const gathered = new ConsumerOrder();
        for (const read of models) gathered.add(read);
        expect(gathered.consumers.map((c) => c.id)).toEqual(sortConsumers(models.flat()).map((c) => c.id));
      }),
    );
  });
});
