import { futureAtom, streamAtom } from '../app/async-atoms';
import type { OperationLogModel } from '../models/operation-log-model';
import { singleValueStream } from '../utils/stream';
import { currentCompanyIdProvider, currentUserIdProvider } from './auth-provider';
import { firestoreServiceProvider } from './firestore-provider';

/** Today's operations of the signed-in user, live. */
export const todayOperationCountProvider = streamAtom((get) => {
  const userId = get(currentUserIdProvider);
  const companyId = get(currentCompanyIdProvider);
  if (!userId || !companyId) return singleValueStream(0);
  return get(firestoreServiceProvider).streamTodayOperationCount(companyId, userId);
});

/** The signed-in user's operations of the last fifteen days; read once, refreshed by invalidation. */
export const operationHistoryProvider = futureAtom(async (get): Promise<OperationLogModel[]> => {
  const userId = get(currentUserIdProvider);
  const companyId = get(currentCompanyIdProvider);
  if (!userId || !companyId) return [];
  return get(firestoreServiceProvider).getOperationHistory(companyId, userId);
});
