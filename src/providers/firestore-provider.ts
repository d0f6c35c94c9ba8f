import { FirestoreService } from '../services/firestore-service';
import { perAuthState } from './account-service-provider';

/** The shared data-access service of every domain. */
export const firestoreServiceProvider = perAuthState(FirestoreService);
