// The one data-access class, assembled from one mixin per domain.
import { FirestoreFrame } from './firestore/frame';

export class FirestoreService extends FirestoreFrame {}
