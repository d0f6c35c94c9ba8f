/*
 * Runs the head's early start and the document engine together, with simulated tabs that share one
 * IndexedDB name and one lock manager. tabOver plays a tab: with `ahead` set, startAhead first
 * leaves its lock request and its open request on a window object, and both are then taken from
 * there and passed to the engine as `persistence.ahead`. The tests follow ownership as tabs close
 * or ask for it, and read back what earlier tabs wrote.
 */
import { openDB } from 'idb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lockManager } from '../../test/lock-manager';
import { doc } from './index';
import { LocalDocumentDatabase, LocalNetwork } from './local';
import { type StartAhead, startAhead, takeStartAhead } from './start-ahead';

/**
 * A random name gives a test its own database and lock, so nothing stored or held by another test
 * reaches it.
 */
const storageName = () => `start-ahead-${crypto.randomUUID()}`;

/** A tab of the browser: the page's head runs first when `ahead` is set, then its engine starts. */
function tabOver(name: string, locks: LockManager, ahead: boolean) {
  let begun: StartAhead | undefined;
  if (ahead) {
    // startAhead reads the globals `window` and `navigator`, so both are stubbed before it runs;
    // this empty object receives its result.
    const page = {} as Window;
    vi.stubGlobal('window', page);
    vi.stubGlobal('navigator', { locks });
    startAhead(name);
    begun = takeStartAhead(page);
    // Taking removes the property, so a second take finds nothing to hand over.
    expect(takeStartAhead(page)).toEqual({});
  }
  return new LocalDocumentDatabase({
    currentUid: () => 'u1',
    rules: () => true,
    network: new LocalNetwork({ online: true }),
    persistence: { indexedDbName: name, locks, ...(begun ? { ahead: begun } : {}) },
  });
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('a start the page’s head began', () => {
  it('owns the storage with the head’s lock and reads what was stored through the head’s database', async () => {
    const name = storageName();
    const locks = lockManager();
    const before = tabOver(name, locks, false);
    await before.setDoc(doc('notes', 'n'), { n: 1 });
    await before.close();

    const returning = tabOver(name, locks, true);
    await returning.ready();
    expect(returning.ownership).toBe('owner');
    expect((await returning.getDoc(doc('notes', 'n'))).data()).toEqual({ n: 1 });
    // One owner: another tab waits until this one lets the lock go.
    const other = tabOver(name, locks, false);
    await vi.waitFor(() => expect(other.ownership).toBe('elsewhere'));
    await returning.close();
    await other.ready();
    expect(other.ownership).toBe('owner');
    await other.close();
  });

  it('lays out the stores of a database the head found missing, and keeps what is written in them', async () => {
    const name = storageName();
    const locks = lockManager();
    const first = tabOver(name, locks, true);
    await first.setDoc(doc('notes', 'n'), { n: 2 });
    await first.close();
    // Opened without a version, so the database is seen as the engine left it. The head's open,
    // also without one, creates a missing database at version 1 with no stores; the engine still
    // has to bring it to 4.
    const raw = await openDB(name);
    expect([raw.version, [...raw.objectStoreNames].sort()]).toEqual([
      4,
      ['collections', 'device', 'deviceCollections', 'queue', 'server'],
    ]);
    raw.close();
    const next = tabOver(name, locks, true);
    expect((await next.getDoc(doc('notes', 'n'))).data()).toEqual({ n: 2 });
    await next.close();
  });

  it('waits for the tab that holds the lock, and takes it over when asked', async () => {
    const name = storageName();
    const locks = lockManager();
    const owner = tabOver(name, locks, false);
    await owner.ready();
    const second = tabOver(name, locks, true);
    await vi.waitFor(() => expect(second.ownership).toBe('elsewhere'));
    // Not awaited, so ownership is asked for while this write may still be under way; reading n: 3
    // from the second tab shows that the handover kept it.
    void owner.setDoc(doc('notes', 'n'), { n: 3 });
    second.requestOwnership();
    await second.ready();
    expect([owner.ownership, second.ownership]).toEqual(['handed-over', 'owner']);
    expect((await second.getDoc(doc('notes', 'n'))).data()).toEqual({ n: 3 });
    await second.close();
  });
});
