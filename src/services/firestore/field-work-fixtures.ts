// Shared by the tests of the field-work operations: a signed-in operator of one company against the
// embedded back end, and small probes of promises and streams.
import { afterEach, beforeEach, vi } from 'vitest';
import { collection, type DocumentData } from '../../platform/db';
import { record, watch } from '../../test/probes';
import type { CensusItemCreation } from './census-operations';
import { createTestWorld, type TestWorld } from './test-world';

export { record, watch };

export const COMPANY = 'c1';
export const TEAM = 't1';

export const companyPath = (...segments: string[]) => ['companies', COMPANY, ...segments].join('/');

/** A census item of campaign k1 at a position, needing nothing. */
export const censusItemCreation = (overrides: Partial<CensusItemCreation> = {}): CensusItemCreation => ({
  companyId: COMPANY,
  censusId: 'k1',
  title: 'Via Roma 1',
  address: 'Via Roma 1',
  categoryId: 'cat1',
  subCategoryId: null,
  latitude: 45.07,
  longitude: 7.68,
  photos: [],
  nfcTags: [],
  rfidCodes: [],
  photoRequired: 0,
  nfcRequired: 0,
  rfidRequired: 0,
  note: null,
  ...overrides,
});

export interface OperatorWorld extends TestWorld {
  readonly uid: string;
}

/**
 * Registers a fresh world before each test of the calling file, with an operator of the company (in one
 * team) signed in and fake timers running, and real timers again after it. The handle always speaks
 * for the running test's world.
 */
export function operatorWorldPerTest(profile: DocumentData = {}): OperatorWorld {
  let current: { world: TestWorld; uid: string } | undefined;
  beforeEach(async () => {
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
    current = { world, uid };
  });
  afterEach(() => {
    vi.useRealTimers();
    current = undefined;
  });
  const running = () => {
    if (!current) throw new Error('The operator world exists only while a test runs');
    return current;
  };
  return {
    get auth() {
      return running().world.auth;
    },
    get db() {
      return running().world.db;
    },
    get service() {
      return running().world.service;
    },
    get uid() {
      return running().uid;
    },
    signIn: (account) => running().world.signIn(account),
  };
}

/** Lets the engine's queued work (round trips, listener deliveries) run. */
export const settle = () => vi.advanceTimersByTimeAsync(0);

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
