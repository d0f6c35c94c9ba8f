/*
 * Covers how the locale is resolved from two sources, the choice made in this run and the value
 * read from the preferences, with Italian as the fallback. Each start gets its own store, so only
 * a preferences object passed to two starts carries a choice from one to the other.
 */
import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../platform/preferences/local';
import { createMemoryBackend } from '../test/memory-backend';
import { backendProvider } from './backend-provider';
import { localeProvider, preferredLocaleKey } from './locale-provider';

function startApp(preferences: MemoryPreferences) {
  const store = createStore();
  store.set(backendProvider, { ...createMemoryBackend(), preferences });
  const seen: string[] = [];
  // Subscribing mounts the atom, which begins the read of the stored value; later changes are
  // recorded, the initial 'it' is not.
  store.sub(localeProvider, () => seen.push(store.get(localeProvider)));
  return { store, seen };
}

describe('localeProvider', () => {
  it('stays Italian when nothing is stored', async () => {
    const { store } = startApp(new MemoryPreferences());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.get(localeProvider)).toBe('it');
  });

  it('stores a choice and restores it at the next start', async () => {
    const preferences = new MemoryPreferences();
    const first = startApp(preferences);
    await first.store.set(localeProvider, 'en');
    expect(first.store.get(localeProvider)).toBe('en');
    expect(await preferences.getString(preferredLocaleKey)).toBe('en');

    const restarted = startApp(preferences);
    // The new store holds no choice and its read is still pending, so 'it' comes first and 'en'
    // follows.
    expect(restarted.store.get(localeProvider)).toBe('it');
    await vi.waitFor(() => expect(restarted.seen).toEqual(['en']));
  });

  it('keeps a choice made while the stored one is still being read', async () => {
    const preferences = new MemoryPreferences();
    await preferences.setString(preferredLocaleKey, 'en');
    const { store } = startApp(preferences);
    // A choice outranks the value read, so an 'en' that arrives late cannot replace it.
    await store.set(localeProvider, 'it');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.get(localeProvider)).toBe('it');
  });

  it('leaves the language as it was when the store fails', async () => {
    const preferences = new MemoryPreferences();
    const { store } = startApp(preferences);
    vi.spyOn(preferences, 'setString').mockRejectedValue(new Error('disk full'));
    await expect(store.set(localeProvider, 'en')).rejects.toThrow('disk full');
    expect(store.get(localeProvider)).toBe('it');
  });
});
