// The small keyed store under the embedded file ports: memory in tests, IndexedDB in the browser.
import { type IDBPDatabase, openDB } from 'idb';

export interface KeyValueStore<V> {
  get(key: string): Promise<V | undefined>;
  set(key: string, value: V): Promise<void>;
  delete(key: string): Promise<void>;
  /** The keys that begin with `prefix`, in code-unit order. */
  keys(prefix: string): Promise<string[]>;
}

export class MemoryKeyValueStore<V> implements KeyValueStore<V> {
  private readonly values = new Map<string, V>();

  async get(key: string): Promise<V | undefined> {
    return this.values.get(key);
  }

  async set(key: string, value: V): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }

  async keys(prefix: string): Promise<string[]> {
    return [...this.values.keys()].filter((key) => key.startsWith(prefix)).sort();
  }
}

/** One object store of its own database, keyed out of line by the given keys. */
export class IndexedDbKeyValueStore<V> implements KeyValueStore<V> {
  private database: Promise<IDBPDatabase> | null = null;

  constructor(
    private readonly databaseName: string,
    private readonly storeName: string,
  ) {}

  private open(): Promise<IDBPDatabase> {
    const storeName = this.storeName;
    this.database ??= openDB(this.databaseName, 1, {
      upgrade(database) {
        if (!database.objectStoreNames.contains(storeName)) database.createObjectStore(storeName);
      },
    });
    return this.database;
  }

  /** Opens the database now, so that the first read or write does not wait for it. */
  openAhead(): void {
    this.open().catch(() => {
      // The first read or write meets the failure again.
    });
  }

  async get(key: string): Promise<V | undefined> {
    return (await this.open()).get(this.storeName, key);
  }

  async set(key: string, value: V): Promise<void> {
    await (await this.open()).put(this.storeName, value, key);
  }

  async delete(key: string): Promise<void> {
    await (await this.open()).delete(this.storeName, key);
  }

  async keys(prefix: string): Promise<string[]> {
    const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
    const keys = await (await this.open()).getAllKeys(this.storeName, range);
    return keys.map(String);
  }
}
