// For tests: the database error a promise rejects with.
import type { DbError } from '../platform/db';

export async function rejection(promise: Promise<unknown>): Promise<DbError> {
  try {
    await promise;
  } catch (error) {
    return error as DbError;
  }
  throw new Error('expected a rejection');
}
