// A device stopped dead at a random durable write while it records offline deliveries with codes
// and photos, replays and uploads them; then started again over what its storage held at that
// instant, brought online and synchronised to the end. Seeded, so that a failing seed replays.
//
// The device's storage is IndexedDB (the database's tiers), the preferences (the upload queue) and
// the device's files. Each change to them is a durable write; the stop falls before one of them: that
// one and every later one of the stopped run never happen, and transactions not yet committed are
// lost. The server's file store is not on the device and is not stopped.
import { createStore } from 'jotai';
import { vi } from 'vitest';
import { DeliveredObject } from '../models/delivery-model';
import { LocalAuthService } from '../platform/auth/local';
import { LocalNetworkState } from '../platform/connectivity/local';
import { collection, Timestamp } from '../platform/db';
import { LocalDocumentDatabase, LocalNetwork } from '../platform/db/local';
import { type KeyValueStore, MemoryKeyValueStore } from '../platform/files/key-value-store';
import { LocalDeviceFiles } from '../platform/files/local';
import type { Preferences } from '../platform/preferences';
import { MemoryPreferences } from '../platform/preferences/local';
import { LocalFileStorage, type StoredObject } from '../platform/storage/local';
import { currentCompanyIdProvider } from '../providers/auth-provider';
import { backendProvider } from '../providers/backend-provider';
import { deliveryFormNotifier, deliveryFormProvider } from '../providers/delivery-provider';
import { ConnectivityService } from '../services/connectivity-service';
import { PENDING_UPLOADS_KEY } from '../services/pending-upload';
import { StorageService } from '../services/storage-service';
import { jpegBytes } from '../services/storage-test-kit';
import { SyncService } from '../services/sync-service';
import { randomFrom } from '../utils/seeded-random';
import { createMemoryBackend, TEST_PASSWORD } from './memory-backend';

const COMPANY = 'c1';
const DISTRIBUTION = 'd1';
const UID = 'operator-1';
const BASE_URL = 'https://files.test/';
const PENDING_FOLDER = '/documents/pending_uploads/';

export interface ChaosOutcome {
  /** Confirmed deliveries, consumer marks, used codes or photos missing; submissions left half-written. */
  readonly lost: number;
  /** Records or photo addresses found more than once, or records nobody submitted. */
  readonly duplicated: number;
  /** Files, upload entries or database writes still queued at the end. */
  readonly orphaned: number;
  /** Durable writes of the first run: the range the stop is chosen in. */
  readonly durableWrites: number;
  readonly killed: boolean;
}

interface PlannedDelivery {
  readonly consumerId: string;
  readonly codes: readonly string[];
  readonly photoCount: number;
}

function plan(seed: number): PlannedDelivery[] {
  const random = randomFrom(seed);
  const count = 1 + Math.floor(random() * 3);
  return Array.from({ length: count }, (_, i) => ({
    consumerId: `k${i}`,
    codes: Array.from({ length: Math.floor(random() * 3) }, (_, j) => `S${seed}-${i}-${j}`),
    photoCount: Math.floor(random() * 3),
  }));
}

/** One run of the app until it is stopped. */
class Run {
  dead = false;
  durableWrites = 0;
  readonly inFlight = new Set<IDBTransaction>();
  private readonly onKill: (() => void)[] = [];
  readonly killed: Promise<void>;

