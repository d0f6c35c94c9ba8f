// A mission: work orders that one crew carries out together, with an optional load note and outcome.
// Its status is never chosen by a user; it is derived from the linked work orders.
import type { DocumentSnapshot } from '../platform/db';
import type { ModelFields } from './model-fields';
import { type OdlModel, OdlStatus, parseDate, textOf } from './odl-model';
import { dataOf, ReadError, readConvertedText, readOptionalConvertedText } from './read-rules';

/** Values are the stored texts. */
export const MissionType = { reportRecovery: 'report_recovery', bookedService: 'booked_service' } as const;
/**
 * The constant and the type share a name, so `MissionType` works both as a value and as the union
 * of its stored texts.
 */
export type MissionType = (typeof MissionType)[keyof typeof MissionType];

export const MissionStatus = {
  pending: 'pending',
  inProgress: 'in_progress',
  completed: 'completed',
} as const;
export type MissionStatus = (typeof MissionStatus)[keyof typeof MissionStatus];
/**
 * Also the list `fromFirestore` matches against, so a member added above is readable without
 * further change.
 */
export const MISSION_STATUSES: readonly MissionStatus[] = Object.values(MissionStatus);

export const MissionEsito = {
  completed: 'completed',
  partial: 'partial',
  notExecuted: 'not_executed',
} as const;
export type MissionEsito = (typeof MissionEsito)[keyof typeof MissionEsito];
export const MISSION_ESITI: readonly MissionEsito[] = Object.values(MissionEsito);

/** The member whose stored text equals the value's text form exactly, else null. */
function storedMember<T extends string>(value: unknown, members: readonly T[]): T | null {
  // Returns early so that an absent value is never turned into text and compared.
  if (value === undefined || value === null) return null;
  const text = textOf(value);
  return members.find((member) => member === text) ?? null;
}

/**
 * Absent or null gives an empty list and the elements are converted to text, but a value that is
 * no list fails: a lone 'o1' is not taken as a list of one.
 */
function readTextFormList(value: unknown, key: string): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ReadError(key, 'a list', value);
  return value.map(textOf);
}

export class MissionModel {
  declare readonly id: string;
  declare readonly missionId: string;
  declare readonly title: string;
  declare readonly description: string;
  declare readonly type: MissionType;
  declare readonly teamId: string | null;
  declare readonly assignedTo: string | null;
  declare readonly status: MissionStatus;
  declare readonly esito: MissionEsito | null;
  declare readonly note: string | null;
  declare readonly dueDate: Date | null;
  declare readonly loadNote: string | null;
  declare readonly loadNoteGeneratedAt: Date | null;
  declare readonly loadNoteOdlIds: readonly string[];

  /**
   * `Object.assign` writes every key it is given, and writing to a getter without a setter throws,
   * so derived getters must stay out of `MissionFields`.
   */
  constructor(fields: MissionFields) {
    Object.assign(this, fields);
  }

  static fromFirestore(snapshot: DocumentSnapshot): MissionModel {
    const data = dataOf(snapshot);
    // An unknown type or status falls back to a default, while an unknown outcome stays null. A
    // list of the wrong type is not forgiven and fails the whole read.
    return new MissionModel({
      id: snapshot.id,
      missionId: readConvertedText(data, 'missionId'),
      title: readConvertedText(data, 'title'),
      description: readConvertedText(data, 'description'),
      type:
        storedMember(data.type, [MissionType.reportRecovery, MissionType.bookedService]) ??
        MissionType.reportRecovery,
      teamId: readOptionalConvertedText(data, 'teamId'),
      assignedTo: readOptionalConvertedText(data, 'assignedTo'),
      status: storedMember(data.status, MISSION_STATUSES) ?? MissionStatus.pending,
      esito: MissionModel.parseEsito(data.esito),
      note: readOptionalConvertedText(data, 'note'),
      dueDate: parseDate(data.dueDate),
      loadNote: readOptionalConvertedText(data, 'loadNote'),
      loadNoteGeneratedAt: parseDate(data.loadNoteGeneratedAt),
      loadNoteOdlIds: readTextFormList(data.loadNoteOdlIds, 'loadNoteOdlIds'),
    });
  }

  /** "completed", "partial" and "not_executed" give their outcome; anything else none. */
  static parseEsito(value: unknown): MissionEsito | null {
    return storedMember(value, MISSION_ESITI);
  }

  get hasNote(): boolean {
    // No trimming, so a note of spaces counts; `hasLoadNote` below does trim.
    return this.note !== null && this.note !== '';
  }

  get isOverdue(): boolean {
    // Reads the clock on each access, so the answer can change without the mission changing. At
    // the exact due instant it is still false, because the comparison is strict.
    return (
      this.dueDate !== null && Date.now() > this.dueDate.getTime() && this.status !== MissionStatus.completed
    );
  }

  get hasLoadNote(): boolean {
    return this.loadNote !== null && this.loadNote.trim() !== '';
  }

  /** The load note was made before an open work order of the list joined the mission. */
  isLoadNoteStale(odls: readonly OdlModel[]): boolean {
    // With 'o1' in the list, open orders o1 and o3 make the note stale because of o3. If o3 is
    // closed, or o1 has left the mission, the note is not stale. A mission without a load note is
    // never stale.
    return (
      this.hasLoadNote &&
      odls.some((odl) => odl.status === OdlStatus.open && !this.loadNoteOdlIds.includes(odl.id))
    );
  }
}

/**
 * `ModelFields` drops methods by itself but sees a getter as an ordinary field, so each getter
 * must be named here. Leaving one out would make callers supply it and the constructor throw.
 */
export type MissionFields = ModelFields<MissionModel, 'hasNote' | 'isOverdue' | 'hasLoadNote'>;
