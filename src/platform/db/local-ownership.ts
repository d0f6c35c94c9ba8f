// One owner of the stored tiers among the browser's tabs and windows. Two engines over one storage
// would each keep their own memory of it and overwrite each other: the owner holds a lock, another
// tab waits for it, and takes it when the owner goes or, asked by its user, hands it over.
import type { Unsubscribe } from '../../utils/stream';

/** waiting: not yet known; elsewhere: another tab owns the storage; handed-over: this tab gave it up. */
export type Ownership = 'waiting' | 'owner' | 'elsewhere' | 'handed-over';

const HAND_OVER = 'hand-over';

export class StorageOwnership {
  private current: Ownership = 'waiting';
  private readonly listeners = new Set<(state: Ownership) => void>();
  private release: (() => void) | null = null;
  private readonly channel: BroadcastChannel | null;

  constructor(
    private readonly locks: LockManager,
    private readonly name: string,
    /** Stops the owner's use of the storage, once what it holds is saved. */
    private readonly handOver: () => Promise<void>,
  ) {
    this.channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(`${name}:ownership`);
    this.channel?.addEventListener('message', (event: MessageEvent) => {
      if (event.data === HAND_OVER && this.current === 'owner') void this.giveUp();
    });
  }

  get state(): Ownership {
    return this.current;
  }

  /** Told of every change. */
  onChange(listener: (state: Ownership) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Resolves once this tab owns the storage: at once when nobody else does, else when the owner
   * leaves it. `ahead`: the lock as the page's head asked for it; held, this tab owns it with that.
   */
  async acquire(ahead?: Promise<(() => void) | null | undefined>): Promise<void> {
    const release = await ahead;
    if (release) {
      this.release = release;
      this.set('owner');
      return;
    }
    return new Promise((resolve) => {
      const hold = () => {
        this.set('owner');
        resolve();
        return new Promise<void>((release) => {
          this.release = release;
        });
      };
      void this.locks.request(this.name, { ifAvailable: true }, (lock) => {
        if (lock) return hold();
        this.set('elsewhere');
        void this.locks.request(this.name, hold);
        return undefined;
      });
    });
  }

  /** Asks the tab that owns the storage to hand it over to this one. */
  requestOwnership(): void {
    if (this.current === 'elsewhere') this.channel?.postMessage(HAND_OVER);
  }

  /** Gives the storage up for good. */
  close(): void {
    this.channel?.close();
    this.release?.();
    this.release = null;
  }

  private async giveUp(): Promise<void> {
    await this.handOver();
    this.close();
    this.set('handed-over');
  }

  private set(state: Ownership): void {
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
