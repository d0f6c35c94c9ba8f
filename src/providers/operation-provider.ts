import { futureAtom, streamAtom } from '../app/async-atoms';
import type { OperationLogModel } from '../models/operation-log-model';
import { singleValueStream } from '../utils/stream';
import { accountServiceProvider } from './account-service-provider';
import { currentCompanyIdProvider, currentUserIdProvider } from './auth-provider';

/** Today's operations of the signed-in user, live. */
export const todayOperationCountProvider = streamAtom((get) => {
  const userId = get(currentUserIdProvider);
  const companyId = get(currentCompanyIdProvider);
  if (!userId || !companyId) return singleValueStream(0);
  return get(accountServiceProvider).streamTodayOperationCount(companyId, userId);
});

/** The signed-in user's operations of the last fifteen days; read once, refreshed by invalidation. */
export const operationHistoryProvider = futureAtom(async (get): Promise<OperationLogModel[]> => {
  const userId = get(currentUserIdProvider);
  const companyId = get(currentCompanyIdProvider);
  if (!userId || !companyId) return [];
  return get(accountServiceProvider).getOperationHistory(companyId, userId);
});
