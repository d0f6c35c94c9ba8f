// The part of the data access the start pages need: the signed-in user's profile and company, the
// news and notifications, today's operations. The full FirestoreService builds on it, so the start
// pages do not load every other domain's operations.
import { FirestoreFrame } from './firestore/frame';
import { NewsOperations } from './firestore/news-operations';
import { OperationLogOperations } from './firestore/operation-log-operations';
import { UserOperations } from './firestore/user-operations';

export class AccountService extends NewsOperations(OperationLogOperations(UserOperations(FirestoreFrame))) {}
