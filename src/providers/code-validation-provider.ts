import { atom } from 'jotai';
import { CodeValidationService } from '../services/code-validation-service';
import { firestoreServiceProvider } from './firestore-provider';

/** Rebuilt with the data-access service, at every sign-in and sign-out. */
export const codeValidationServiceProvider = atom(
  (get) => new CodeValidationService(get(firestoreServiceProvider)),
);
