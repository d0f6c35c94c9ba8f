// A device stopped dead at a random durable write while it works offline through one of the app's
// flows, replays and uploads; then started again over what its storage held at that instant,
// brought online and synchronised to the end. Seeded, so that a failing seed replays.
//
// The device's storage is IndexedDB (the database's tiers), the preferences (the upload queue, the
// recomputations waiting for the server) and the device's files. Each change to them is a durable
// write; the stop falls before one of them: that one and every later one of the stopped run never
// happen, and transactions not yet committed are lost. The server's file store is not on the device
// and is not stopped.
import { createStore } from 'jotai';
import { vi } from 'vitest';
import type { AppStore } from '../app/app-store';
import { LocalAuthService } from '../platform/auth/local';
import type { LocalBackend } from '../platform/backend';
import { LocalNetworkState } from '../platform/connectivity/local';
import type { DocumentData } from '../platform/db';
import { LocalDocumentDatabase, LocalNetwork } from '../platform/db/local';
import { type KeyValueStore, MemoryKeyValueStore } from '../platform/files/key-value-store';
import { LocalDeviceFiles } from '../platform/files/local';
import type { Preferences } from '../platform/preferences';
import { MemoryPreferences } from '../platform/preferences/local';
import { LocalFileStorage, type StoredObject } from '../platform/storage/local';
import { currentCompanyIdProvider } from '../providers/auth-provider';
import { backendProvider } from '../providers/backend-provider';
import { firestoreServiceProvider } from '../providers/firestore-provider';
import { storageServiceProvider } from '../providers/storage-provider';
import { syncServiceProvider } from '../providers/sync-provider';
import { PENDING_UPLOADS_KEY } from '../services/pending-upload';
import { randomFrom } from '../utils/seeded-random';
import { createMemoryBackend, TEST_PASSWORD } from './memory-backend';

export const COMPANY = 'c1';
export const UID = 'operator-1';
export const BASE_URL = 'https://files.test/';
const PENDING_FOLDER = '/documents/pending_uploads/';

/** What a flow finds wrong at the end, beside what the device still holds. */
export interface Findings {
  /** Confirmed records, marks, codes, numbers or files missing; submissions left half-written. */
  lost: number;
  /** Records, numbers or file addresses found more than once, or records nobody submitted. */
  duplicated: number;
  /** Device paths left in documents where the file's address belongs. */
  orphaned: number;
}

export interface ChaosOutcome extends Findings {
  /** Upload entries and database writes still queued at the end. */
  readonly stuck: number;
  /** Durable writes of the first run: the range the stop is chosen in. */
  readonly durableWrites: number;
  readonly killed: boolean;
}

/** One run of the app until it is stopped. */
export class Run {
  dead = false;
  durableWrites = 0;
  readonly inFlight = new Set<IDBTransaction>();
  private readonly onKill: (() => void)[] = [];

  constructor(private readonly killAt: number | null) {}

  whenKilled(action: () => void): void {
    this.onKill.push(action);
  }

  /** Counts one durable write; false when the run is, or now falls, dead before it. */
  write(): boolean {
    if (this.dead) return false;
    this.durableWrites++;
    if (this.durableWrites !== this.killAt) return true;
    this.dead = true;
    for (const transaction of this.inFlight) {
      try {
        transaction.abort();
      } catch {
        // Already committed: it is on disk.
      }
    }
    for (const action of this.onKill) action();
    return false;
  }
}

const never = new Promise<never>(() => {});

class StoppablePreferences implements Preferences {
  constructor(
    private readonly kept: Preferences,
    private readonly run: Run,
  ) {}

  getString(key: string): Promise<string | null> {
    return this.kept.getString(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.run.write() ? this.kept.setString(key, value) : never;
  }

  remove(key: string): Promise<void> {
    return this.run.write() ? this.kept.remove(key) : never;
  }
}

class StoppableStore<V> implements KeyValueStore<V> {
  constructor(
    private readonly kept: KeyValueStore<V>,
    private readonly run: Run,
  ) {}

  get(key: string): Promise<V | undefined> {
    return this.kept.get(key);
  }

  keys(prefix: string): Promise<string[]> {
    return this.kept.keys(prefix);
  }

  set(key: string, value: V): Promise<void> {
    return this.run.write() ? this.kept.set(key, value) : never;
  }

