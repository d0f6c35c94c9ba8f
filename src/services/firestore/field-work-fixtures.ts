// Shared by the tests of the field-work operations: a signed-in operator of one company against the
// embedded back end, and small probes of promises and streams.
import { vi } from 'vitest';
import { collection, type DocumentData } from '../../platform/db';
import type { Stream } from '../../utils/stream';
import { createTestWorld, type TestWorld } from './test-world';

export const COMPANY = 'c1';
export const TEAM = 't1';

export const companyPath = (...segments: string[]) => ['companies', COMPANY, ...segments].join('/');

/** A world with an operator of the company (in one team) signed in, and fake timers running. */
export async function operatorWorld(profile: DocumentData = {}): Promise<{ world: TestWorld; uid: string }> {
  const world = createTestWorld();
  const uid = await world.signIn({
    email: 'oscar@example.com',
    displayName: 'Oscar',
    companyId: COMPANY,
    role: 'operator',
    teamIds: [TEAM],
    ...profile,
  });
  vi.useFakeTimers();
  return { world, uid };
}

/** Lets the engine's queued work (round trips, listener deliveries) run. */
export const settle = () => vi.advanceTimersByTimeAsync(0);

/** Tracks a promise's outcome without awaiting it. */
export function watch<T>(promise: Promise<T>) {
  const state: { settled: boolean; value?: T; error?: unknown } = { settled: false };
  promise.then(
    (value) => Object.assign(state, { settled: true, value }),
    (error: unknown) => Object.assign(state, { settled: true, error }),
  );
  return state;
}

/** Every value and error a stream delivers. */
export function record<T>(stream: Stream<T>) {
  const events: { values: T[]; errors: unknown[] } = { values: [], errors: [] };
  const stop = stream.listen(
    (value) => events.values.push(value),
    (error) => events.errors.push(error),
  );
  return { events, stop };
}

/** The documents of a company collection as the server holds them, by id. */
export function serverDocuments(
  world: TestWorld,
  kind: string,
  ids: readonly string[],
): (DocumentData | undefined)[] {
  return ids.map((id) => world.db.serverDocument(companyPath(kind, id)));
}

/** The documents of a company collection the server holds, read past the local copy. */
export async function serverCollection(world: TestWorld, kind: string): Promise<DocumentData[]> {
  const snapshot = await world.db.getDocs(collection('companies', COMPANY, kind), { source: 'server' });
  return snapshot.docs.map((document) => ({ id: document.id, ...document.data() }));
}
