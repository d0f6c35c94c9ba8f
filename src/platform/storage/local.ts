import type { AccountLookup } from '../db/local-rules';
import { type KeyValueStore, MemoryKeyValueStore } from '../files/key-value-store';
import type { StorageJudge, StorageRequest, StoredFile } from '../rules/storage-judge';
import { type FileStorage, StorageError, type UploadState } from './index';

export interface StoredObject {
  readonly bytes: Uint8Array;
  readonly contentType: string;
  /** The account that stored it, the only one that may replace it. */
  readonly storedBy?: string;
  /** The secret part of the file's download address; files stored before it had none. */
  readonly downloadToken?: string;
}

/** The storage's rules and the accounts they judge with. */
export interface StoragePolicy {
  readonly judge: StorageJudge;
  readonly accounts: AccountLookup;
}

export interface LocalFileStorageOptions {
  /** The account signed in now, read at every upload. */
  readonly currentUid: () => string | null;
  /** Judges every upload and address asked for; without it (tests of other layers) all is allowed. */
  readonly rules?: StoragePolicy;
  /** The switch that takes the server out of reach; the database's own network, so both go together. */
  readonly network?: { roundTrip(): Promise<boolean> };
  /** Memory by default; IndexedDB in the browser, served to image elements by the storage worker. */
  readonly objects?: KeyValueStore<StoredObject>;
  /** Where download addresses start; the served app's own address in the browser. */
  readonly baseUrl?: string;
}

function fileOf(stored: StoredObject | undefined): StoredFile | null {
  if (!stored) return null;
  return {
    size: stored.bytes.byteLength,
    contentType: stored.contentType,
    metadata: stored.storedBy === undefined ? {} : { storedBy: stored.storedBy },
  };
}

/** The route under which the storage worker answers download addresses. */
export const DOWNLOAD_ROUTE = 'local-storage/';

function defaultBaseUrl(): string {
  const origin = globalThis.location?.origin ?? 'http://localhost';
  return new URL(import.meta.env.BASE_URL, origin).href;
}

/** The embedded file storage: objects by path, with the access rules of the cloud's. */
export class LocalFileStorage implements FileStorage {
  private readonly objects: KeyValueStore<StoredObject>;
  private readonly baseUrl: string;

  constructor(private readonly options: LocalFileStorageOptions) {
    this.objects = options.objects ?? new MemoryKeyValueStore();
    this.baseUrl = options.baseUrl ?? defaultBaseUrl();
  }

  async putBytes(path: string, bytes: Uint8Array, contentType: string): Promise<UploadState> {
    await this.reachServer();
    const uid = this.options.currentUid();
    const stored = await this.objects.get(path);
    const incoming: StoredFile = {
      size: bytes.byteLength,
      contentType,
      metadata: uid === null ? {} : { storedBy: uid },
    };
    await this.authorize({ method: stored ? 'update' : 'create', path, incoming, stored: fileOf(stored) });
    await this.objects.set(path, {
      bytes: bytes.slice(),
      contentType,
      ...(uid === null ? {} : { storedBy: uid }),
      // An address handed out before stays valid when its file is stored again.
      downloadToken: stored?.downloadToken ?? crypto.randomUUID(),
    });
    return 'success';
  }

  async getDownloadUrl(path: string): Promise<string> {
    await this.reachServer();
    const stored = await this.objects.get(path);
    await this.authorize({ method: 'get', path, incoming: null, stored: fileOf(stored) });
    if (!stored) throw new StorageError('object-not-found', `No file at ${path}`);
    const encoded = path.split('/').map(encodeURIComponent).join('/');
    const address = new URL(`${DOWNLOAD_ROUTE}${encoded}`, this.baseUrl);
    if (stored.downloadToken) address.searchParams.set('token', stored.downloadToken);
    return address.href;
  }

  private async authorize(request: Omit<StorageRequest, 'uid' | 'account'>): Promise<void> {
    const { rules } = this.options;
    const uid = this.options.currentUid();
    if (!rules && uid === null && request.method !== 'get') {
      throw new StorageError('unauthorized', 'Sign in to upload files');
    }
    if (!rules) return;
    const allowed = await rules.judge({
      ...request,
      uid,
      account: uid === null ? null : rules.accounts(uid),
    });
    if (!allowed) {
      const what = request.method === 'get' ? 'read' : 'store';
      throw new StorageError(
        'unauthorized',
        `Missing or insufficient permissions to ${what} ${request.path}`,
      );
    }
  }

  /** The paths of the stored files that begin with `prefix`; for tests and tools. */
  list(prefix: string): Promise<string[]> {
    return this.objects.keys(prefix);
  }

  /** The stored file, as the storage worker serves it; for tests and tools. */
  async read(path: string): Promise<StoredObject | undefined> {
    return this.objects.get(path);
  }

  private async reachServer(): Promise<void> {
    if (this.options.network && !(await this.options.network.roundTrip())) {
      throw new StorageError('unavailable', 'The file storage cannot be reached');
    }
  }
}
