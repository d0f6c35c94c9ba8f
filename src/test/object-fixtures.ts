// Object types with the code configuration a test needs.
import { type CodeRange, ObjectModel } from '../models/object-model';

/**
 * A field left out becomes null, or an empty list for the ranges. Unique codes from the database
 * are fixed, so tests vary only the ranges, prefix, start and end.
 */
export function objectWithCodes(fields: {
  codeRanges?: CodeRange[];
  codePrefix?: string | null;
  codeStart?: string | null;
  codeEnd?: string | null;
}): ObjectModel {
  return new ObjectModel({
    id: 'o1',
    name: 'Mastello',
    type: 'mastello',
    description: '',
    requiresUniqueCode: true,
    codeSource: 'database',
    codeRanges: fields.codeRanges ?? [],
    codePrefix: fields.codePrefix ?? null,
    codeStart: fields.codeStart ?? null,
    codeEnd: fields.codeEnd ?? null,
    codeCurrentNumber: null,
  });
}
