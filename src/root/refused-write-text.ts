// What a refused write says: the kind of document and the reason, in both languages. Loaded only
// when a refusal comes, so its tables stay out of the start-up chunk.
import type { AppLocalizations } from '../l10n/app-texts';
import type { WriteRefusal } from '../platform/db';
import { writeFailureText } from '../widgets/write-failure-text';

/** What the documents of each collection are, in both languages. */
const KINDS: Readonly<Record<string, readonly [string, string]>> = {
  deliveries: ['consegna', 'delivery'],
  consumers: ["stato dell'utenza", 'consumer status'],
  used_codes: ['codice consegnato', 'delivered code'],
  odl: ['ordine di lavoro', 'work order'],
  missions: ['missione', 'mission'],
  censusItems: ['elemento del censimento', 'census item'],
  census: ['censimento', 'census'],
  reportItems: ['segnalazione', 'report'],
  recipeSms: ['richiesta di ricevuta SMS', 'SMS receipt request'],
  recipeEmail: ['richiesta di ricevuta email', 'email receipt request'],
};

/** The kind of a document path: the innermost collection the table knows. */
function kindOf(path: string): readonly [string, string] | undefined {
  const segments = path.split('/');
  for (let i = segments.length - 2; i >= 0; i -= 2) {
    const kind = KINDS[segments[i] ?? ''];
    if (kind) return kind;
  }
  return undefined;
}

export function refusedWriteText(l: AppLocalizations, refusal: WriteRefusal): string {
  const [first] = refusal.paths;
  const kind = first === undefined ? undefined : kindOf(first);
  const why = writeFailureText(l, refusal.error);
  return l.pick(
    `Il server ha rifiutato una modifica salvata sul dispositivo${kind ? ` (${kind[0]})` : ''}: ${why}`,
    `The server refused a change saved on the device${kind ? ` (${kind[1]})` : ''}: ${why}`,
  );
}
