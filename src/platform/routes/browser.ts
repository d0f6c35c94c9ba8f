// The device's route order in the browser: worked out in a worker, so a long list of stops does
// not hold up the page.
import type { LatLng } from '../maps';
import type { LocalRouteOrder } from './index';
import { localRouteOrder } from './route-order';

export interface RouteOrderJob {
  readonly id: number;
  readonly stops: readonly LatLng[];
  readonly start: LatLng | null;
}

export interface RouteOrderReply {
  readonly id: number;
  readonly order: number[];
}

/** What the order needs of a worker; a `Worker` is one. */
export interface RouteOrderWorker {
  postMessage(job: RouteOrderJob): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<RouteOrderReply>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

interface Pending extends RouteOrderJob {
  readonly resolve: (order: number[]) => void;
}

/**
 * One worker, started at the first order. Should it fail, its orders and every later one are
 * worked out on the calling thread: the answer is the same, only slower to come.
 */
export function workerRouteOrder(startWorker: () => RouteOrderWorker): LocalRouteOrder {
  let worker: RouteOrderWorker | null = null;
  let unavailable = false;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  const fail = (failed: RouteOrderWorker) => {
    if (failed !== worker) return;
    failed.terminate();
    worker = null;
    unavailable = true;
    for (const job of pending.values()) job.resolve(localRouteOrder(job.stops, job.start));
    pending.clear();
  };

  const current = (): RouteOrderWorker | null => {
    if (worker || unavailable) return worker;
    try {
      const started = startWorker();
      started.addEventListener('message', ({ data }) => {
        pending.get(data.id)?.resolve(data.order);
        pending.delete(data.id);
      });
      started.addEventListener('error', (event) => {
        event.preventDefault();
        fail(started);
      });
      started.addEventListener('messageerror', () => fail(started));
      worker = started;
    } catch {
      unavailable = true;
    }
    return worker;
  };

  return async (stops, start) => {
    const running = current();
    if (!running) return localRouteOrder(stops, start);
    return new Promise((resolve) => {
      const job = { id: nextId++, stops, start };
      pending.set(job.id, { ...job, resolve });
      running.postMessage(job);
    });
  };
}

export function createBrowserRouteOrder(): LocalRouteOrder {
  return workerRouteOrder(
    () => new Worker(new URL('./route-order.worker.ts', import.meta.url), { type: 'module' }),
  );
}
