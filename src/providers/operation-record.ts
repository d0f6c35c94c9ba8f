// Counting and logging one operation of the signed-in operator after it was recorded.
import type { AppStore } from '../app/app-store';
import type { OperationType } from '../models/operation-log-model';
import type { OperationIds } from '../services/firestore/operation-log-operations';
import { currentUserIdProvider } from './auth-provider';
import { firestoreServiceProvider } from './firestore-provider';

export interface OperationSubject {
  readonly companyId: string;
  readonly consumerId: string;
  readonly consumerName: string;
  readonly distributionId: string;
  readonly operationType: OperationType;
}

/**
 * Raises today's counter and logs the operation; the day's number, or none when there is no user
 * or company or the counter did not answer. A failure is only printed: the operation stands.
 */
export async function countAndLogOperation(
  store: AppStore,
  subject: OperationSubject,
  ids: OperationIds = {},
): Promise<number | null> {
  const userId = store.get(currentUserIdProvider);
  if (userId === null || subject.companyId === '') return null;
  const service = store.get(firestoreServiceProvider);
  let operationNumber: number | null = null;
  try {
    operationNumber = await service.incrementDailyCounter(subject.companyId, userId);
    await service.logOperation(
      subject.companyId,
      subject.consumerId,
      subject.consumerName,
      subject.distributionId,
      operationNumber,
      subject.operationType,
      userId,
      ids,
    );
  } catch (error) {
    console.debug(`Failed to log operation: ${error}`);
  }
  return operationNumber;
}
