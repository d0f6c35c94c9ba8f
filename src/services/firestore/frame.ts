// What every data-access operation shares: the two service handles, the signed-in user,
// the document layout, and the read, query, live-list and field-write patterns.
import type { AuthService } from '../../platform/auth';
import {
  type CollectionReference,
  collection,
  type DocumentDatabase,
  type DocumentReference,
  type DocumentSnapshot,
  doc,
  MAX_IN_VALUES,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
} from '../../platform/db';
import type { Functions } from '../../platform/functions';
import type { Preferences } from '../../platform/preferences';
import { createStream, type Stream, singleValueStream, type Unsubscribe } from '../../utils/stream';
import { awaitQueuedWrite, withTimeout } from '../../utils/with-timeout';
import type { ConnectionStatus } from '../connectivity-service';
import { DeferredDerivations } from './deferred-derivations';

// Still reachable from here for the callers that import the field-write limits with them.

/** A field write waits this long before it counts as queued offline. */
export const FIELD_WRITE_LIMIT_MS = 3000;
/** The used-codes batch and the server fallbacks of field reads wait this long. */
export const USED_CODES_WRITE_LIMIT_MS = 5000;
export const SERVER_FALLBACK_LIMIT_MS = 5000;

/** Consecutive groups of at most 30 ids, in their order: the most one in-list condition carries. */
export function chunkIds(ids: readonly string[], size = MAX_IN_VALUES): string[][] {
  const groups: string[][] = [];
  for (let start = 0; start < ids.length; start += size) groups.push(ids.slice(start, start + size));
  return groups;
}

/** Collections under `companies/{companyId}` holding one document per record. */
export type CompanyCollectionKind =
  | 'teams'
  | 'distributions'
  | 'fixedPointDistributions'
  | 'news'
  | 'operation_logs'
  | 'daily_counters'
  | 'notDeliveryReasons'
  | 'kits'
  | 'objects'
  | 'odl'
  | 'odl_logs'
  | 'missions'
  | 'missionOdls'
  | 'census'
  | 'censusItems'
  | 'censusCategories'
  | 'censusCategoryPivot'
  | 'censusSubCategories'
  | 'reports'
  | 'reportItems'
  | 'reportCategories'
  | 'reportCategoryPivot'
  | 'reportSubCategories'
  | 'navigatorRoutes'
  | 'navigationCategories'
  | 'navigationSessions';

/** Kinds kept per distribution as `companies/{companyId}/<kind>/{distributionId}/items/{id}`. */
export type DistributionCollectionKind =
  'consumers' | 'streetGroup' | 'deliveries' | 'delivery_audit_logs' | 'used_codes' | 'kitChangeHistory';

/** Top-level collections beside `users` and `companies`. */
export type TopLevelCollectionKind = 'notifications' | 'recipeEmail' | 'recipeSms';

/** What a failing group of a chunked in-list query does: it is left out, or the whole result is empty. */
export type GroupFailurePolicy = 'skip' | 'fail-empty';

export type DocumentReader<T> = (snapshot: DocumentSnapshot) => T;

export class FirestoreFrame {
  /** Derived statuses to recompute once the server answers again. */
  protected readonly deferredDerivations: DeferredDerivations;

  constructor(
    readonly db: DocumentDatabase,
    readonly auth: AuthService,
    /** The server functions; a service made without them calls none. */
    readonly functions: Functions | null = null,
    /** The device's connection status; without it, a derived status the server cannot answer is skipped. */
    connection: Stream<ConnectionStatus> | null = null,
    /** Where derived statuses waiting for the server are kept across a restart; in memory without it. */
    preferences: Preferences | null = null,
  ) {
    this.deferredDerivations = new DeferredDerivations(connection, preferences, (key) =>
      this.derivationOf(key),
    );
  }

  /** The recomputation a kept derivation key stands for; each domain knows its own. */
  protected derivationOf(_key: string): (() => Promise<void>) | null {
    return null;
  }

  /** The id of the user signed in now; read anew at every use. */
  get currentUserId(): string | null {
    return this.auth.currentUser?.uid ?? null;
  }

