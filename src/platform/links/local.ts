import type { ExternalLinks } from './index';

/** Keeps the links opened; tests say whether a link can be opened. */
export class LocalLinks implements ExternalLinks {
  readonly opened: string[] = [];
  openable = true;

  async canOpen(): Promise<boolean> {
    return this.openable;
  }

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}
