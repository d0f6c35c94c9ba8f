// Crash reporting and performance collection: where the app's failures and timings go.

export interface CrashReporting {
  /** Records an error with its stack; `fatal` marks one the app did not handle. */
  recordError(error: unknown, options: { fatal: boolean }): void;
}

export interface PerformanceMonitoring {
  setCollectionEnabled(enabled: boolean): void;
}