  // Document layout.

  protected usersCollection(): CollectionReference {
    return collection('users');
  }

  protected userDoc(userId: string): DocumentReference {
    return doc('users', userId);
  }

  protected companiesCollection(): CollectionReference {
    return collection('companies');
  }

  protected companyDoc(companyId: string): DocumentReference {
    return doc('companies', companyId);
  }

  protected companyCollection(companyId: string, kind: CompanyCollectionKind): CollectionReference {
    return collection('companies', companyId, kind);
  }

  protected distributionItems(
    companyId: string,
    kind: DistributionCollectionKind,
    distributionId: string,
  ): CollectionReference {
    return collection('companies', companyId, kind, distributionId, 'items');
  }

  protected topLevelCollection(kind: TopLevelCollectionKind): CollectionReference {
    return collection(kind);
  }

  // Single documents.

  /** One read with the default source; null when the document does not exist. Failures reach the caller. */
  protected async defaultRead(ref: DocumentReference): Promise<DocumentSnapshot | null> {
    const snapshot = await this.db.getDoc(ref);
    return snapshot.exists ? snapshot : null;
  }

  /**
   * The local copy first; the default source when the local read fails, misses or does not read
   * into the model, awaited for at most `limitMs` (null: no limit). Never fails: null instead.
   */
  protected async cacheThenServerRead<T>(
    ref: DocumentReference,
    read: DocumentReader<T>,
    limitMs: number | null,
  ): Promise<T | null> {
    try {
      const local = await this.db.getDoc(ref, { source: 'cache' });
      if (local.exists) return read(local);
    } catch {
      // Fall through to the server.
    }
    try {
      const pending = this.db.getDoc(ref);
      const remote = await (limitMs === null ? pending : withTimeout(pending, limitMs));
      return remote.exists ? read(remote) : null;
    } catch {
      return null;
    }
  }

  /** The live document read into its model; null while it does not exist. A reader failure is an error event. */
  protected liveDoc<T>(ref: DocumentReference, read: DocumentReader<T>): Stream<T | null> {
    return createStream((onData, onError) =>
      this.db.onDocSnapshot(
        ref,
        (snapshot) => {
          let value: T | null;
          try {
            value = snapshot.exists ? read(snapshot) : null;
          } catch (error) {
            onError?.(error);
            return;
          }
          onData(value);
        },
        (error) => onError?.(error),
      ),
    );
  }

  // Queries.

  /** One query with the default source, optionally under a time limit (a TimeoutError on expiry). */
  protected defaultQuery(query: Query, limitMs: number | null = null): Promise<QuerySnapshot> {
    const pending = this.db.getDocs(query);
    return limitMs === null ? pending : withTimeout(pending, limitMs);
  }

  /**
   * The local copy's answer, even an empty one; the default source under `limitMs` only when the
   * local query fails. When both fail the error reaches the caller, which skips or returns empty.
   */
  protected async cacheThenServerQuery(
    query: Query,
    limitMs: number = SERVER_FALLBACK_LIMIT_MS,
  ): Promise<QuerySnapshot> {
    try {
      return await this.db.getDocs(query, { source: 'cache' });
    } catch {
      return this.defaultQuery(query, limitMs);
    }
  }

  /**
   * Runs one query per group of at most 30 ids, one after the other, and joins the results in
   * group order. A failing group is skipped, or makes the whole result empty, as the caller says.
   */
  protected async chunkedInList<T>(
    ids: readonly string[],
    makeQuery: (group: string[]) => Query,
    runOne: (query: Query) => Promise<T[]>,
    onGroupFailure: GroupFailurePolicy,
  ): Promise<T[]> {
    const joined: T[] = [];
    for (const group of chunkIds(ids)) {
      try {
        joined.push(...(await runOne(makeQuery(group))));
      } catch {
        if (onGroupFailure === 'fail-empty') return [];
      }
    }
    return joined;
  }

