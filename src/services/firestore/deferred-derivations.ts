// Derived statuses the server could not recompute, waiting for the device to be online again. With
// the device's preferences they are kept there too, each noted before the change it follows is
// written, so that a stop of the app before the recomputation runs it again at the next start.
import type { Preferences } from '../../platform/preferences';
import type { Stream, Unsubscribe } from '../../utils/stream';
import type { ConnectionStatus } from '../connectivity-service';

export const DEFERRED_DERIVATIONS_KEY = 'deferred_derivations';

/** The key of a recomputation: what kind of status it derives, of which company and document. */
export const derivationKey = (kind: string, companyId: string, id: string) => `${kind}/${companyId}/${id}`;

/** The parts of a key `derivationKey` made; null for any other text. */
export function derivationParts(key: string): { kind: string; companyId: string; id: string } | null {
  const [kind, companyId, id, ...rest] = key.split('/');
  return kind && companyId && id && rest.length === 0 ? { kind, companyId, id } : null;
}

/** The recomputation a kept key stands for; null for a key of another domain. */
export type DerivationOf = (key: string) => (() => Promise<void>) | null;

/** Recomputations the server could not answer, by what they recompute; run again once the device is online. */
export class DeferredDerivations {
  private readonly waiting = new Map<string, () => Promise<void>>();
  private stop: Unsubscribe | null = null;
  /** The changes of the kept keys, one after another. */
  private keeping: Promise<void> = Promise.resolve();

  constructor(
    private readonly connection: Stream<ConnectionStatus> | null,
    private readonly kept: Preferences | null = null,
    derivationOf: DerivationOf = () => null,
  ) {
    // Asked after the construction, once the whole service knows its recomputations.
    if (kept && connection) void this.resume(derivationOf);
  }

  /** Keeps the key until its recomputation is answered; awaited before the change it follows is written. */
  note(key: string): Promise<void> {
    return this.keep((keys) => keys.add(key));
  }

  /** The recomputation of the key was answered: nothing is left to run for it. */
  done(key: string): Promise<void> {
    if (this.waiting.has(key)) return this.keeping;
    return this.keep((keys) => keys.delete(key));
  }

  /** A later one for the same key replaces the one waiting. */
  defer(key: string, run: () => Promise<void>): void {
    this.waiting.set(key, run);
    void this.note(key);
    if (this.stop || !this.connection) return;
    this.stop = this.connection.listen((status) => {
      if (status === 'online') void this.runWaiting();
    });
  }

  /** At start, runs what the run before left waiting: the device may be online already. */
  private async resume(derivationOf: DerivationOf): Promise<void> {
    // A key of a domain this service does not hold is left to the service that does.
    for (const key of await this.read()) {
      const run = derivationOf(key);
      if (run) this.waiting.set(key, run);
    }
    await this.runWaiting();
  }

  private async runWaiting(): Promise<void> {
    const runs = [...this.waiting];
    this.waiting.clear();
    // Each one defers itself again if the server still does not answer.
    for (const [key, run] of runs) {
      await run();
      await this.done(key);
    }
    if (this.waiting.size === 0) {
      this.stop?.();
      this.stop = null;
    }
  }

  private async read(): Promise<string[]> {
    try {
      const stored: unknown = JSON.parse((await this.kept?.getString(DEFERRED_DERIVATIONS_KEY)) ?? '[]');
      return Array.isArray(stored) ? stored.filter((key): key is string => typeof key === 'string') : [];
    } catch {
      return [];
    }
  }

  private keep(change: (keys: Set<string>) => void): Promise<void> {
    const { kept } = this;
    if (!kept) return Promise.resolve();
    const next = this.keeping.then(async () => {
      const keys = new Set(await this.read());
      const before = keys.size;
      change(keys);
      if (keys.size === before) return;
      await kept.setString(DEFERRED_DERIVATIONS_KEY, JSON.stringify([...keys]));
    });
    // A failure to keep one leaves the others to the next change.
    this.keeping = next.catch((error: unknown) =>
      console.error('A deferred recomputation was not kept:', error),
    );
    return this.keeping;
  }
}
