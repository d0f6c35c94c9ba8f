// The file storage's side of the one access policy: the deployed storage rules, bundled as text,
// in the lazy chunk of the embedded storage.
import storageRulesText from '../../../storage.rules?raw';
import { type DocumentReader, type StorageJudge, storageJudge } from './storage-judge';

/** The deployed storage rules' judge, reading the database's documents with `readDocument`. */
export const appStorageJudge = (readDocument: DocumentReader): StorageJudge =>
  storageJudge(storageRulesText, readDocument);
