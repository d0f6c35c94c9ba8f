/*
 * Checks the containers of async-atoms against a bare jotai store, without React. Counters and
 * logs kept in the test bodies tell a recomputation or a new subscription from a cached answer,
 * since the value alone often stays the same. Each test makes its own store.
 */
import { atom, createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { createStream } from '../utils/stream';
import { familyByValue, futureAtom, invalidate, streamAtom } from './async-atoms';

describe('futureAtom and invalidate', () => {
  it('recomputes on invalidate and when a watched atom changes', async () => {
    const store = createStore();
    const base = atom(1);
    let runs = 0;
    const future = futureAtom(async (get) => {
      runs++;
      return get(base) * 10;
    });
    store.sub(future, () => {});
    expect(await store.get(future)).toBe(10);
    // The container runs again though base still holds 1, so the answer stays 10 and the count of
    // 2 is what shows it.
    invalidate(store, future);
    expect(await store.get(future)).toBe(10);
    expect(runs).toBe(2);
    store.set(base, 2);
    expect(await store.get(future)).toBe(20);
  });

  it('invalidates every member of a family keyed by records', async () => {
    const store = createStore();
    let runs = 0;
    const family = familyByValue((key: { a: string; b: string }) =>
      futureAtom(async () => {
        runs++;
        return `${key.a}-${key.b}`;
      }),
    );
    // Two separate records with equal fields must find one member. The count at the end cannot
    // tell: it would be 4 with a new member per call too.
    expect(family({ a: 'x', b: 'y' })).toBe(family({ a: 'x', b: 'y' }));
    await store.get(family({ a: 'x', b: 'y' }));
    await store.get(family({ a: 'x', b: 'z' }));
    invalidate(store, family);
    await store.get(family({ a: 'x', b: 'y' }));
    await store.get(family({ a: 'x', b: 'z' }));
    expect(runs).toBe(4);
  });

  it('refuses a container that cannot be refreshed', () => {
    expect(() => invalidate(createStore(), atom(0))).toThrow(/cannot be refreshed/);
  });
});

describe('streamAtom', () => {
  it('follows the stream, resubscribes on invalidate and cancels when unwatched', async () => {
    const store = createStore();
    const log: string[] = [];
    const emitters: ((value: number) => void)[] = [];
    const live = streamAtom(() =>
      createStream<number>((onData) => {
        const index = emitters.length;
        emitters.push(onData);
        log.push(`sub${index}`);
        return () => log.push(`unsub${index}`);
      }),
    );
    const stop = store.sub(live, () => {});
    const first = store.get(live);
    emitters[0]?.(1);
    expect(await first).toBe(1);
    emitters[0]?.(2);
    expect(store.get(live)).toBe(2);
    // The rebuild cancels subscription 0 before it opens 1, hence the order of the log.
    invalidate(store, live);
    await new Promise((resolve) => setTimeout(resolve, 0));
    emitters[1]?.(3);
    expect(await store.get(live)).toBe(3);
    stop();
    expect(log).toEqual(['sub0', 'unsub0', 'sub1', 'unsub1']);
  });

  it('leaves one subscription open however often a container only read, never watched, is rebuilt', async () => {
    const store = createStore();
    let open = 0;
    const live = streamAtom(() =>
      createStream<number>((onData) => {
        open++;
        // Emits the number open once subscribing is over, so a value of 1 means the old listener
        // was already closed.
        queueMicrotask(() => onData(open));
        return () => {
          open--;
        };
      }),
    );
    // Nothing watches yet, so each rebuild waits for the next read, which closes the listener
    // before it: six opened, five closed, one left.
    for (let i = 0; i < 5; i++) {
      await store.get(live);
      invalidate(store, live);
    }
    await store.get(live);
    expect(open).toBe(1);
    const stop = store.sub(live, () => {});
    invalidate(store, live);
    expect(await store.get(live)).toBe(1);
    stop();
    expect(open).toBe(0);
  });
});
