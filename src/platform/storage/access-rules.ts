// Who may write where in the embedded file storage: signed-in members of a company, only at the
// places the app uploads to, only images of the kinds the app makes, and a stored file only by the
// account that stored it. Reads go through download addresses, as in the cloud.
import type { DocumentData } from '../db';
import { companyOf, isVerifiedAccount } from '../db/access-rules';
import type { AccountLookup } from '../db/local-rules';
import { StorageError } from './index';

/** The only kinds stored and served: what an image element shows and nothing a page could run. */
export const STORED_CONTENT_TYPES: readonly string[] = ['image/jpeg', 'image/png'];
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

// A key or id as the app makes them (random ids, document ids, "offline_<ms>"); never a path step.
const KEY = '[A-Za-z0-9_-][A-Za-z0-9_.-]*';

const WRITABLE = [
  new RegExp(`^(deliveries|not_delivered|odl|census|census_items|reports)/${KEY}/photo_\\d+\\.jpg$`),
  new RegExp(`^(deliveries|odl)/${KEY}/signature\\.png$`),
  new RegExp(`^deliveries/${KEY}/delegate_document\\.jpg$`),
];

export interface StorageWrite {
  /** The account signed in, or null. */
  readonly uid: string | null;
  readonly path: string;
  readonly contentType: string;
  readonly size: number;
  /** The account that stored the file now at the path; undefined when there is none. */
  readonly storedBy: string | null | undefined;
}

/** Whether an account belongs to a company, as the database's rules judge it. */
export type MemberCheck = (uid: string) => Promise<boolean>;

/** A verified account whose stored profile names a company. */
export function companyMembers(
  accounts: AccountLookup,
  profileOf: (uid: string) => Promise<DocumentData | undefined>,
): MemberCheck {
  return async (uid) =>
    isVerifiedAccount(accounts(uid)) && companyOf((await profileOf(uid)) ?? null) !== null;
}

/** Refuses the write unless it is allowed; gives the account that stores the file. */
export async function checkStorageWrite(write: StorageWrite, isMember: MemberCheck): Promise<string> {
  const { uid, path } = write;
  if (uid === null) throw new StorageError('unauthorized', 'Sign in to upload files');
  if (!(await isMember(uid)))
    throw new StorageError('unauthorized', 'Only members of a company upload files');
  if (!WRITABLE.some((rule) => rule.test(path))) {
    throw new StorageError('unauthorized', `Uploads are not allowed at ${path}`);
  }
  if (!STORED_CONTENT_TYPES.includes(write.contentType)) {
    throw new StorageError('unauthorized', `Only JPEG and PNG images are stored, not ${write.contentType}`);
  }
  if (write.size > MAX_UPLOAD_BYTES) {
    throw new StorageError('unauthorized', 'A file may hold at most 10 MiB');
  }
  if (write.storedBy !== undefined && write.storedBy !== uid) {
    throw new StorageError('unauthorized', `The file at ${path} was stored by another account`);
  }
  return uid;
}
