// A work order ("ODL"): a job for a crew at an address, with its materials, outcome and closing data.
// Work orders come from several outside sources, so its reader is more lenient than most.
import { type DocumentData, type DocumentSnapshot, Timestamp } from '../platform/db';
import { parseWholeNumber } from '../utils/whole-number';
import { isMap } from './embedded-maps';
import { type GeoLocation, readOptionalLocation } from './geo-location';
import type { ModelFields } from './model-fields';
import {
  dataOf,
  enumByName,
  parseDateTime,
  ReadError,
  readConvertedText,
  readFlag,
  readOptionalText,
  readText,
  readTextList,
  timestampDate,
  timestampOrNull,
  validDate,
} from './read-rules';

/**
 * The constant and the type below share one name, so OdlStatus.open works as a value and OdlStatus
 * as the union of the stored texts.
 */
export const OdlStatus = { open: 'open', closed: 'closed' } as const;
export type OdlStatus = (typeof OdlStatus)[keyof typeof OdlStatus];
/**
 * The texts accepted when a status is read. A stored value outside this list becomes open in
 * fromFirestore.
 */
export const ODL_STATUSES: readonly OdlStatus[] = [OdlStatus.open, OdlStatus.closed];

/** Values are the stored texts: `medium` is written "normal". */
export const OdlPriority = { low: 'low', medium: 'normal', high: 'high' } as const;
/**
 * The union is built from the values, not the keys: 'low', 'normal' or 'high'. Comparing a
 * priority with the text 'medium' would not match.
 */
export type OdlPriority = (typeof OdlPriority)[keyof typeof OdlPriority];
/**
 * Runs from lowest to highest.
 */
export const ODL_PRIORITIES: readonly OdlPriority[] = [OdlPriority.low, OdlPriority.medium, OdlPriority.high];

/** The text form of any stored value. */
export function textOf(value: unknown): string {
  // Wrapping the value in a one-key map lets a bare value, such as a list element, follow the same
  // conversion rule as a document field: 42 gives '42', and null gives an empty text.
  return readConvertedText({ value }, 'value');
}

function parseWholeNumberText(text: string): number | null {
  // Trimming comes first so that typed blanks do not matter: ' 2 ' reads as 2. A text that is no
  // whole number gives null, and the caller picks the fallback.
  return parseWholeNumber(text.trim());
}

/**
 * The lenient date: a timestamp, a date, an ISO-8601 text or whole milliseconds since the
 * epoch; anything else gives null.
 */
export function parseDate(value: unknown): Date | null {
  // Each branch ends in a Date or null without throwing for an unusable text or number, so a bad
  // date from an outside source does not make the whole work order unreadable.
  if (value instanceof Timestamp) return timestampDate(value);
  if (value instanceof Date) return validDate(value);
  if (typeof value === 'string') return parseDateTime(value);
  // Numbers are taken as milliseconds, so 3.5, NaN and the infinities drop out here. A count of
  // seconds would be read as a day in January 1970. An integer can still lie beyond the range of a
  // Date, hence the validDate call.
  if (typeof value === 'number' && Number.isInteger(value)) return validDate(new Date(value));
  return null;
}

/** Absent or null gives null; otherwise the value's text form trimmed, an empty result null. */
function parseText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  // Numbers are accepted as well, so an outside code stored as 123 becomes '123', while a text of
  // three blanks becomes null.
  const text = textOf(value).trim();
  return text === '' ? null : text;
}

/** A count given as an integer, a boolean, another number (truncated) or a text; null when unreadable. */
function parseCount(value: unknown): number | null {
  // Outside sources give the same flag in different types, so true, 1, '1' and 1.9 all end as 1.
  if (typeof value === 'boolean') return value ? 1 : 0;
  // Truncation goes towards zero: 2.7 gives 2 and -2.7 gives -2. NaN and the infinities count as
  // unreadable.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string') return parseWholeNumberText(value);
  return null;
}

/** A required count: 0 whenever the value cannot be read. */
export function parseRequiredFlag(value: unknown): number {
  // The result is not limited to 0 and 1, since 3 stays 3. Test it with >= 1, as requiresCodes
  // does, not with === 1.
  return parseCount(value) ?? 0;
}

/** An outcome (1 or 0): null whenever the value cannot be read. */
export function parseEsito(value: unknown): number | null {
  // Null must stay distinct from 0 here: 0 is an outcome that was given, null means none could be
  // read. A fallback to 0, as in parseRequiredFlag, would merge the two.
  return parseCount(value);
}

