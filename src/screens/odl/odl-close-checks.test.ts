/*
 * Runs the closing checks and the rebuilding of materials on hand-made work orders and form
 * entries, with no page rendered. Two builders supply a work order that requires nothing and a
 * form with nothing in it, so a table row names just the fields that matter to it. Rows where two
 * checks would fail at once pin which message comes first.
 */
import { describe, expect, it } from 'vitest';
import { OdlMaterial, OdlModel } from '../../models/odl-model';
import { closingProblem, materialsWithCodes, type OdlCloseEntries } from './odl-close-checks';

const REASON = 'Indica il motivo della consegna parziale';

/**
 * Spreading the given fields last lets a case override a default; with none given, the order has
 * no requirement and no materials.
 */
const odl = (fields: Record<string, unknown> = {}) =>
  new OdlModel({
    photoRequired: 0,
    esitoRequired: 0,
    tipoEsitoRequired: 0,
    codeRequired: 0,
    signatureRequired: 0,
    materials: [],
    category: 'consegna',
    ...fields,
  } as never);

const entries = (fields: Partial<OdlCloseEntries> = {}): OdlCloseEntries => ({
  photos: [],
  esito: null,
  tipoEsito: null,
  partialDelivery: false,
  partialReason: '',
  codes: [],
  hasSignature: false,
  ...fields,
});

/**
 * One material of five pieces with codes required, so a full delivery needs five filled fields.
 */
const fivePieces = { codeRequired: 1, materials: [new OdlMaterial('Mastello', 5, [])] };
/**
 * Pads the typed codes with blanks to exactly five fields for one material: five('a', 'b') gives
 * a, b and three empty strings, hence the message about 3 missing codes.
 */
const five = (...typed: string[]) => [[...typed, '', '', '', '', ''].slice(0, 5)];

describe('closingProblem', () => {
  it.each([
    ['one photo needed', { photoRequired: 1 }, {}, 'È richiesta almeno una foto per chiudere questo ODL'],
    [
      'two photos, one taken',
      { photoRequired: 2 },
      { photos: ['a'] },
      "Sono richieste almeno 2 foto (prima e dopo l'intervento)",
    ],
    ['three photos', { photoRequired: 3 }, {}, 'Sono richieste almeno 3 foto per chiudere questo ODL'],
    [
      'the outcome before the reason and the codes',
      { ...fivePieces, esitoRequired: 1 },
      { partialDelivery: true },
      "Seleziona l'esito per chiudere questo ODL",
    ],
    [
      'the outcome type',
      { tipoEsitoRequired: 1 },
      { esito: 1 },
      'Seleziona il tipo di esito per chiudere questo ODL',
    ],
    [
      'the reason before missing codes',
      fivePieces,
      { partialDelivery: true, partialReason: '  ', codes: five() },
      REASON,
    ],
    [
      'one code missing',
      fivePieces,
      { codes: five('a', 'b', 'c', 'd') },
      'Manca il codice di 1 pezzo consegnato',
    ],
    ['three codes missing', fivePieces, { codes: five('a', 'b') }, 'Mancano i codici di 3 pezzi consegnati'],
    [
      'no count on a partial delivery with its reason',
      fivePieces,
      { partialDelivery: true, partialReason: 'rotto', codes: five('a') },
      null,
    ],
    [
      'a repeated code, blanks around it ignored',
      fivePieces,
      { codes: five(' A1', 'A1', 'c', 'd', 'e') },
      'Il codice A1 è inserito più volte',
    ],
    [
      'letter case counts and blanks are not codes',
      fivePieces,
      { partialDelivery: true, partialReason: 'x', codes: five('a1', 'A1') },
      null,
    ],
    [
      'a repeated code even when codes are optional',
      { materials: [new OdlMaterial('M', 2, [])] },
      { codes: [['x', 'x']] },
      'Il codice x è inserito più volte',
    ],
    ['the signature last', { signatureRequired: 1 }, {}, 'La firma è obbligatoria per chiudere questo ODL'],
    ['nothing required', {}, {}, null],
  ])('%s', (_what, fields, entered, expected) => {
    // The reason text is passed in by the caller and must come back unchanged, while the other
    // messages belong to the checks themselves.
    expect(closingProblem(odl(fields), entries(entered), REASON)).toBe(expected);
  });

  it('counts a negative quantity as no piece', () => {
    // The -2 must not cancel the other material's single piece: the total is 1, not -1, and the
    // one code 'c' then satisfies the count.
    const negative = odl({
      codeRequired: 1,
      materials: [new OdlMaterial('M', -2, []), new OdlMaterial('N', 1, [])],
    });
    expect(negative.piecesToDeliver).toBe(1);
    expect(closingProblem(negative, entries({ codes: [[], ['c']] }), REASON)).toBeNull();
  });
});

describe('materialsWithCodes', () => {
  it('writes the typed codes trimmed and keeps the stored codes beyond the quantity', () => {
    // Quantity 2 gives the first material two fields, so 'extra', the third stored code, has no
    // field of its own.
    const stored = odl({
      materials: [new OdlMaterial('M', 2, ['a', 'b', 'extra']), new OdlMaterial('N', 0, [])],
    });
    // The second field was emptied, so the stored 'b' disappears; ' a ' is trimmed, and 'extra'
    // follows the typed codes untouched.
    expect(materialsWithCodes(stored, [[' a ', ''], []]).map((material) => material.toMap())).toEqual([
      { type: 'M', quantity: 2, codes: ['a', 'extra'] },
      { type: 'N', quantity: 0, codes: [] },
    ]);
  });
});
