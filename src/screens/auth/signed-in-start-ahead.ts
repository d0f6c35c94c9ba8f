// While a sign-in form is filled in, the page has time to spare: what the signed-in start needs
// first is made ready then, each in a quiet moment of its own, rather than after the tap.
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { backendProvider } from '../../providers/backend-provider';
import { whenIdle } from '../../utils/when-idle';
import { preloadDashboard } from '../home/lazy-pages';

export function useSignedInStartAhead(): void {
  const { db } = useAtomValue(backendProvider);
  useEffect(() => {
    whenIdle(preloadDashboard);
    whenIdle(() => db.prepareFirstReads());
  }, [db]);
}
