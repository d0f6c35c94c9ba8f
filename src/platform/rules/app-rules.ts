// The app's one access policy for the database: the rules file deployed to the cloud, bundled as
// its syntax tree and judged by the interpreter, so local mode enforces exactly what is deployed.
import firestoreRules from '../../../firestore.rules?syntax';
import { firestoreJudge } from './firestore-judge';

/** The deployed database rules' judge, made ready once for the whole run. */
export const appFirestoreJudge = firestoreJudge(firestoreRules);
