// The working state of a multi-consumer delivery: the multi-select mode of the consumer lists, the
// selected consumers and the object counts. Every change publishes a new collection, so a caller
// that kept an earlier one keeps its content.
import { atom } from 'jotai';
import type { AppStore } from '../app/app-store';

export const multiSelectModeProvider = atom(false);

const selectedConsumers = atom<ReadonlySet<string>>(new Set<string>());

/** The consumer ids chosen, in the order they were first added; changed only by `SelectedConsumersNotifier`. */
export const selectedConsumersProvider = atom((get) => get(selectedConsumers));

export const selectedConsumersCountProvider = atom((get) => get(selectedConsumers).size);

export class SelectedConsumersNotifier {
  constructor(private readonly store: AppStore) {}

  /** Removes the id when selected, else appends it. */
  toggle(consumerId: string): void {
    const next = new Set(this.store.get(selectedConsumers));
    if (!next.delete(consumerId)) next.add(consumerId);
    this.store.set(selectedConsumers, next);
  }

  /** Adds the ids to the selection; those already selected keep their place. */
  selectAll(consumerIds: readonly string[]): void {
    this.store.set(selectedConsumers, new Set([...this.store.get(selectedConsumers), ...consumerIds]));
  }

  deselectAll(): void {
    this.store.set(selectedConsumers, new Set<string>());
  }
}

const selectedObjects = atom<ReadonlyMap<string, number>>(new Map<string, number>());

/** Object id to the count each selected consumer receives, every count at least 1; changed only by `SelectedObjectsNotifier`. */
export const selectedObjectsProvider = atom((get) => get(selectedObjects));

export class SelectedObjectsNotifier {
  constructor(private readonly store: AppStore) {}

  increment(objectId: string): void {
    const next = new Map(this.store.get(selectedObjects));
    next.set(objectId, (next.get(objectId) ?? 0) + 1);
    this.store.set(selectedObjects, next);
  }

  /** A count of 1 goes away with the entry; an object not counted stays absent. */
  decrement(objectId: string): void {
    const next = new Map(this.store.get(selectedObjects));
    const count = next.get(objectId) ?? 0;
    if (count > 1) next.set(objectId, count - 1);
    else next.delete(objectId);
    this.store.set(selectedObjects, next);
  }

  clear(): void {
    this.store.set(selectedObjects, new Map<string, number>());
  }
}