/**
 * Matches the exact stored texts, so 'HIGH', 2 and an absent value all become medium. It does not
 * fail.
 */
function parsePriority(value: unknown): OdlPriority {
  if (value === 'high') return OdlPriority.high;
  if (value === 'low') return OdlPriority.low;
  return OdlPriority.medium;
}

function parseMaterials(value: unknown): OdlMaterial[] {
  // A value that is not a list gives no materials instead of an error.
  if (!Array.isArray(value)) return [];
  // Entries that are no maps are dropped, so positions here can differ from those in the stored
  // list: a map, a 4 and a map give two materials. A map with an unusable codes value still
  // throws, and that fails the whole work order.
  return value.filter(isMap).map((map) => OdlMaterial.fromMap(map));
}

/** The first key when it holds a value, else the fallback key. */
function withFallback(data: DocumentData, key: string, fallbackKey: string): unknown {
  // The fallback applies to null and undefined alone. A blank text in the first key is kept and
  // hides the second key, so utenzaNome '   ' reads as null even when utenza_nome holds a name.
  return data[key] ?? data[fallbackKey];
}

/**
 * One kind of item in a work order, with how many are to be delivered and the codes typed for
 * them. The quantity is kept as stored, even when negative; use pieces for counting.
 */
export class OdlMaterial {
  constructor(
    readonly type: string,
    readonly quantity: number,
    readonly codes: readonly string[],
  ) {}

  static fromMap(map: DocumentData): OdlMaterial {
    const quantity = map.quantity;
    const codes = map.codes;
    // Absent and null mean no codes yet, but another type is refused, because reading it as empty
    // would silently lose codes that were recorded.
    if (codes !== undefined && codes !== null && !Array.isArray(codes)) {
      throw new ReadError('codes', 'a list', codes);
    }
    // The quantity is truncated when it is a number (2.9 gives 2), 0 when absent, and otherwise
    // parsed from its text: '3' gives 3 and 'tre' gives 0. Each code goes through textOf, so [1,
    // 'B'] becomes ['1', 'B'].
    return new OdlMaterial(
      readConvertedText(map, 'type'),
      typeof quantity === 'number'
        ? Math.trunc(quantity)
        : quantity === undefined || quantity === null
          ? 0
          : (parseWholeNumberText(textOf(quantity)) ?? 0),
      (codes ?? []).map(textOf),
    );
  }

  /** The pieces to deliver: a negative stored quantity counts as none. */
  get pieces(): number {
    // Without this floor a negative entry would cancel pieces of other materials in the sum: 3 and
    // -1 must give 3, not 2.
    return Math.max(0, this.quantity);
  }

  /** Codes actually typed (not blank), counted up to the quantity. */
  get recordedCodes(): number {
    // Blank entries stay in the list and are merely not counted, so codes.length is no measure of
    // progress.
    const filled = this.codes.filter((code) => code.trim() !== '').length;
    // The cap keeps surplus codes of one material from making up for missing codes of another.
    // With quantity 2 and three filled codes the result is 2.
    return Math.min(filled, this.pieces);
  }

  toMap(): { type: string; quantity: number; codes: string[] } {
    // The list is copied, so changing the map leaves this material untouched. The quantity goes
    // out as held, not floored as in pieces.
    return { type: this.type, quantity: this.quantity, codes: [...this.codes] };
  }
}

/**
 * A read-only picture of one stored work order. fromFirestore builds it, the getters derive values
 * from the fields on each access, and toFirestore turns it back into a map.
 */
