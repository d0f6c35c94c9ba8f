import { type KeyValueStore, MemoryKeyValueStore } from '../files/key-value-store';
import { checkStorageWrite, type MemberCheck } from './access-rules';
import { type FileStorage, StorageError, type UploadState } from './index';

export interface StoredObject {
  readonly bytes: Uint8Array;
  readonly contentType: string;
  /** The account that stored it, the only one that may replace it. */
  readonly storedBy?: string;
}

export interface LocalFileStorageOptions {
  /** The account signed in now, read at every upload. */
  readonly currentUid: () => string | null;
  /**
   * Whether an account belongs to a company, judged on its stored profile as the database's rules
   * judge it. Without it (tests of other layers) every signed-in account counts as a member.
   */
  readonly isMember?: MemberCheck;
  /** The switch that takes the server out of reach; the database's own network, so both go together. */
  readonly network?: { roundTrip(): Promise<boolean> };
  /** Memory by default; IndexedDB in the browser, served to image elements by the storage worker. */
  readonly objects?: KeyValueStore<StoredObject>;
  /** Where download addresses start; the served app's own address in the browser. */
  readonly baseUrl?: string;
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
    const stored = await this.objects.get(path);
    const storedBy = await checkStorageWrite(
      {
        uid: this.options.currentUid(),
        path,
        contentType,
        size: bytes.byteLength,
        storedBy: stored && (stored.storedBy ?? null),
      },
      this.options.isMember ?? (async () => true),
    );
    await this.objects.set(path, { bytes: bytes.slice(), contentType, storedBy });
    return 'success';
  }

  async getDownloadUrl(path: string): Promise<string> {
    await this.reachServer();
    if (!(await this.objects.get(path))) throw new StorageError('object-not-found', `No file at ${path}`);
    const encoded = path.split('/').map(encodeURIComponent).join('/');
    return new URL(`${DOWNLOAD_ROUTE}${encoded}`, this.baseUrl).href;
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
