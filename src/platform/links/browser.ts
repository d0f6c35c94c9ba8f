import type { ExternalLinks } from './index';

/** A new tab: the web can always open a link, and the app's page stays where it was. */
export class BrowserLinks implements ExternalLinks {
  constructor(private readonly target: Window) {}

  async canOpen(): Promise<boolean> {
    return true;
  }

  async open(url: string): Promise<void> {
    this.target.open(url, '_blank', 'noopener,noreferrer');
  }
}
