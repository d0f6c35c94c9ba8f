// A write kept on the device that the server refused later, where nobody waits for it any more
// (after its 3-second window, or after a restart), is never silent: a red snack bar names what was
// refused and why, and the refusal goes to the crash reporting.
import { useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';
import type { AppLocalizations } from '../l10n/app-texts';
import { useL10n } from '../l10n/use-l10n';
import type { WriteRefusal } from '../platform/db';
import { backendProvider } from '../providers/backend-provider';
import { FIELD_WRITE_LIMIT_MS } from '../services/firestore/frame';
import { showSnackBar } from './messenger';

/** What the documents of each collection are, in both languages. */
const KINDS: Readonly<Record<string, readonly [string, string]>> = {
  deliveries: ['consegna', 'delivery'],
  consumers: ["stato dell'utenza", 'consumer status'],
  used_codes: ['codice consegnato', 'delivered code'],
  odl: ['ordine di lavoro', 'work order'],
  missions: ['missione', 'mission'],
  censusItems: ['elemento del censimento', 'census item'],
  census: ['censimento', 'census'],
  reportItems: ['segnalazione', 'report'],
};

const REASONS: Readonly<Record<string, readonly [string, string]>> = {
  'permission-denied': ['permessi insufficienti', 'missing permissions'],
  'not-found': ['il documento non esiste più', 'the document no longer exists'],
  'invalid-argument': ['dati non validi', 'invalid data'],
  'failed-precondition': ['il documento è cambiato nel frattempo', 'the document changed meanwhile'],
  aborted: ['il documento è cambiato nel frattempo', 'the document changed meanwhile'],
};

/** The kind of a document path: the innermost collection the table knows. */
function kindOf(path: string): readonly [string, string] | undefined {
  const segments = path.split('/');
  for (let i = segments.length - 2; i >= 0; i -= 2) {
    const kind = KINDS[segments[i] ?? ''];
    if (kind) return kind;
  }
  return undefined;
}

export function refusedWriteText(l: AppLocalizations, refusal: WriteRefusal): string {
  const [first] = refusal.paths;
  const kind = first === undefined ? undefined : kindOf(first);
  const [itWhy, enWhy] = REASONS[refusal.error.code] ?? [refusal.error.message, refusal.error.message];
  return l.pick(
    `Il server ha rifiutato una modifica salvata sul dispositivo${kind ? ` (${kind[0]})` : ''}: ${itWhy}`,
    `The server refused a change saved on the device${kind ? ` (${kind[1]})` : ''}: ${enWhy}`,
  );
}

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
        showSnackBar(refusedWriteText(latest.current, refusal), 'red', 6000);
      }),
    [db, crashReporting],
  );
}
