// The one data-access class, assembled from one mixin per domain.
import { FirestoreFrame } from './firestore/frame';
import { NewsOperations } from './firestore/news-operations';
import { OperationLogOperations } from './firestore/operation-log-operations';
import { UserOperations } from './firestore/user-operations';

export class FirestoreService extends NewsOperations(
  OperationLogOperations(UserOperations(FirestoreFrame)),
) {}
