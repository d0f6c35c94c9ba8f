// An entry of a company's operation log: `companies/{companyId}/operation_logs/{id}`.
import type { DocumentSnapshot } from '../platform/db';
import {
  dataOf,
  enumByName,
  readOptionalText,
  readText,
  readTimestampDate,
  readWholeNumber,
} from './read-rules';

/**
 * The list serves twice: it gives the type its members and tells the reader which stored texts to
 * accept.
 */
export const OPERATION_TYPES = ['kit', 'free', 'multi', 'notDelivered'] as const;
export type OperationType = (typeof OPERATION_TYPES)[number];

export interface OperationLogFields {
  readonly consumerName: string | null;
  readonly operationType: OperationType;
  readonly operationNumber: number;
  /** The entry's local date key. */
  readonly date: string;
  /** The device's time of the operation. */
  readonly timestamp: Date;
}

/**
 * Holds just the fields copied in the constructor, so a new field must be added there, in the
 * interface and in the reader.
 */
export class OperationLogModel implements OperationLogFields {
  readonly consumerName: string | null;
  readonly operationType: OperationType;
  readonly operationNumber: number;
  readonly date: string;
  readonly timestamp: Date;

  constructor(fields: OperationLogFields) {
    this.consumerName = fields.consumerName;
    this.operationType = fields.operationType;
    this.operationNumber = fields.operationNumber;
    this.date = fields.date;
    this.timestamp = fields.timestamp;
  }

  static fromFirestore(snapshot: DocumentSnapshot): OperationLogModel {
    const data = dataOf(snapshot);
    // The results are dropped on purpose: the calls are made for their type check. Absent or null
    // passes, while a batchId of 12 throws and the entry is not built.
    for (const key of ['userId', 'companyId', 'distributionId', 'consumerId', 'deliveryId', 'batchId']) {
      readOptionalText(data, key);
    }
    // An empty document still gives an entry: no name, type free, number 0, an empty date and the
    // current time.
    return new OperationLogModel({
      consumerName: readOptionalText(data, 'consumerName'),
      operationType: enumByName(data.operationType, OPERATION_TYPES, 'free'),
      operationNumber: readWholeNumber(data, 'operationNumber'),
      date: readText(data, 'date'),
      timestamp: readTimestampDate(data, 'timestamp'),
    });
  }
}
