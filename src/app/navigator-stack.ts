// The page stack behind the navigator: pages pushed over the root, each with the promise its
// pusher awaits, the back handlers its screen registered, and the overlays that take back first.
import type { ReactNode } from 'react';

/** Returns true when it handled the back press itself. */
export type BackHandler = () => boolean;

export const rootPageKey = 'root';

export interface PushedPage {
  readonly key: string;
  readonly page: ReactNode;
  /** False from the moment the page leaves the stack. */
  readonly shown: { current: boolean };
  readonly settle: (value: unknown) => void;
}

/** An open dialog or sheet; a back press dismisses it, or is swallowed when it is not dismissible. */
export interface Overlay {
  readonly dismiss?: () => void;
}

export class NavigatorStack {
  private pages: readonly PushedPage[] = [];
  private readonly interceptors = new Map<string, BackHandler[]>();
  private overlays: Overlay[] = [];
  private readonly listeners = new Set<() => void>();
  private nextKey = 1;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly pushedPages = (): readonly PushedPage[] => this.pages;

  /** How many back presses the app can absorb: one a pushed page, one an open overlay. */
  readonly depth = (): number => this.pages.length + this.overlays.length;

  readonly canPop = (): boolean => this.pages.length > 0;

  readonly push = <T>(page: ReactNode): Promise<T | undefined> =>
    new Promise<T | undefined>((resolve) => {
      this.update([...this.pages, this.makePage(page, resolve as (value: unknown) => void)]);
    });

  /** Replaces the top page; with nothing pushed it pushes, since the root belongs to the gate. */
  readonly pushReplacement = <T>(page: ReactNode, result?: unknown): Promise<T | undefined> =>
    new Promise<T | undefined>((resolve) => {
      const replaced = this.pages.at(-1);
      const next = this.makePage(page, resolve as (value: unknown) => void);
      if (replaced) this.retire(replaced, result);
      this.update([...this.pages.slice(0, -1), next]);
    });

  readonly pop = (value?: unknown): void => {
    const top = this.pages.at(-1);
    if (!top) return;
    this.retire(top, value);
    this.update(this.pages.slice(0, -1));
  };

  readonly popUntilFirst = (): void => {
    if (this.pages.length === 0) return;
    for (const page of [...this.pages].reverse()) this.retire(page, undefined);
    this.update([]);
  };

  /**
   * A back press: the newest overlay takes it, then the top page's handlers (newest first),
   * else the top page is popped. False when nothing took it (only the root is left).
   */
  readonly back = (): boolean => {
    const overlay = this.overlays.at(-1);
    if (overlay) {
      if (overlay.dismiss) {
        // Taken off at once, so the history is brought in step before the overlay unmounts.
        this.overlays = this.overlays.slice(0, -1);
        overlay.dismiss();
        this.notify();
      }
      return true;
    }
    const topKey = this.pages.at(-1)?.key ?? rootPageKey;
    const handlers = [...(this.interceptors.get(topKey) ?? [])].reverse();
    if (handlers.some((handler) => handler())) return true;
    if (!this.canPop()) return false;
    this.pop();
    return true;
  };

  readonly addInterceptor = (pageKey: string, handler: BackHandler): (() => void) => {
    this.interceptors.set(pageKey, [...(this.interceptors.get(pageKey) ?? []), handler]);
    return () => {
      const remaining = (this.interceptors.get(pageKey) ?? []).filter((each) => each !== handler);
      if (remaining.length > 0) this.interceptors.set(pageKey, remaining);
      else this.interceptors.delete(pageKey);
    };
  };

  /** An open dialog or sheet: back presses go to it before the pages. */
  readonly addOverlay = (overlay: Overlay): (() => void) => {
    this.overlays = [...this.overlays, overlay];
    this.notify();
    return () => {
      if (!this.overlays.includes(overlay)) return;
      this.overlays = this.overlays.filter((each) => each !== overlay);
      this.notify();
    };
  };

  private makePage(page: ReactNode, settle: (value: unknown) => void): PushedPage {
    return { key: `page-${this.nextKey++}`, page, shown: { current: true }, settle };
  }

  private retire(page: PushedPage, value: unknown): void {
    page.shown.current = false;
    this.interceptors.delete(page.key);
    page.settle(value);
  }

  private update(pages: readonly PushedPage[]): void {
    this.pages = pages;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
