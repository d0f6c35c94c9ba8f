// The checks a kit or free delivery passes before anything of it is stored: the codes are unique,
// present, able to name their used-code mark and, where their object's ranges can validate them, validated.
import type { ObjectModel } from '../../models/object-model';
import { type CodeValidationDetails, hasCodeValidation } from '../../services/code-validation-service';

/** A refused delivery: the message, Italian and English, and its colour. */
export interface CheckFailure {
  readonly text: readonly [string, string];
  readonly colour: 'red' | 'orange';
}

/** One unit of an object that needs a code. */
export interface CodeUnit {
  /** "<objectId>_<i>". */
  readonly key: string;
  /** None while its document is not loaded (the kit page then checks the code's presence only). */
  readonly object: ObjectModel | null;
}

/** The one spelling of a code: checked, written into the delivery and marked used. */
export function normalisedCode(text: string): string {
  return text.trim().toUpperCase();
}

/** A used-code mark is a document named by its code, so the code must be a valid document id. */
export function canNameDocument(code: string): boolean {
  return !code.includes('/') && code !== '.' && code !== '..' && !/^__.*__$/.test(code);
}

const fail = (colour: CheckFailure['colour'], it: string, en: string): CheckFailure => ({
  text: [it, en],
  colour,
});

/** The first check the codes fail, or none. */
export function checkCodes(input: {
  readonly objectCodes: ReadonlyMap<string, string>;
  readonly units: readonly CodeUnit[];
  readonly validationResults: ReadonlyMap<string, CodeValidationDetails | null>;
  readonly online: boolean;
}): CheckFailure | null {
  const seen = new Set<string>();
  for (const text of input.objectCodes.values()) {
    const code = normalisedCode(text);
    if (code === '') continue;
    if (seen.has(code)) {
      return fail(
        'red',
        'Lo stesso codice non può essere usato per più oggetti',
        'The same code cannot be used for multiple objects',
      );
    }
    seen.add(code);
  }
  for (const unit of input.units) {
    const code = normalisedCode(input.objectCodes.get(unit.key) ?? '');
    if (code === '')
      return fail('red', 'Inserisci tutti i codici richiesti', 'Please enter all required codes');
    if (!canNameDocument(code)) return fail('orange', 'Formato codice non valido', 'Invalid code format');
    // Only a code its field can validate waits for a verdict.
    if (unit.object === null || !hasCodeValidation(unit.object)) continue;
    const details = input.validationResults.get(unit.key) ?? null;
    switch (details?.result) {
      case undefined:
        if (input.online) return fail('orange', 'Verifica Codice', 'Check Code');
        break;
      case 'alreadyUsed':
        return fail('red', 'Codice già utilizzato', 'Code already used');
      case 'invalidFormat':
        return fail('orange', 'Formato codice non valido', 'Invalid code format');
      case 'outOfRange':
        return fail('orange', 'Codice fuori range', 'Code out of range');
      default:
        break;
    }
  }
  return null;
}

/** The units 0 to count − 1 of an object, by key. */
export function unitKeys(objectId: string, count: number): string[] {
  return Array.from({ length: count }, (_, index) => `${objectId}_${index}`);
}

/** The non-empty codes of an object's units, in the one spelling. */
export function codesOfUnits(
  objectCodes: ReadonlyMap<string, string>,
  objectId: string,
  count: number,
): string[] {
  return unitKeys(objectId, count)
    .map((key) => normalisedCode(objectCodes.get(key) ?? ''))
    .filter((code) => code !== '');
}
