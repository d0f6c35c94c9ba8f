/*
 * Runs the keep-awake switch against a hand-made window that records its wake locks and visibility
 * listeners. The class registers its listener when it is constructed, so calling the recorded
 * listeners stands for the page showing again, and the length of the lock list tells how many
 * requests were made.
 */
import { describe, expect, it } from 'vitest';
import { BrowserKeepAwake } from './browser';

function fakeWindow(withWakeLock = true) {
  const locks: { released: boolean; release: () => Promise<void> }[] = [];
  const listeners: (() => void)[] = [];
  const document = {
    visibilityState: 'visible',
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
  };
  const wakeLock = {
    request: async () => {
      const lock = {
        released: false,
        release: async () => {
          lock.released = true;
        },
      };
      locks.push(lock);
      return lock;
    },
  };
  const target = { document, navigator: withWakeLock ? { wakeLock } : {} } as unknown as Window;
  /** The browser lets go of the lock while the page is hidden. */
  const hideAndShow = () => {
    // Only the locks change: visibilityState stays 'visible', so the listeners find the page
    // already back.
    for (const lock of locks) lock.released = true;
    for (const listener of listeners) listener();
  };
  return { target, locks, hideAndShow };
}

describe('BrowserKeepAwake', () => {
  it('holds the screen lock while on, takes it again when the page shows, and lets it go when off', async () => {
    const { target, locks, hideAndShow } = fakeWindow();
    const keepAwake = new BrowserKeepAwake(target);
    await keepAwake.enable();
    expect(locks.map((lock) => lock.released)).toEqual([false]);
    hideAndShow();
    // The listener does not wait for its request, so these turns let the second lock be stored
    // before disable looks for the one to release.
    await Promise.resolve();
    await Promise.resolve();
    expect(locks).toHaveLength(2);
    await keepAwake.disable();
    expect(locks.every((lock) => lock.released)).toBe(true);
    hideAndShow();
    expect(locks).toHaveLength(2);
  });

  it('does nothing where the browser has no wake lock', async () => {
    const keepAwake = new BrowserKeepAwake(fakeWindow(false).target);
    await expect(keepAwake.enable()).resolves.toBeUndefined();
    await expect(keepAwake.disable()).resolves.toBeUndefined();
  });
});
