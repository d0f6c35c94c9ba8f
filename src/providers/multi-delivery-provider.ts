// The working state of a multi-consumer delivery: the multi-select mode of the consumer lists, the
// selected consumers and the object counts. Every change publishes a new collection, so a caller
// that kept an earlier one keeps its content. The selections belong to one signed-in session and
// one distribution: a sign-out or the consumer list of another distribution drops them, so the
// objects counted for one distribution are never delivered in another.
import { type Atom, atom, type PrimitiveAtom } from 'jotai';
import type { AppStore } from '../app/app-store';
import { firestoreServiceProvider } from './firestore-provider';

export const multiSelectModeProvider = atom(false);

/** A selection with the session it was made in: the data-access service, new at every sign-in and sign-out. */
interface Held<T> {
  readonly session: unknown;
  readonly value: T;
}

const NO_CONSUMERS: ReadonlySet<string> = new Set<string>();
const NO_OBJECTS: ReadonlyMap<string, number> = new Map<string, number>();

const heldConsumers = atom<Held<ReadonlySet<string>>>({ session: null, value: NO_CONSUMERS });
const heldObjects = atom<Held<ReadonlyMap<string, number>>>({ session: null, value: NO_OBJECTS });

const ofThisSession = <T>(held: Atom<Held<T>>, none: T) =>
  atom((get) => {
    const { session, value } = get(held);
    return session === get(firestoreServiceProvider) ? value : none;
  });

function hold<T>(store: AppStore, held: PrimitiveAtom<Held<T>>, value: T): void {
  store.set(held, { session: store.get(firestoreServiceProvider), value });
}

/** The consumer ids chosen, in the order they were first added; changed only by `SelectedConsumersNotifier`. */
export const selectedConsumersProvider = ofThisSession(heldConsumers, NO_CONSUMERS);

export const selectedConsumersCountProvider = atom((get) => get(selectedConsumersProvider).size);

export class SelectedConsumersNotifier {
  constructor(private readonly store: AppStore) {}

  /** Removes the id when selected, else appends it. */
  toggle(consumerId: string): void {
    const next = new Set(this.store.get(selectedConsumersProvider));
    if (!next.delete(consumerId)) next.add(consumerId);
    hold(this.store, heldConsumers, next);
  }

  /** Adds the ids to the selection; those already selected keep their place. */
  selectAll(consumerIds: readonly string[]): void {
    hold(this.store, heldConsumers, new Set([...this.store.get(selectedConsumersProvider), ...consumerIds]));
  }

  deselectAll(): void {
    hold(this.store, heldConsumers, new Set<string>());
  }
}

/** Object id to the count each selected consumer receives, every count at least 1; changed only by `SelectedObjectsNotifier`. */
export const selectedObjectsProvider = ofThisSession(heldObjects, NO_OBJECTS);

export class SelectedObjectsNotifier {
  constructor(private readonly store: AppStore) {}

  increment(objectId: string): void {
    const next = new Map(this.store.get(selectedObjectsProvider));
    next.set(objectId, (next.get(objectId) ?? 0) + 1);
    hold(this.store, heldObjects, next);
  }

  /** A count of 1 goes away with the entry; an object not counted stays absent. */
  decrement(objectId: string): void {
    const next = new Map(this.store.get(selectedObjectsProvider));
    const count = next.get(objectId) ?? 0;
    if (count > 1) next.set(objectId, count - 1);
    else next.delete(objectId);
    hold(this.store, heldObjects, next);
  }

  clear(): void {
    hold(this.store, heldObjects, new Map<string, number>());
  }
}

const selectionDistribution = atom<string | null>(null);

/** A consumer list of the distribution opens: the selections made for another distribution go. */
export function openMultiDeliveryOf(store: AppStore, distributionId: string): void {
  const previous = store.get(selectionDistribution);
  store.set(selectionDistribution, distributionId);
  if (previous === null || previous === distributionId) return;
  new SelectedConsumersNotifier(store).deselectAll();
  new SelectedObjectsNotifier(store).clear();
}
