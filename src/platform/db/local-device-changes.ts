// Changes of the device's copy waiting to be saved: the last state of each document, by account.
import type { DocumentData } from './index';

export class DeviceChanges {
  /** By account, then by path; undefined for a document gone. Paths are the documents' own strings. */
  private readonly byAccount = new Map<string, Map<string, DocumentData | undefined>>();
  private count = 0;

  get size(): number {
    return this.count;
  }

  has(account: string, path: string): boolean {
    return this.byAccount.get(account)?.has(path) ?? false;
  }

  set(account: string, path: string, data: DocumentData | undefined): void {
    let paths = this.byAccount.get(account);
    if (!paths) {
      paths = new Map();
      this.byAccount.set(account, paths);
    }
    if (!paths.has(path)) this.count++;
    paths.set(path, data);
  }

  delete(account: string, path: string): void {
    if (this.byAccount.get(account)?.delete(path)) this.count--;
  }

  // By the maps' keys and `forEach` rather than their entries: a large save goes through tens of
  // thousands of changes, and a pair for each would be garbage.

  /** Takes out the oldest changes, at most `most` of them. */
  take(most: number): DeviceChanges {
    const taken = new DeviceChanges();
    for (const [account, paths] of this.byAccount) {
      for (const path of paths.keys()) {
        if (taken.size === most) return taken;
        taken.set(account, path, paths.get(path));
        paths.delete(path);
        this.count--;
      }
      this.byAccount.delete(account);
    }
    return taken;
  }

  forEach(visit: (account: string, path: string, data: DocumentData | undefined) => void): void {
    for (const [account, paths] of this.byAccount) {
      paths.forEach((data, path) => {
        visit(account, path, data);
      });
    }
  }
}