  /**
   * The live form: one listener per group of the latest id list. The joined list is emitted once
   * every group has answered and after each later answer; a new id list starts over.
   */
  protected liveChunkedInList<T>(
    idLists: Stream<readonly string[]>,
    makeQuery: (group: string[]) => Query,
    read: (snapshot: QueryDocumentSnapshot) => T,
  ): Stream<T[]> {
    return createStream((onData, onError) => {
      let groupListeners: Unsubscribe[] = [];
      let slots: (T[] | null)[] = [];
      const stopGroups = () => {
        for (const stop of groupListeners) stop();
        groupListeners = [];
      };
      const stopIds = idLists.listen(
        (ids) => {
          stopGroups();
          const groups = chunkIds(ids);
          const current: (T[] | null)[] = groups.map(() => null);
          slots = current;
          if (groups.length === 0) {
            onData([]);
            return;
          }
          groupListeners = groups.map((group, index) =>
            this.db.onQuerySnapshot(
              makeQuery(group),
              (snapshot) => {
                if (slots !== current) return;
                try {
                  current[index] = snapshot.docs.map(read);
                } catch (error) {
                  onError?.(error);
                  return;
                }
                if (current.every((slot) => slot !== null)) onData(current.flatMap((slot) => slot ?? []));
              },
              (error) => onError?.(error),
            ),
          );
        },
        (error) => onError?.(error),
      );
      return () => {
        stopIds();
        stopGroups();
      };
    });
  }

  /**
   * Follows a query: at every snapshot every document is read into its model, filtered and sorted on
   * the device. A document that cannot be read turns that snapshot into an error event; the
   * subscription stays open.
   */
  protected liveList<T>(
    query: Query,
    read: (snapshot: QueryDocumentSnapshot) => T,
    filter: ((item: T) => boolean) | null = null,
    sort: ((a: T, b: T) => number) | null = null,
  ): Stream<T[]> {
    return createStream((onData, onError) =>
      this.db.onQuerySnapshot(
        query,
        (snapshot) => {
          let items: T[];
          try {
            items = snapshot.docs.map(read);
          } catch (error) {
            onError?.(error);
            return;
          }
          if (filter) items = items.filter(filter);
          if (sort) items.sort(sort);
          onData(items);
        },
        (error) => onError?.(error),
      ),
    );
  }

  // Visibility.

  /** Assigned to the signed-in user (read now), directly or through one of their teams. */
  protected isVisibleToUser(
    assignees: readonly string[],
    assignee: string | null,
    teamId: string | null,
    userTeamIds: readonly string[],
  ): boolean {
    const userId = this.currentUserId;
    if (userId !== null && (assignees.includes(userId) || assignee === userId)) return true;
    return teamId !== null && userTeamIds.includes(teamId);
  }

  /** A list stream that needs a signed-in user: with nobody signed in now, one empty list and the end. */
  protected listForSignedInUser<T>(build: () => Stream<T[]>): Stream<T[]> {
    return this.currentUserId === null ? singleValueStream<T[]>([]) : build();
  }

  // Field writes.

  /**
   * Awaits a field write for at most `limitMs`. On expiry the write stays queued in the local copy and
   * the caller goes on as if it had landed; any other failure reaches the caller.
   */
  protected tolerantWrite(write: Promise<unknown>, limitMs: number = FIELD_WRITE_LIMIT_MS): Promise<void> {
    return awaitQueuedWrite(write, limitMs);
  }

  /**
   * A write whose outcome the operator is shown at once (the counted field operations): while the
   * server is out of reach it is waited for only until it is kept in the device's queue, as it can
   * only wait there; a refusal meanwhile still reaches the caller. Otherwise as `tolerantWrite`.
   */
  protected async queuedWrite(write: Promise<unknown>): Promise<void> {
    if (this.db.serverReachable) return this.tolerantWrite(write);
    await Promise.race([write, this.db.writesKept()]);
  }
}

// biome-ignore lint/suspicious/noExplicitAny: the mixin constructor signature TypeScript requires
export type FrameConstructor = new (...args: any[]) => FirestoreFrame;
