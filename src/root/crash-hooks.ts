import type { CrashReporting } from '../platform/monitoring';

/**
 * Uncaught errors of callbacks and promises are recorded as fatal and marked handled, so the
 * app goes on. Returns the removal of the hooks.
 */
export function hookUncaughtErrors(crashReporting: CrashReporting, target: Window = window): () => void {
  const onError = (event: ErrorEvent) => {
    crashReporting.recordError(event.error ?? event.message, { fatal: true });
    event.preventDefault();
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    crashReporting.recordError(event.reason, { fatal: true });
    event.preventDefault();
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