  delete(key: string): Promise<void> {
    return this.run.write() ? this.kept.delete(key) : never;
  }
}

// IndexedDB connections belong to the run that first used them.
const owners = new WeakMap<IDBDatabase, Run>();
let liveRun: Run | null = null;

/** Routes every IndexedDB transaction through the run that owns its connection. */
export function watchIndexedDb(): () => void {
  const prototype = globalThis.IDBDatabase.prototype;
  const original = prototype.transaction;
  prototype.transaction = function (this: IDBDatabase, ...args: Parameters<IDBDatabase['transaction']>) {
    let run = owners.get(this);
    if (!run && liveRun) {
      run = liveRun;
      owners.set(this, run);
    }
    if (run?.dead || (run && args[1] === 'readwrite' && !run.write())) {
      throw new DOMException('The page is gone', 'InvalidStateError');
    }
    const transaction = original.apply(this, args);
    if (run && args[1] === 'readwrite') {
      run.inFlight.add(transaction);
      const done = () => run.inFlight.delete(transaction);
      transaction.addEventListener('complete', done);
      transaction.addEventListener('abort', done);
    }
    return transaction;
  } as IDBDatabase['transaction'];
  return () => {
    prototype.transaction = original;
  };
}

/** Lets fake time pass in small steps, and IndexedDB (on real immediate callbacks) keep up. */
export async function pass(ms: number): Promise<void> {
  for (let elapsed = 0; elapsed < ms; elapsed += 50) {
    await vi.advanceTimersByTimeAsync(50);
    for (let i = 0; i < 4; i++) await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * Waits for the promise while time passes: its value if it came while the run was alive (what the
 * screen then showed stands), else undefined.
 */
export async function during<T>(run: Run, promise: Promise<T>, maxMs = 60_000): Promise<T | undefined> {
  let settled = false;
  let value: T | undefined;
  promise.then(
    (result) => {
      settled = true;
      if (!run.dead) value = result;
    },
    () => {
      settled = true;
    },
  );
  for (let elapsed = 0; !settled && !run.dead && elapsed < maxMs; elapsed += 50) await pass(50);
  return value;
}

/** The device's storage, kept across runs. */
export interface DeviceStorage {
  readonly databaseName: string;
  readonly preferences: MemoryPreferences;
  readonly files: MemoryKeyValueStore<Uint8Array>;
  /** The server's files. */
  readonly objects: MemoryKeyValueStore<StoredObject>;
  readonly auth: LocalAuthService;
  /** The tabs' lock manager; none for a single tab. */
  locks: LockManager | null;
}

export type App = ReturnType<typeof startApp>;

/** One tab of the app over the device's storage, stopped with the run. */
export function startApp(storage: DeviceStorage, run: Run) {
  liveRun = run;
  const network = new LocalNetwork({ online: false });
  const device = new LocalNetworkState(['none']);
  const currentUid = () => storage.auth.currentUser?.uid ?? null;
  const db = new LocalDocumentDatabase({
    currentUid,
    network,
    persistence: { indexedDbName: storage.databaseName, locks: storage.locks },
  });
  const backend: LocalBackend = createMemoryBackend({
    auth: storage.auth,
    db,
    preferences: new StoppablePreferences(storage.preferences, run),
    files: new LocalDeviceFiles(new StoppableStore(storage.files, run)),
    storage: new LocalFileStorage({ currentUid, network, objects: storage.objects, baseUrl: BASE_URL }),
    connectivity: device,
  });
  const store: AppStore = createStore();
  store.set(backendProvider, backend);
  store.sub(currentCompanyIdProvider, () => {});
  const sync = store.get(syncServiceProvider);
  run.whenKilled(() => {
    network.setOnline(false);
    sync.dispose();
  });
  return {
    db,
    store,
    backend,
    uploads: store.get(storageServiceProvider),
    sync,
    files: backend.files,
    setOnline: (online: boolean) => {
      network.setOnline(online);
      device.setOnline(online);
    },
  };
}

/** Online once, so that the device holds the operator's profile and what the flow reads; then out of reach. */
export async function onlineOnce(app: App, run: Run, read: () => Promise<unknown> = async () => {}) {
  await during(run, app.db.ready());
  app.setOnline(true);
  await pass(200);
  await during(run, read());
  app.setOnline(false);
}

/** The end of a run that was not stopped: online, synchronised. */
export async function synchronise(app: App): Promise<void> {
  app.sync.initialize();
  app.setOnline(true);
  await pass(15_000);
}

/** One of the app's offline flows, as the chaos drives it. */
export interface ChaosFlow<Attempt> {
  readonly name: string;
  /** The server documents it starts from, written past the rules. */
  seed(db: LocalDocumentDatabase, seed: number): Promise<void>;
  /** The first run: works offline, recording each attempt as it begins; the tab that carries on. */
  act(storage: DeviceStorage, run: Run, seed: number, attempts: Attempt[]): Promise<App | null>;
  judge(app: App, attempts: readonly Attempt[]): Promise<Findings>;
}

async function seedServer(storage: DeviceStorage, seed: (db: LocalDocumentDatabase) => Promise<void>) {
  const db = new LocalDocumentDatabase({
    currentUid: () => null,
    persistence: { indexedDbName: storage.databaseName, locks: null },
  });
  await db.ready();
  await db.seed(`users/${UID}`, {
    displayName: 'Oscar',
    email: 'oscar@c1.test',
    companyId: COMPANY,
    role: 'operator',
    teamIds: [],
    permissions: [],
  });
  await db.seed(`companies/${COMPANY}`, { name: 'C1', description: '', status: 'active' });
  await seed(db);
  await db.close();
}

/** The run after the stop: online from the start, synchronised to the end. */
async function secondRun(storage: DeviceStorage, run: Run): Promise<App> {
  storage.locks = null;
  const app = startApp(storage, run);
  await app.db.ready();
  // The start's data access, with what waits for the server from the run before.
  app.store.get(firestoreServiceProvider);
  app.setOnline(true);
  app.sync.initialize();
  await pass(15_000);
  return app;
}

/** What the device still holds at the end: kept files, queued uploads and writes. */
async function leftOnDevice(app: App, storage: DeviceStorage) {
  const keptFiles = (await storage.files.keys(PENDING_FOLDER)).filter((key) => !key.endsWith('/'));
  const queued = JSON.parse((await storage.preferences.getString(PENDING_UPLOADS_KEY)) ?? '[]') as unknown[];
  return { files: keptFiles.length, stuck: queued.length + app.db.pendingBatchCount() };
}

async function once<A>(flow: ChaosFlow<A>, seed: number, killAt: number | null) {
  const storage: DeviceStorage = {
    databaseName: `chaos-${flow.name}-${seed}-${crypto.randomUUID()}`,
    preferences: new MemoryPreferences(),
    files: new MemoryKeyValueStore(),
    objects: new MemoryKeyValueStore(),
    auth: new LocalAuthService({ pbkdf2Iterations: 1 }),
    locks: null,
  };
  await storage.auth.seedAccount({
    uid: UID,
    email: 'oscar@c1.test',
    password: TEST_PASSWORD,
    emailVerified: true,
  });
  await storage.auth.signInWithEmailAndPassword('oscar@c1.test', TEST_PASSWORD);
  liveRun = null;
  await seedServer(storage, (db) => flow.seed(db, seed));
  const first = new Run(killAt);
  const attempts: A[] = [];
  const carrying = await flow.act(storage, first, seed, attempts);
  if (carrying && !first.dead) await synchronise(carrying);
  const app = await secondRun(storage, new Run(null));
  const findings = await flow.judge(app, attempts);
  const left = await leftOnDevice(app, storage);
  await app.db.close();
  return {
    ...findings,
    orphaned: findings.orphaned + left.files,
    stuck: left.stuck,
    durableWrites: first.durableWrites,
    killed: first.dead,
  };
}

/**
 * One seeded iteration: a run without a stop counts the durable writes of the first run, then the
 * same flow again with a stop before one of them, chosen by the seed.
 */
export async function chaosIteration<A>(flow: ChaosFlow<A>, seed: number): Promise<ChaosOutcome> {
  const { durableWrites } = await once(flow, seed, null);
  const killAt = 1 + Math.floor(randomFrom(seed ^ 0x5bd1e995)() * durableWrites);
  return { ...(await once(flow, seed, killAt)), durableWrites };
}

/** The server's documents of a collection, by id, read from the device's storage where needed. */
export function served(app: App, path: string): Promise<Map<string, DocumentData>> {
  return app.db.loadServerCollection(path);
}

/** The server's documents of a company's collection kept per distribution. */
export const distributionItems = (kind: string, distributionId: string) =>
  `companies/${COMPANY}/${kind}/${distributionId}/items`;
