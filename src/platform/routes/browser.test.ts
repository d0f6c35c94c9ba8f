/*
 * Checks how one worker is shared between orders, and what answers them when it fails or cannot
 * start. The fake worker holds the posted jobs until a test makes it answer or crash, so the test
 * decides when a promise settles. Its replies come from localRouteOrder, which the fallback uses
 * too, so both paths give the same indexes.
 */
import { describe, expect, it } from 'vitest';
import { latLng } from '../maps';
import { type RouteOrderJob, type RouteOrderReply, type RouteOrderWorker, workerRouteOrder } from './browser';
import { localRouteOrder } from './route-order';

/** A worker that answers each job after a turn of the event loop, or fails when told to. */
class FakeWorker implements RouteOrderWorker {
  readonly jobs: RouteOrderJob[] = [];
  terminated = false;
  private readonly listeners = new Map<string, ((event: never) => void)[]>();

  addEventListener(type: string, listener: (event: never) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  postMessage(job: RouteOrderJob): void {
    this.jobs.push(job);
  }

  answerAll(): void {
    // Emptying the list while reading it keeps a second call from answering the same jobs again.
    for (const job of this.jobs.splice(0)) {
      const reply: RouteOrderReply = { id: job.id, order: localRouteOrder(job.stops, job.start) };
      this.emit('message', { data: reply });
    }
  }

  crash(): void {
    // The error listener calls preventDefault before it settles the pending orders, so the event
    // must have one.
    this.emit('error', { preventDefault: () => {} });
  }

  terminate(): void {
    this.terminated = true;
  }

  private emit(type: string, event: object): void {
    for (const listener of this.listeners.get(type) ?? []) listener(event as never);
  }
}

const stops = [latLng(45.03, 7.6), latLng(45.01, 7.6), latLng(45.02, 7.6)];
const start = latLng(45, 7.6);

function fakeWorkerOrder() {
  const workers: FakeWorker[] = [];
  const order = workerRouteOrder(() => {
    const worker = new FakeWorker();
    workers.push(worker);
    return worker;
  });
  return { workers, order };
}

describe('workerRouteOrder', () => {
  it('hands the order to one worker and answers with its replies', async () => {
    const { workers, order } = fakeWorkerOrder();
    const first = order(stops, start);
    const second = order(stops, null);
    // Both jobs are posted before their calls return, so answerAll finds the two of them without
    // any await.
    expect(workers).toHaveLength(1);
    workers[0]?.answerAll();
    expect(await first).toEqual([1, 2, 0]);
    // Without a start, stop 0 at 45.03 stays first, then come 45.02 (index 2) and 45.01 (index 1).
    expect(await second).toEqual([0, 2, 1]);
  });

  it('works the order out on the calling thread once the worker fails, for good', async () => {
    const { workers, order } = fakeWorkerOrder();
    const pending = order(stops, start);
    workers[0]?.crash();
    expect(await pending).toEqual([1, 2, 0]);
    expect(await order(stops, start)).toEqual([1, 2, 0]);
    // A failed worker is not replaced: the second order ran without calling the factory again.
    expect(workers).toHaveLength(1);
    expect(workers[0]?.terminated).toBe(true);
  });

  it('works on the calling thread when no worker can start', async () => {
    const order = workerRouteOrder(() => {
      throw new Error('No workers here');
    });
    expect(await order(stops, start)).toEqual([1, 2, 0]);
  });
});
