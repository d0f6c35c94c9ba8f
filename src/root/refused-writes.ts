// A write kept on the device that the server refused later, where nobody waits for it any more
// (after its 3-second window, or after a restart), is never silent: a red snack bar names what was
// refused and why, and the refusal goes to the crash reporting.
import { useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';
import { showSnackBar } from '../app/messenger';
import { useL10n } from '../l10n/use-l10n';
import { backendProvider } from '../providers/backend-provider';
import { FIELD_WRITE_LIMIT_MS } from '../services/firestore/frame';

/** Mounted once at the root for as long as the app runs. */
export function useRefusedWriteNotices(): void {
  const { db, crashReporting } = useAtomValue(backendProvider);
  const l10n = useL10n();
  const latest = useRef(l10n);
  latest.current = l10n;
  useEffect(
    () =>
      db.onWriteRefused((refusal) => {
        // Within its window the caller still waits, and hears of the refusal itself.
        if (refusal.queuedMs !== null && refusal.queuedMs < FIELD_WRITE_LIMIT_MS) return;
        crashReporting.recordError(refusal.error, { fatal: false });
        void import('./refused-write-text').then(({ refusedWriteText }) =>
          showSnackBar(refusedWriteText(latest.current, refusal), 'red', 6000),
        );
      }),
    [db, crashReporting],
  );
}
