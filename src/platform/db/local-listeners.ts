// Live targets: what each listener watches and what it last delivered.

import { lowerBound } from '../../utils/lower-bound';
import type { DbError, DocumentSnapshot, QuerySnapshot } from './index';
import type { CompiledQuery } from './local-query';
import type { LocalDocument } from './local-snapshots';
import { valuesEqual } from './local-values';

interface ListenerState {
  cancelled: boolean;
  /** Set up on the loaded local copy. */
  started: boolean;
  /** Holds the server's answer since the network last came back. */
  synced: boolean;
  emitted: boolean;
  readonly onError: ((error: DbError) => void) | undefined;
}

export interface DocumentListener extends ListenerState {
  readonly kind: 'document';
  readonly path: string;
  last: LocalDocument | undefined;
  readonly onNext: (snapshot: DocumentSnapshot) => void;
}

export interface QueryListener extends ListenerState {
  readonly kind: 'query';
  readonly compiled: CompiledQuery;
  readonly watch: QueryWatch;
  /** The window changed since the last snapshot. */
  changed: boolean;
  readonly onNext: (snapshot: QuerySnapshot) => void;
}

export type Listener = DocumentListener | QueryListener;

export function initialState(onError: ((error: DbError) => void) | undefined): ListenerState {
  return { cancelled: false, started: false, synced: false, emitted: false, onError };
}

/** A query's matching documents kept in order, updated one document at a time. */
export class QueryWatch {
  private sorted: LocalDocument[] = [];
  private readonly included = new Map<string, LocalDocument>();

  constructor(private readonly compiled: CompiledQuery) {}

  /** Starts over from the query's matching documents, in order. */
  reset(matching: readonly LocalDocument[]): void {
    this.sorted = [...matching];
    this.included.clear();
    for (const document of matching) this.included.set(document.path, document);
  }

  /** Takes the document's new state (undefined: gone); tells whether the limited window changed. */
  apply(path: string, document: LocalDocument | undefined): boolean {
    const previous = this.included.get(path);
    if (previous === document) return false;
    const inWindow = (index: number) => this.compiled.limit === null || index < this.compiled.limit;
    let changed = false;
    if (previous) {
      let index = lowerBound(this.sorted, previous, this.compiled.compare);
      if (this.sorted[index] !== previous) index = this.sorted.indexOf(previous);
      if (document && valuesEqual(previous.data, document.data)) {
        // Only its metadata changed: same place, no new snapshot.
        this.sorted[index] = document;
        this.included.set(path, document);
        return false;
      }
      this.sorted.splice(index, 1);
      this.included.delete(path);
      changed = inWindow(index);
    }
    if (document && this.compiled.matches(document)) {
      const index = lowerBound(this.sorted, document, this.compiled.compare);
      this.sorted.splice(index, 0, document);
      this.included.set(path, document);
      changed ||= inWindow(index);
    }
    return changed;
  }

  window(): readonly LocalDocument[] {
    return this.compiled.limit === null ? this.sorted : this.sorted.slice(0, this.compiled.limit);
  }

  get isEmpty(): boolean {
    return this.sorted.length === 0;
  }
}
