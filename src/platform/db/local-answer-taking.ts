// Taking a server answer into a device's copy a slice at a time: the slices' sizes, what a taking
// records meanwhile, and the look for the copy's documents an answer no longer holds.
import type { DocumentData } from './index';
import type { CompiledQuery } from './local-query';
import type { ServerDocument } from './local-server';

/**
 * How many documents of a server answer the local copy takes in one turn of the page's thread:
 * about a tenth of a second on a slow phone, so that the page paints between slices but not so
 * often that the painting costs more than the work.
 */
export const ANSWER_SLICE = 5000;

/** A server answer being taken into a copy, a slice a turn: the paths changed otherwise meanwhile. */
export interface AnswerTaking {
  readonly overtaken: Set<string>;
}

/** A server answer taken into a copy. */
export interface TakenAnswer {
  /** No document of it was changed otherwise meanwhile: the copy says what the answer said. */
  readonly intact: boolean;
  /** What local readers see changed of these documents; listeners are yet to hear of them. */
  readonly changed: readonly string[];
}

export const NOTHING_TAKEN: TakenAnswer = { intact: true, changed: [] };
/** How many documents of the copy one turn looks through for those an answer no longer holds. */
export const GONE_SLICE = 50000;

/**
 * Adds to `gone` the paths of the copied documents that match the query within the answer's window
 * but are not in the answer: the server no longer holds them there.
 */
export function goneAmong(
  compiled: CompiledQuery,
  answer: readonly ServerDocument[],
  answered: ReadonlySet<string>,
  copied: readonly [string, DocumentData][],
  gone: string[],
): void {
  const last = answer.at(-1);
  const complete = compiled.limit === null || answer.length < compiled.limit;
  for (const [path, data] of copied) {
    if (answered.has(path)) continue;
    const document = { id: path.slice(path.lastIndexOf('/') + 1), data };
    if (compiled.matches(document) && (complete || (last && compiled.compare(document, last) <= 0))) {
      gone.push(path);
    }
  }
}
