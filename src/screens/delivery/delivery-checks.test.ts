/*
 * Feeds checkCodes with hand-made codes and verdicts, so no validation service runs and only the
 * choice and order of the checks is tested. A helper builds the input from a plain record and
 * reduces a failure to its Italian text and colour. The last cases call the document name rule and
 * the list of an object's codes directly.
 */
import { describe, expect, it } from 'vitest';
import { CodeRange } from '../../models/object-model';
import type { CodeValidationDetails } from '../../services/code-validation-service';
import { objectWithCodes } from '../../test/object-fixtures';
import { canNameDocument, checkCodes, codesOfUnits } from './delivery-checks';

/**
 * Its range makes checkCodes wait for a verdict, while the plain object below has nothing to
 * validate against and passes without one.
 */
const ranged = objectWithCodes({ codeRanges: [new CodeRange('AB', 'AB001', 'AB999')] });
const plain = objectWithCodes({});
const result = (value: CodeValidationDetails['result']): CodeValidationDetails => ({
  result: value,
  isOffline: false,
});

function verdict(
  codes: Record<string, string>,
  options: {
    results?: Record<string, CodeValidationDetails>;
    online?: boolean;
    object?: typeof ranged | null;
  } = {},
) {
  // Tells a left-out object, which means the ranged one, from an explicit null, which stands for
  // an object not loaded; ?? would merge the two.
  const object = options.object === undefined ? ranged : options.object;
  const failure = checkCodes({
    objectCodes: new Map(Object.entries(codes)),
    units: Object.keys(codes).map((key) => ({ key, object })),
    validationResults: new Map(Object.entries(options.results ?? {})),
    online: options.online ?? true,
  });
  return failure && [failure.text[0], failure.colour];
}

describe('checkCodes', () => {
  // Each row must get past the earlier checks to reach its own. The missing code's row gives its
  // first unit a valid verdict, or the loop would stop there with "Verifica Codice". "AB/01" is
  // refused despite a valid verdict, because the name check comes before the verdict is read.
  it.each([
    [
      'one code in two spellings',
      { o1_0: 'ab001 ', o1_1: 'AB001' },
      {},
      ['Lo stesso codice non può essere usato per più oggetti', 'red'],
    ],
    [
      'a missing code',
      { o1_0: 'AB001', o1_1: '  ' },
      { o1_0: result('valid') },
      ['Inserisci tutti i codici richiesti', 'red'],
    ],
    ['a code not validated online', { o1_0: 'AB001' }, {}, ['Verifica Codice', 'orange']],
    ['a used code', { o1_0: 'AB001' }, { o1_0: result('alreadyUsed') }, ['Codice già utilizzato', 'red']],
    [
      'a code of the wrong format',
      { o1_0: 'XY1' },
      { o1_0: result('invalidFormat') },
      ['Formato codice non valido', 'orange'],
    ],
    [
      'a code out of range',
      { o1_0: 'AB1000' },
      { o1_0: result('outOfRange') },
      ['Codice fuori range', 'orange'],
    ],
    [
      'a code that cannot name a document',
      { o1_0: 'AB/01' },
      { o1_0: result('valid') },
      ['Formato codice non valido', 'orange'],
    ],
  ])('refuses %s', (_case, codes, results, expected) => {
    expect(verdict(codes, { results })).toEqual(expected);
  });

  it('reports only the first failure, the duplicate before the missing code', () => {
    // The duplicates are sought over all codes before any unit is looked at: AB1 is noted, the
    // empty code skipped, and "ab1" becomes AB1 and is refused, so the empty o1_1 is never
    // reported.
    expect(verdict({ o1_0: 'AB1', o1_1: '', o1_2: 'ab1' })).toEqual([
      'Lo stesso codice non può essere usato per più oggetti',
      'red',
    ]);
  });

  it('accepts an unvalidated code offline, any code of a plain object and a valid or unjudged one', () => {
    expect(verdict({ o1_0: 'AB001' }, { online: false })).toBeNull();
    expect(verdict({ o1_0: 'anything' }, { object: plain })).toBeNull();
    // Progressive codes that no range can validate: the field offers no check, so none is awaited.
    for (const object of [
      objectWithCodes({ codeStart: '1', codeEnd: '999' }),
      objectWithCodes({ codeRanges: [new CodeRange('', '1', '999')] }),
    ]) {
      expect(verdict({ o1_0: '12' }, { object })).toBeNull();
    }
    // An object not loaded yet is checked for the code's presence only.
    expect(verdict({ o1_0: 'AB001' }, { object: null })).toBeNull();
    // A noValidation verdict counts as an answer, so it passes even online, where having no
    // verdict at all would be refused.
    expect(
      verdict(
        { o1_0: 'AB001', o1_1: 'AB002' },
        { results: { o1_0: result('valid'), o1_1: result('noValidation') } },
      ),
    ).toBeNull();
  });

  it.each(['/', '.', '..', '__X__', 'A/B'])('knows %j cannot name a used-code mark', (code) => {
    expect(canNameDocument(code)).toBe(false);
  });

  it('gives the non-empty codes of the units trimmed and upper-cased, past units ignored', () => {
    const codes = new Map([
      ['o1_0', ' ab1 '],
      ['o1_1', ''],
      ['o1_2', 'Ab3'],
      ['o1_3', 'AB4'],
    ]);
    // A count of 3 reads o1_0 to o1_2: " ab1 " becomes AB1, the empty code is dropped, and o1_3 is
    // never looked up.
    expect(codesOfUnits(codes, 'o1', 3)).toEqual(['AB1', 'AB3']);
  });
});