export class OdlModel {
  /**
   * The fields are declared without initialisers because the constructor assigns them in bulk,
   * which the type checker cannot follow. The declare keyword adds no code, so a new field gets
   * its value only from the object passed in.
   */
  declare readonly id: string;
  declare readonly odlId: string;
  declare readonly title: string;
  declare readonly description: string;
  declare readonly category: string;
  declare readonly address: string;
  declare readonly location: GeoLocation | null;
  declare readonly teamId: string | null;
  declare readonly distributionId: string | null;
  declare readonly consumerId: string | null;
  declare readonly assignedTo: string;
  declare readonly createdBy: string;
  declare readonly externalSource: string | null;
  declare readonly externalSourceOdlId: string | null;
  declare readonly externalSourceCode: string | null;
  declare readonly utenzaNome: string | null;
  declare readonly utenzaCognomeRagSoc: string | null;
  declare readonly utenzaComune: string | null;
  declare readonly status: OdlStatus;
  declare readonly priority: OdlPriority;
  declare readonly dataOdl: Date | null;
  declare readonly dataIntervento: Date | null;
  declare readonly dueDate: Date | null;
  declare readonly closedAt: Date | null;
  declare readonly closedNote: string | null;
  declare readonly closedLocation: GeoLocation | null;
  declare readonly closedBy: string | null;
  declare readonly closedByName: string | null;
  declare readonly closedSignature: string | null;
  /**
   * Read from the document but left out of toFirestore.
   */
  declare readonly brontalSyncedAt: Date | null;
  declare readonly photos: readonly string[];
  declare readonly pendingSync: boolean;
  /**
   * In the five Required fields 0 means not asked for, and a value of 1 or more means asked for.
   */
  declare readonly photoRequired: number;
  declare readonly esitoRequired: number;
  declare readonly tipoEsitoRequired: number;
  declare readonly codeRequired: number;
  declare readonly signatureRequired: number;
  declare readonly materials: readonly OdlMaterial[];
  /**
   * Null when no outcome could be read, which is not the same as the outcome 0.
   */
  declare readonly esito: number | null;
  declare readonly tipoEsito: number | null;
  declare readonly createdAt: Date;
  declare readonly updatedAt: Date;

  constructor(fields: OdlFields) {
    // The copy is shallow: lists, dates and locations are shared with the object passed in, so the
    // caller must not change them afterwards.
    Object.assign(this, fields);
  }

  /**
   * Mixes two kinds of reading. The read functions throw a ReadError on a wrong type, so a title
   * of 7 fails the whole work order. The parse functions turn unusable values into null, 0 or a
   * default, except that a material's codes can still throw.
   */
  static fromFirestore(snapshot: DocumentSnapshot): OdlModel {
    const data = dataOf(snapshot);
    // Absent creation and update times become the current time, since those two fields cannot be
    // null. Reading such a document twice therefore gives two different times.
    return new OdlModel({
      id: snapshot.id,
      odlId: readText(data, 'odlId'),
      title: readText(data, 'title'),
      description: readText(data, 'description'),
      category: readOptionalText(data, 'category') ?? 'altro',
      address: readText(data, 'address'),
      location: readOptionalLocation(data, 'location'),
      teamId: readOptionalText(data, 'teamId'),
      distributionId: readOptionalText(data, 'distributionId'),
      consumerId: readOptionalText(data, 'consumerId'),
      assignedTo: readText(data, 'assignedTo'),
      createdBy: readText(data, 'createdBy'),
      externalSource: readOptionalText(data, 'externalSource'),
      externalSourceOdlId: readOptionalText(data, 'externalSourceOdlId'),
      externalSourceCode: parseText(data.externalSourceCode),
      utenzaNome: parseText(withFallback(data, 'utenzaNome', 'utenza_nome')),
      utenzaCognomeRagSoc: parseText(withFallback(data, 'utenzaCognomeRagSoc', 'utenza_cognome_rag_soc')),
      utenzaComune: parseText(withFallback(data, 'utenzaComune', 'utenza_comune')),
      status: enumByName(data.status, ODL_STATUSES, OdlStatus.open),
      priority: parsePriority(data.priority),
      dataOdl: parseDate(withFallback(data, 'dataOdl', 'data_odl')),
      dataIntervento: parseDate(data.dataIntervento),
      dueDate: parseDate(data.dueDate),
      closedAt: parseDate(data.closedAt),
      closedNote: readOptionalText(data, 'closedNote'),
      closedLocation: readOptionalLocation(data, 'closedLocation'),
      closedBy: parseText(data.closedBy),
      closedByName: parseText(data.closedByName),
      closedSignature: parseText(data.closedSignature),
      brontalSyncedAt: parseDate(data.brontalSyncedAt),
      photos: readTextList(data, 'photos'),
      pendingSync: readFlag(data, 'pendingSync'),
      photoRequired: parseRequiredFlag(data.photoRequired),
      esitoRequired: parseRequiredFlag(data.esitoRequired),
      tipoEsitoRequired: parseRequiredFlag(data.tipoEsitoRequired),
      codeRequired: parseRequiredFlag(data.codeRequired),
      signatureRequired: parseRequiredFlag(data.signatureRequired),
      materials: parseMaterials(data.materials),
      esito: parseEsito(data.esito),
      tipoEsito: parseEsito(data.tipoEsito),
      createdAt: parseDate(data.createdAt) ?? new Date(),
      updatedAt: parseDate(data.updatedAt) ?? new Date(),
    });
  }

