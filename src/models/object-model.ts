import type { DocumentData, DocumentSnapshot } from '../platform/db';
import { parseWholeNumber } from '../utils/whole-number';
import { readMapList, readOptionalWholeNumber } from './embedded-maps';
import type { ModelFields } from './model-fields';
import {
  checkTimestamp,
  dataOf,
  readEnum,
  readFlag,
  readOptionalText,
  readText,
  readTextList,
} from './read-rules';

export const OBJECT_TYPES = ['mastello', 'carrellato', 'sacco', 'calendario', 'altro'] as const;
export type ObjectType = (typeof OBJECT_TYPES)[number];

/** Where an object's codes come from; `none` means it carries no code. */
export const CODE_SOURCES = ['free', 'database', 'none'] as const;
export type CodeSource = (typeof CODE_SOURCES)[number];

/** A run of codes: whole codes, prefix included (MS000100 to MS000199). */
export class CodeRange {
  constructor(
    readonly prefix: string,
    readonly start: string,
    readonly end: string,
  ) {}

  static fromMap(map: DocumentData): CodeRange {
    readOptionalWholeNumber(map, 'currentNumber');
    return new CodeRange(readText(map, 'prefix'), readText(map, 'start'), readText(map, 'end'));
  }

  get startNumber(): number | null {
    return this.numberOf(this.start);
  }

  get endNumber(): number | null {
    return this.numberOf(this.end);
  }

  /** Both bounds inclusive; a range without both numbers holds nothing. */
  isNumberInRange(number: number): boolean {
    const start = this.startNumber;
    const end = this.endNumber;
    return start !== null && end !== null && start <= number && number <= end;
  }

  /**
   * The bound after as many characters as the prefix has, dropped unread. Without a prefix,
   * or with a bound no longer than the prefix, there is no number.
   */
  private numberOf(bound: string): number | null {
    if (this.prefix === '' || bound === '') return null;
    return parseWholeNumber(bound.slice(this.prefix.length));
  }
}

export class ObjectModel {
  declare readonly id: string;
  declare readonly name: string;
  declare readonly type: ObjectType;
  declare readonly description: string;
  declare readonly requiresUniqueCode: boolean;
  declare readonly codeSource: CodeSource;
  declare readonly codeStart: string | null;
  declare readonly codeEnd: string | null;
  declare readonly codePrefix: string | null;
  declare readonly codeCurrentNumber: number | null;
  declare readonly codeRanges: readonly CodeRange[];

  constructor(
    fields: ModelFields<ObjectModel, 'effectiveCodeRanges' | 'hasProgressiveCode' | 'allPrefixes'>,
  ) {
    Object.assign(this, fields);
  }

  static fromFirestore(snapshot: DocumentSnapshot): ObjectModel {
    const data = dataOf(snapshot);
    readTextList(data, 'availableCodes');
    readOptionalText(data, 'imageUrl');
    readTextList(data, 'distributionIds');
    checkTimestamp(data, 'createdAt');
    return new ObjectModel({
      id: snapshot.id,
      name: readText(data, 'name'),
      type: readEnum(data, 'type', OBJECT_TYPES, 'mastello'),
      description: readText(data, 'description'),
      requiresUniqueCode: readFlag(data, 'requiresUniqueCode'),
      codeSource: readEnum(data, 'codeSource', CODE_SOURCES, 'none'),
      codeStart: readOptionalText(data, 'codeStart'),
      codeEnd: readOptionalText(data, 'codeEnd'),
      codePrefix: readOptionalText(data, 'codePrefix'),
      codeCurrentNumber: readOptionalWholeNumber(data, 'codeCurrentNumber'),
      codeRanges: readMapList(data, 'codeRanges', CodeRange.fromMap),
    });
  }

  /** The stored ranges, else the single range of older documents when all three of its fields are there. */
  get effectiveCodeRanges(): readonly CodeRange[] {
    if (this.codeRanges.length > 0) return this.codeRanges;
    if (this.codeStart !== null && this.codeEnd !== null && this.codePrefix !== null) {
      return [new CodeRange(this.codePrefix, this.codeStart, this.codeEnd)];
    }
    return [];
  }

  /** Whether this object's codes are validated at all. */
  get hasProgressiveCode(): boolean {
    return this.codeRanges.length > 0 || (this.codeStart !== null && this.codeEnd !== null);
  }

  /** The first range whose prefix begins the code, letter case aside; an empty prefix never matches. */
  findMatchingRange(code: string): CodeRange | null {
    const upper = code.toUpperCase();
    return (
      this.effectiveCodeRanges.find(
        (range) => range.prefix !== '' && upper.startsWith(range.prefix.toUpperCase()),
      ) ?? null
    );
  }

  get allPrefixes(): string[] {
    return this.effectiveCodeRanges.map((range) => range.prefix);
  }
}
