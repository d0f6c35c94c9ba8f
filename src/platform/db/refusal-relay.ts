// Passes the server's refusals of queued writes to whoever listens. A refusal that comes before
// anyone listens (a replay at start, before the screen that shows refusals is up) is kept for the
// first listener, so none goes unseen.
import type { Unsubscribe } from '../../utils/stream';
import type { WriteRefusal } from './index';

export class RefusalRelay {
  private readonly listeners = new Set<(refusal: WriteRefusal) => void>();
  private unheard: WriteRefusal[] = [];

  tell(refusal: WriteRefusal): void {
    if (this.listeners.size === 0) {
      this.unheard.push(refusal);
      return;
    }
    for (const listener of [...this.listeners]) hand(listener, refusal);
  }

  listen(listener: (refusal: WriteRefusal) => void): Unsubscribe {
    this.listeners.add(listener);
    const unheard = this.unheard;
    this.unheard = [];
    for (const refusal of unheard) hand(listener, refusal);
    return () => this.listeners.delete(listener);
  }
}

function hand(listener: (refusal: WriteRefusal) => void, refusal: WriteRefusal): void {
  try {
    listener(refusal);
  } catch (error) {
    console.error('A listener of refused writes failed:', error);
  }
}
