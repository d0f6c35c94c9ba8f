// Daily operation counters and the operation log.

import { OperationLogModel, type OperationType } from '../../models/operation-log-model';
import { readWholeNumber } from '../../models/read-rules';
import {
  type CollectionReference,
  type DocumentReference,
  increment,
  serverTimestamp,
  Timestamp,
} from '../../platform/db';
import { dateKeyOf, nextLocalMidnight } from '../../utils/date-key';
import { createStream, type Stream, singleValueStream } from '../../utils/stream';
import type { FrameConstructor } from './frame';

/** The history covers the date of the moment exactly 15 days ago, up to today. */
const HISTORY_WINDOW_MS = 15 * 24 * 60 * 60 * 1000;

export interface OperationIds {
  readonly deliveryId?: string;
  readonly batchId?: string;
}

export function OperationLogOperations<TBase extends FrameConstructor>(Base: TBase) {
  return class extends Base {
    protected dailyCountersCollection(companyId: string): CollectionReference {
      return this.companyCollection(companyId, 'daily_counters');
    }

    protected operationLogsCollection(companyId: string): CollectionReference {
      return this.companyCollection(companyId, 'operation_logs');
    }

    protected dailyCounterDoc(companyId: string, userId: string, dateKey: string): DocumentReference {
      return this.dailyCountersCollection(companyId).doc(`${userId}_${dateKey}`);
    }

    /** Increments of this service, one after the other, so that quick operations get consecutive numbers. */
    private counterTurn: Promise<unknown> = Promise.resolve();

    /**
     * Raises today's counter and gives its new count; 0 when an id is missing. The raise is an
     * increment, which queues offline, and the count is the one the device's copy then holds.
     */
    incrementDailyCounter(companyId: string, userId: string): Promise<number> {
      if (!companyId || !userId) return Promise.resolve(0);
      const turn = this.counterTurn.then(() => this.raiseDailyCounter(companyId, userId));
      this.counterTurn = turn.catch(() => {});
      return turn;
    }

    private async raiseDailyCounter(companyId: string, userId: string): Promise<number> {
      const dateKey = dateKeyOf(new Date());
      const ref = this.dailyCounterDoc(companyId, userId, dateKey);
      await this.queuedWrite(
        this.db.setDoc(
          ref,
          { userId, companyId, date: dateKey, count: increment(1), lastUpdated: serverTimestamp() },
          { merge: true },
        ),
      );
      const snapshot = await this.db.getDoc(ref, { source: 'cache' });
      return readWholeNumber(snapshot.data() ?? {}, 'count');
    }

    /**
     * Today's count, live. At each local midnight it moves on to the new day's counter, so a screen
     * left open overnight shows the new day's count.
     */
    streamTodayOperationCount(companyId: string, userId: string): Stream<number> {
      if (!companyId || !userId) return singleValueStream(0);
      return createStream((onData, onError) => {
        let stopDay = () => {};
        let timer: ReturnType<typeof setTimeout> | undefined;
        let followedKey = '';
        const follow = () => {
          const now = new Date();
          const dateKey = dateKeyOf(now);
          if (dateKey !== followedKey) {
            followedKey = dateKey;
            stopDay();
            stopDay = this.db.onDocSnapshot(
              this.dailyCounterDoc(companyId, userId, dateKey),
              (snapshot) => {
                let count: number;
                try {
                  count = snapshot.exists ? readWholeNumber(snapshot.data() ?? {}, 'count') : 0;
                } catch (error) {
                  onError?.(error);
                  return;
                }
                onData(count);
              },
              (error) => onError?.(error),
            );
          }
          timer = setTimeout(follow, nextLocalMidnight(now).getTime() - now.getTime());
        };
        follow();
        return () => {
          clearTimeout(timer);
          stopDay();
        };
      });
    }

    async logOperation(
      companyId: string,
      consumerId: string,
      consumerName: string,
      distributionId: string,
      operationNumber: number,
      operationType: OperationType,
      userId: string,
      { deliveryId, batchId }: OperationIds = {},
    ): Promise<void> {
      if (!companyId || !userId) return;
      const now = new Date();
      await this.queuedWrite(
        this.db.addDoc(this.operationLogsCollection(companyId), {
          userId,
          companyId,
          distributionId,
          consumerId,
          consumerName,
          operationType,
          operationNumber,
          date: dateKeyOf(now),
          timestamp: Timestamp.fromDate(now),
          deliveryId: deliveryId ?? null,
          batchId: batchId ?? null,
        }),
      );
    }

    /** The user's entries of the last fifteen days, newest date first and, within a date, newest first. */
    async getOperationHistory(companyId: string, userId: string): Promise<OperationLogModel[]> {
      if (!companyId || !userId) return [];
      const startKey = dateKeyOf(new Date(Date.now() - HISTORY_WINDOW_MS));
      const snapshot = await this.defaultQuery(
        this.operationLogsCollection(companyId)
          .where('userId', '==', userId)
          .where('date', '>=', startKey)
          .orderBy('date', 'desc')
          .orderBy('timestamp', 'desc'),
      );
      return snapshot.docs.map((entry) => OperationLogModel.fromFirestore(entry));
    }
  };
}
