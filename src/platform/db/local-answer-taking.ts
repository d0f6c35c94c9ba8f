// Taking a server answer into a device's copy a slice at a time: the slices' sizes, what a taking
// records meanwhile, and the look for the copy's documents an answer no longer holds.
import type { DocumentData } from './index';
import type { CompiledQuery } from './local-query';
import type { CollectionIndex, ServerDocument } from './local-server';
import { compareStrings } from './local-values';

/**
 * How many documents of a server answer the local copy takes in one turn of the page's thread at
 * most, and the milliseconds after which a turn gives the thread back sooner: a few tens of
 * milliseconds on a slow phone, so that the page paints between slices but not so often that the
 * painting costs more than the work.
 */
export const ANSWER_SLICE = 5000;
export const ANSWER_SLICE_MS = 50;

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
/** How many of the copied documents an answer lacks one turn looks at, for those it no longer holds. */
export const GONE_SLICE = 50000;

/**
 * The copied documents of the query's collection that the answer lacks and that may lie within its
 * window: for a query ordered by id alone, only those whose ids do, told by the path alone. A read
 * page by page asks this of the whole copy at every page, which its earlier pages fill.
 */
export function unansweredAmong(
  compiled: CompiledQuery,
  answer: readonly ServerDocument[],
  copy: CollectionIndex<DocumentData>,
): [string, DocumentData][] {
  const answered = new Set<string>();
  for (let at = 0; at < answer.length; at++) answered.add((answer[at] as ServerDocument).path);
  const inWindow = idWindow(compiled, answer);
  const unanswered: [string, DocumentData][] = [];
  // By path alone: most of the copy is looked at and left.
  copy.forEachOf(compiled.query.path, (data, path) => {
    if ((inWindow === null || inWindow(path)) && !answered.has(path)) unanswered.push([path, data]);
  });
  return unanswered;
}

/** Whether a path of the query's collection lies within the answer's window; null unless ordered by id alone. */
function idWindow(
  compiled: CompiledQuery,
  answer: readonly ServerDocument[],
): ((path: string) => boolean) | null {
  const { idOrder } = compiled;
  if (idOrder === null) return null;
  // The collection's paths share everything up to the id: they compare as their ids do.
  const after = idOrder.after === null ? null : `${compiled.query.path}/${idOrder.after}`;
  const upTo = isComplete(compiled, answer) ? null : (answer.at(-1)?.path ?? null);
  const { direction } = idOrder;
  return (path) =>
    (after === null || compareStrings(path, after) * direction > 0) &&
    (upTo === null || compareStrings(path, upTo) * direction <= 0);
}

const isComplete = (compiled: CompiledQuery, answer: readonly ServerDocument[]) =>
  compiled.limit === null || answer.length < compiled.limit;

/**
 * Adds to `gone` the paths of the copied documents the answer lacks (`unansweredAmong`) that match
 * the query within the answer's window: the server no longer holds them there.
 */
export function goneAmong(
  compiled: CompiledQuery,
  answer: readonly ServerDocument[],
  unanswered: readonly [string, DocumentData][],
  gone: string[],
): void {
  const last = answer.at(-1);
  const complete = isComplete(compiled, answer);
  for (const [path, data] of unanswered) {
    const document = { id: path.slice(path.lastIndexOf('/') + 1), data };
    if (compiled.matches(document) && (complete || (last && compiled.compare(document, last) <= 0))) {
      gone.push(path);
    }
  }
}