  get piecesToDeliver(): number {
    // Adds the floored pieces instead of the raw quantities; an empty list gives 0.
    return this.materials.reduce((sum, material) => sum + material.pieces, 0);
  }

  get requiresCodes(): boolean {
    // Both parts are needed: with the flag set but no pieces there is nothing to put a code on.
    return this.codeRequired >= 1 && this.piecesToDeliver >= 1;
  }

  get hasMaterials(): boolean {
    // Counts entries, not pieces, so a material with quantity 0 makes this true while
    // piecesToDeliver stays 0.
    return this.materials.length > 0;
  }

  get recordedCodes(): number {
    // Each material is capped at its own pieces, so this sum cannot exceed piecesToDeliver and
    // equals it exactly when no piece lacks a code.
    return this.materials.reduce((sum, material) => sum + material.recordedCodes, 0);
  }

  /** Surname or company name, then first name, those present joined by one blank. */
  get utenzaNominativo(): string | null {
    // Missing parts are removed before joining, so 'Rossi' without a first name gives no trailing
    // blank.
    const parts = [this.utenzaCognomeRagSoc, this.utenzaNome].filter((part): part is string => !!part);
    return parts.length > 0 ? parts.join(' ') : null;
  }

  get hasUtenza(): boolean {
    // The municipality alone is enough, even when there is no name to show.
    return this.utenzaNominativo !== null || this.utenzaComune !== null;
  }

  get externalCodeLabel(): string | null {
    const code = this.externalSourceCode;
    if (!code) return null;
    // The comparison is exact: 'brontal' with code 123 gives 'Brontal 123', while 'Brontal' gives
    // '123'.
    return this.externalSource === 'brontal' ? `Brontal ${code}` : code;
  }

  get isOverdue(): boolean {
    const due = this.dueDate;
    // Compares with the clock at each access, so the answer can change without a change to the
    // model. A due date given without a time stands for local midnight at the start of that day.
    return due !== null && Date.now() > due.getTime() && this.status === OdlStatus.open;
  }

  /** The stored form of the fields the app may change; the before image of an audit entry. */
  toFirestore(): DocumentData {
    // Each date becomes a timestamp or null, and lists are copied. Values read from a snake-case
    // key go out under the camel-case one. A field added to the model must be added here by hand
    // to appear in the map.
    return {
      odlId: this.odlId,
      title: this.title,
      description: this.description,
      category: this.category,
      address: this.address,
      location: this.location?.toMap() ?? null,
      teamId: this.teamId,
      distributionId: this.distributionId,
      consumerId: this.consumerId,
      assignedTo: this.assignedTo,
      createdBy: this.createdBy,
      externalSource: this.externalSource,
      externalSourceOdlId: this.externalSourceOdlId,
      externalSourceCode: this.externalSourceCode,
      utenzaNome: this.utenzaNome,
      utenzaCognomeRagSoc: this.utenzaCognomeRagSoc,
      utenzaComune: this.utenzaComune,
      status: this.status,
      priority: this.priority,
      dataOdl: timestampOrNull(this.dataOdl),
      dataIntervento: timestampOrNull(this.dataIntervento),
      dueDate: timestampOrNull(this.dueDate),
      closedAt: timestampOrNull(this.closedAt),
      closedNote: this.closedNote,
      closedLocation: this.closedLocation?.toMap() ?? null,
      closedBy: this.closedBy,
      closedByName: this.closedByName,
      closedSignature: this.closedSignature,
      photos: [...this.photos],
      pendingSync: this.pendingSync,
      photoRequired: this.photoRequired,
      esitoRequired: this.esitoRequired,
      tipoEsitoRequired: this.tipoEsitoRequired,
      codeRequired: this.codeRequired,
      signatureRequired: this.signatureRequired,
      materials: this.materials.map((material) => material.toMap()),
      esito: this.esito,
      tipoEsito: this.tipoEsito,
      createdAt: timestampOrNull(this.createdAt),
      updatedAt: timestampOrNull(this.updatedAt),
    };
  }
}

/**
 * The getters are excluded because they have no setter: Object.assign in the constructor would
 * throw on an object carrying one of them. Add each new getter to this list.
 */
export type OdlFields = ModelFields<
  OdlModel,
  | 'piecesToDeliver'
  | 'requiresCodes'
  | 'hasMaterials'
  | 'recordedCodes'
  | 'utenzaNominativo'
  | 'hasUtenza'
  | 'externalCodeLabel'
  | 'isOverdue'
>;
