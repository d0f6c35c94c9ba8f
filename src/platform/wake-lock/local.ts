import type { KeepAwake } from './index';

/** The switch of tests: it only remembers its position. */
export class LocalKeepAwake implements KeepAwake {
  enabled = false;

  async enable(): Promise<void> {
    this.enabled = true;
  }

  async disable(): Promise<void> {
    this.enabled = false;
  }
}
