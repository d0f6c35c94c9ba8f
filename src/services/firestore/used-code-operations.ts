// Object codes handed out per distribution, so that a code is delivered once.
import type { ConsumerModel } from '../../models/consumer-model';
import type { UserModel } from '../../models/user-model';
import {
  type CollectionReference,
  DbError,
  type DocumentData,
  Timestamp,
  type WriteBatch,
} from '../../platform/db';
import { USED_CODES_WRITE_LIMIT_MS } from './frame';
import type { FrameWith } from './frame-with';

export interface UsedCodeNeeds {
  getConsumer(companyId: string, distributionId: string, consumerId: string): Promise<ConsumerModel | null>;
  getUserById(userId: string): Promise<UserModel | null>;
}

export interface UsedCodePair {
  readonly code: string;
  readonly objectId: string;
}

export interface UsedCodesRecord {
  readonly codes: readonly UsedCodePair[];
  readonly companyId: string;
  readonly consumerId: string;
  /** Stored as given, "offline_…" ids included. */
  readonly deliveryId: string;
  readonly distributionId: string;
}

/** A code that cannot name a used-code document. */
export class InvalidCodeError extends Error {
  constructor(readonly invalidCode: string) {
    super(
      `Invalid code "${invalidCode}": a code may not be blank, contain "/", be "." or "..", or have the form __…__`,
    );
    this.name = 'InvalidCodeError';
  }
}

/** The code is the document id exactly as given, so it must be one; an empty code is no code. */
function checkCode(code: string): void {
  if (code === '') return;
  if (code.trim() === '' || code.includes('/') || code === '.' || code === '..' || /^__.*__$/.test(code)) {
    throw new InvalidCodeError(code);
  }
}

/**
 * Adds to the batch a used-code document per non-empty code (a code used before is overwritten;
 * within the list the last pair wins), once every code is checked.
 */
export function addUsedCodeMarks(
  batch: WriteBatch,
  items: CollectionReference,
  record: Omit<UsedCodesRecord, 'companyId' | 'distributionId'>,
  usedBy: string | null,
): void {
  for (const pair of record.codes) checkCode(pair.code);
  const usedAt = Timestamp.now();
  const { consumerId, deliveryId } = record;
  for (const { code, objectId } of record.codes) {
    if (code === '') continue;
    batch.set(items.doc(code), { objectId, consumerId, deliveryId, usedAt, usedBy });
  }
}

const nonEmptyText = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

export function UsedCodeOperations<TBase extends FrameWith<UsedCodeNeeds>>(Base: TBase) {
  return class extends Base {
    /** One batch of used-code marks (`addUsedCodeMarks`); nothing is written unless every code is valid. */
    async markCodesUsedBatch(record: UsedCodesRecord): Promise<void> {
      const { codes, companyId, distributionId } = record;
      if (companyId === '' || distributionId === '' || codes.length === 0) return;
      const batch = this.db.batch();
      addUsedCodeMarks(
        batch,
        this.distributionItems(companyId, 'used_codes', distributionId),
        record,
        this.currentUserId,
      );
      await this.tolerantWrite(batch.commit(), USED_CODES_WRITE_LIMIT_MS);
    }

    /**
     * Who received a used code and who handed it out; null when the server says the code was never
     * used. Offline, a code the local copy holds is answered from it; any other fails as unavailable.
     */
    async getCodeDetails(
      companyId: string,
      distributionId: string,
      code: string,
    ): Promise<DocumentData | null> {
      if (companyId === '' || distributionId === '' || code === '') return null;
      checkCode(code);
      const snapshot = await this.db.getDoc(
        this.distributionItems(companyId, 'used_codes', distributionId).doc(code),
      );
      if (!snapshot.exists) {
        // The local copy alone cannot tell that a code was never used: the server was not reached.
        if (snapshot.metadata.fromCache) throw new DbError('unavailable', 'The server cannot be reached');
        return null;
      }
      const data = snapshot.data() ?? {};
      const consumerId = nonEmptyText(data.consumerId);
      const usedBy = nonEmptyText(data.usedBy);
      const consumer =
        consumerId === null ? null : await this.getConsumer(companyId, distributionId, consumerId);
      const operator = usedBy === null ? null : await this.getUserById(usedBy);
      return {
        ...data,
        consumerName: consumer ? `${consumer.nome} ${consumer.cognome}`.trim() : null,
        operatorName: operator ? operator.displayName : null,
      };
    }

    /** Frees the codes of a consumer whose deliveries were deleted. */
    async deleteConsumerUsedCodes(
      companyId: string,
      distributionId: string,
      consumerId: string,
    ): Promise<void> {
      if (companyId === '' || distributionId === '' || consumerId === '') return;
      const snapshot = await this.defaultQuery(
        this.distributionItems(companyId, 'used_codes', distributionId).where('consumerId', '==', consumerId),
      );
      if (snapshot.empty) return;
      const batch = this.db.batch();
      for (const document of snapshot.docs) batch.delete(document.ref);
      await batch.commit();
    }
  };
}
