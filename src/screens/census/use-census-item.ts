// One census item read when the screen opens (the local copy first, then the server), and again
// on `retry`; none when it is missing or cannot be read.
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import type { AsyncValue } from '../../app/async-view';
import type { CensusItemModel } from '../../models/census-item-model';
import { currentCompanyIdProvider } from '../../providers/auth-provider';
import { firestoreServiceProvider } from '../../providers/firestore-provider';

export function useCensusItem(itemId: string): {
  readonly item: AsyncValue<CensusItemModel | null>;
  readonly retry: () => void;
} {
  const companyId = useAtomValue(currentCompanyIdProvider);
  const service = useAtomValue(firestoreServiceProvider);
  const [attempt, setAttempt] = useState(0);
  const [item, setItem] = useState<AsyncValue<CensusItemModel | null>>({ state: 'loading' });
  // biome-ignore lint/correctness/useExhaustiveDependencies: `attempt` asks for a new read
  useEffect(() => {
    if (companyId === null) return;
    let current = true;
    setItem({ state: 'loading' });
    service.getCensusItem(companyId, itemId).then(
      (data) => current && setItem({ state: 'hasData', data }),
      (error: unknown) => current && setItem({ state: 'hasError', error }),
    );
    return () => {
      current = false;
    };
  }, [companyId, service, itemId, attempt]);
  const retry = useCallback(() => setAttempt((value) => value + 1), []);
  return { item: companyId === null ? { state: 'loading' } : item, retry };
}
