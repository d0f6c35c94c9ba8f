// Derived statuses the server could not recompute, waiting for the device to be online again.
import type { Stream, Unsubscribe } from '../../utils/stream';
import type { ConnectionStatus } from '../connectivity-service';

/** Recomputations the server could not answer, by what they recompute; run again once the device is online. */
export class DeferredDerivations {
  private readonly waiting = new Map<string, () => Promise<void>>();
  private stop: Unsubscribe | null = null;

  constructor(private readonly connection: Stream<ConnectionStatus> | null) {}

  /** A later one for the same key replaces the one waiting. */
  defer(key: string, run: () => Promise<void>): void {
    this.waiting.set(key, run);
    if (this.stop || !this.connection) return;
    this.stop = this.connection.listen((status) => {
      if (status === 'online') void this.runWaiting();
    });
  }

  private async runWaiting(): Promise<void> {
    const runs = [...this.waiting.values()];
    this.waiting.clear();
    // Each one defers itself again if the server still does not answer.
    for (const run of runs) await run();
    if (this.waiting.size === 0) {
      this.stop?.();
      this.stop = null;
    }
  }
}
