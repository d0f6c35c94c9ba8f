import type { Preferences } from './index';

/** Preferences kept in memory: the tests' store, and a fallback where the browser offers none. */
export class MemoryPreferences implements Preferences {
  private readonly values = new Map<string, string>();

  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
