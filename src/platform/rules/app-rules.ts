// The app's one access policy for the database: the rules file deployed to the cloud, bundled as
// text and judged by the interpreter, so local mode enforces exactly what is deployed.
import firestoreRulesText from '../../../firestore.rules?raw';
import { firestoreJudge } from './firestore-judge';

/** The deployed database rules' judge, parsed once for the whole run. */
export const appFirestoreJudge = firestoreJudge(firestoreRulesText);
