// The one data-access class, assembled from one mixin per domain.
import { FirestoreFrame } from './firestore/frame';
import { UserOperations } from './firestore/user-operations';

export class FirestoreService extends UserOperations(FirestoreFrame) {}
