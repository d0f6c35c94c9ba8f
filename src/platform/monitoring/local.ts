import type { CrashReporting, PerformanceMonitoring } from './index';

export interface CrashRecord {
  readonly message: string;
  readonly stack: string | null;
  readonly fatal: boolean;
  readonly at: Date;
}

/** Keeps the reports of this run and prints them to the console. */
export class LocalCrashReporting implements CrashReporting {
  private readonly kept: CrashRecord[] = [];

  get records(): readonly CrashRecord[] {
    return this.kept;
  }

  recordError(error: unknown, options: { fatal: boolean }): void {
    const record: CrashRecord = {
      message: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
      stack: error instanceof Error ? (error.stack ?? null) : null,
      fatal: options.fatal,
      at: new Date(),
    };
    this.kept.push(record);
    console.error(options.fatal ? 'Fatal error:' : 'Error:', error);
  }
}

/** Nothing to collect locally: only the switch is kept. */
export class LocalPerformanceMonitoring implements PerformanceMonitoring {
  collectionEnabled = false;

  setCollectionEnabled(enabled: boolean): void {
    this.collectionEnabled = enabled;
  }
}