  constructor(private readonly killAt: number | null) {
    this.killed = new Promise((resolve) => this.onKill.push(resolve));
  }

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
async function pass(ms: number): Promise<void> {
  for (let elapsed = 0; elapsed < ms; elapsed += 50) {
    await vi.advanceTimersByTimeAsync(50);
    for (let i = 0; i < 4; i++) await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Waits for the promise while time passes; undefined once the run is stopped first. */
async function during<T>(run: Run, promise: Promise<T>, maxMs = 60_000): Promise<T | undefined> {
  let settled = false;
  let value: T | undefined;
  promise.then(
    (result) => {
      settled = true;
      value = result;
    },
    () => {
      settled = true;
    },
  );
  for (let elapsed = 0; !settled && !run.dead && elapsed < maxMs; elapsed += 50) await pass(50);
  return run.dead ? undefined : value;
}

/** The device's storage, kept across runs. */
interface DeviceStorage {
  readonly databaseName: string;
  readonly preferences: MemoryPreferences;
  readonly files: MemoryKeyValueStore<Uint8Array>;
  /** The server's files. */
  readonly objects: MemoryKeyValueStore<StoredObject>;
  readonly auth: LocalAuthService;
}

function startApp(storage: DeviceStorage, run: Run) {
  liveRun = run;
  const network = new LocalNetwork({ online: false });
  const device = new LocalNetworkState(['none']);
  const currentUid = () => storage.auth.currentUser?.uid ?? null;
  const db = new LocalDocumentDatabase({
    currentUid,
    network,
    persistence: { indexedDbName: storage.databaseName, locks: null },
  });
  const preferences = new StoppablePreferences(storage.preferences, run);
  const files = new LocalDeviceFiles(new StoppableStore(storage.files, run));
  const fileStorage = new LocalFileStorage({
    currentUid,
    network,
    objects: storage.objects,
    baseUrl: BASE_URL,
  });
  const backend = createMemoryBackend({
    auth: storage.auth,
    db,
    preferences,
    files,
    storage: fileStorage,
    connectivity: device,
  });
  const store = createStore();
  store.set(backendProvider, backend);
  store.sub(currentCompanyIdProvider, () => {});
  store.sub(deliveryFormProvider, () => {});
  const uploads = new StorageService(fileStorage, files, preferences, undefined, undefined, currentUid);
  const sync = new SyncService(uploads, db, new ConnectivityService(device));
  run.whenKilled(() => {
    network.setOnline(false);
    sync.dispose();
  });
  return {
    db,
    store,
    uploads,
    sync,
    files,
    setOnline: (online: boolean) => {
      network.setOnline(online);
      device.setOnline(online);
    },
  };
}

async function seedServer(storage: DeviceStorage, deliveries: readonly PlannedDelivery[]): Promise<void> {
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
    createdAt: Timestamp.now(),
  });
  await db.seed(`companies/${COMPANY}`, { name: 'C1', description: '', status: 'active' });
  for (const { consumerId } of deliveries) {
    await db.seed(`companies/${COMPANY}/consumers/${DISTRIBUTION}/items/${consumerId}`, {
      nome: consumerId,
      cognome: '',
      indirizzo: 'Via Roma 1',
      comune: 'Torino',
      status: 'pending',
    });
  }
  await db.close();
}

interface Attempt extends PlannedDelivery {
  readonly deliveryId: string;
  confirmed: boolean;
}

/** The first run: deliveries recorded offline, then the device comes online and synchronises. */
async function firstRun(storage: DeviceStorage, run: Run, planned: readonly PlannedDelivery[]) {
  const app = startApp(storage, run);
  const attempts: Attempt[] = [];
  await during(run, app.db.ready());
  // Online once, so that the device holds the operator's profile; then out of reach.
  app.setOnline(true);
  await pass(200);
  app.setOnline(false);
  const notifier = deliveryFormNotifier(app.store);
  for (const [index, delivery] of planned.entries()) {
    if (run.dead) break;
    notifier.reset();
    const { deliveryId } = notifier;
    const attempt: Attempt = { ...delivery, deliveryId, confirmed: false };
    attempts.push(attempt);
    const picked: string[] = [];
    for (let i = 0; i < delivery.photoCount; i++) {
      const path = `/temporary/p${index}-${i}.jpg`;
      if (
        (await during(
          run,
          app.files.writeFile(path, jpegBytes(16, 12)).then(() => true),
        )) !== true
      )
        break;
      picked.push(path);
    }
    const photos = await during(
      run,
      app.uploads.saveMultiplePhotosLocally(deliveryId, 'delivery', picked, {
        companyId: COMPANY,
        distributionId: DISTRIBUTION,
        documentId: deliveryId,
      }),
    );
    if (photos === undefined) break;
    const recorded = await during(
      run,
      notifier.submitKitDelivery({
        accuracy: null,
        consumerId: delivery.consumerId,
        delegateDocumentUrl: null,
        distributionId: DISTRIBUTION,
        isOffline: true,
        latitude: null,
        longitude: null,
        notes: null,
        photos,
        signature: null,
        kitId: 'K1',
        deliveredObjects: [new DeliveredObject('bin', delivery.codes.length, delivery.codes)],
      }),
    );
    attempt.confirmed = recorded === deliveryId;
  }
  if (!run.dead) {
    app.sync.initialize();
    app.setOnline(true);
    await pass(15_000);
  }
  return attempts;
}

/** The run after the stop: online from the start, synchronised to the end. */
async function secondRun(storage: DeviceStorage, run: Run) {
  const app = startApp(storage, run);
  await app.db.ready();
  app.setOnline(true);
  app.sync.initialize();
  await pass(15_000);
  return app;
}

const address = (deliveryId: string, index: number) =>
  `${BASE_URL}local-storage/deliveries/${deliveryId}/photo_${index}.jpg`;

async function judge(
  app: Awaited<ReturnType<typeof secondRun>>,
  storage: DeviceStorage,
  attempts: readonly Attempt[],
) {
  const { db } = app;
  const served = new Map(
    await Promise.all(
      ['deliveries', 'consumers', 'used_codes'].map(
        async (kind) =>
          [
            kind,
            await db.loadServerCollection(`companies/${COMPANY}/${kind}/${DISTRIBUTION}/items`),
          ] as const,
      ),
    ),
  );
  const item = (kind: string, id: string) => served.get(kind)?.get(id);
  let lost = 0;
  let duplicated = 0;
  let orphaned = 0;
  for (const attempt of attempts) {
    const record = item('deliveries', attempt.deliveryId);
    const delivered = item('consumers', attempt.consumerId)?.status === 'delivered';
    const marks = attempt.codes.filter((code) => item('used_codes', code)?.deliveryId === attempt.deliveryId);
    const whole = record !== undefined && delivered && marks.length === attempt.codes.length;
    const none = record === undefined && !delivered && marks.length === 0;
    if (attempt.confirmed ? !whole : !whole && !none) lost++;
    if (!record) continue;
    // Addresses compared without their download token.
    const photos = Array.isArray(record.photos)
      ? (record.photos as string[]).map((photo) => photo.replace(/\?token=[^&]*$/, ''))
      : [];
    const expected = Array.from({ length: attempt.photoCount }, (_, i) => address(attempt.deliveryId, i));
    lost += expected.filter((photo) => !photos.includes(photo)).length;
    duplicated += photos.length - new Set(photos).size;
    orphaned += photos.filter((photo) => !photo.startsWith(BASE_URL)).length;
  }
  const submitted = new Set(attempts.map((attempt) => attempt.deliveryId));
  const records = await db.getDocs(collection('companies', COMPANY, 'deliveries', DISTRIBUTION, 'items'));
  duplicated += records.docs.filter((record) => !submitted.has(record.id)).length;
  const keptFiles = (await storage.files.keys(PENDING_FOLDER)).filter((key) => !key.endsWith('/'));
  const queued = JSON.parse((await storage.preferences.getString(PENDING_UPLOADS_KEY)) ?? '[]') as unknown[];
  orphaned += keptFiles.length + queued.length + db.pendingBatchCount();
  await db.close();
  return { lost, duplicated, orphaned };
}

async function once(seed: number, killAt: number | null) {
  const planned = plan(seed);
  const storage: DeviceStorage = {
    databaseName: `chaos-${seed}-${crypto.randomUUID()}`,
    preferences: new MemoryPreferences(),
    files: new MemoryKeyValueStore(),
    objects: new MemoryKeyValueStore(),
    auth: new LocalAuthService({ pbkdf2Iterations: 1 }),
  };
  await storage.auth.seedAccount({
    uid: UID,
    email: 'oscar@c1.test',
    password: TEST_PASSWORD,
    emailVerified: true,
  });
  await storage.auth.signInWithEmailAndPassword('oscar@c1.test', TEST_PASSWORD);
  liveRun = null;
  await seedServer(storage, planned);
  const first = new Run(killAt);
  const attempts = await firstRun(storage, first, planned);
  const second = new Run(null);
  const app = await secondRun(storage, second);
  return { ...(await judge(app, storage, attempts)), durableWrites: first.durableWrites, killed: first.dead };
}

/**
 * One seeded iteration: a run without a stop counts the durable writes of the first run, then the
 * same deliveries again with a stop before one of them, chosen by the seed.
 */
export async function chaosIteration(seed: number): Promise<ChaosOutcome> {
  const { durableWrites } = await once(seed, null);
  const killAt = 1 + Math.floor(randomFrom(seed ^ 0x5bd1e995)() * durableWrites);
  return { ...(await once(seed, killAt)), durableWrites };
}
