import type { KeepAwake } from './index';

/**
 * The browser lets go of a wake lock whenever the page is hidden, so while it is wanted it is
 * taken again each time the page shows. A refused request leaves the screen to its own timeout.
 */
export class BrowserKeepAwake implements KeepAwake {
  private wanted = false;
  private lock: WakeLockSentinel | null = null;

  constructor(private readonly target: Window) {
    target.document.addEventListener('visibilitychange', () => {
      if (this.wanted && target.document.visibilityState === 'visible') void this.acquire();
    });
  }

  async enable(): Promise<void> {
    this.wanted = true;
    await this.acquire();
  }

  async disable(): Promise<void> {
    this.wanted = false;
    const lock = this.lock;
    this.lock = null;
    await lock?.release().catch(() => {});
  }

  private async acquire(): Promise<void> {
    const wakeLock = 'wakeLock' in this.target.navigator ? this.target.navigator.wakeLock : null;
    if (!wakeLock || (this.lock && !this.lock.released)) return;
    try {
      const lock = await wakeLock.request('screen');
      if (this.wanted) this.lock = lock;
      else await lock.release();
    } catch {
      // Refused (a hidden page, a power saver): the screen keeps its own timeout.
    }
  }
}
