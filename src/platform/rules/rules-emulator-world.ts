// A database emulator world under a rules text of one's own, seen through the cloud adapter: for
// holding the interpreter to the real engine where an emulator is named.
import { initializeTestEnvironment } from '@firebase/rules-unit-testing';
import type { Firestore } from 'firebase/firestore';
import { CloudDocumentDatabase } from '../db/cloud';
import { type DocumentData, type DocumentDatabase, DocumentReference } from '../db/index';
import type { RequestAccount } from '../db/local-rules';

const adapter = (firestore: unknown) => new CloudDocumentDatabase(firestore as Firestore, { online: true });

export async function emulatedWorld(
  rules: string,
  documents: Record<string, DocumentData>,
  uid: string,
  account: RequestAccount,
): Promise<DocumentDatabase> {
  const [host, port] = (process.env.FIRESTORE_EMULATOR_HOST ?? '').split(':');
  const env = await initializeTestEnvironment({
    projectId: `demo-kitroute-fidelity-${crypto.randomUUID().slice(0, 8)}`,
    firestore: { rules, host: host ?? '127.0.0.1', port: Number(port) },
  });
  await env.withSecurityRulesDisabled(async (context) => {
    const batch = adapter(context.firestore()).batch();
    for (const [path, data] of Object.entries(documents)) batch.set(new DocumentReference(path), data);
    await batch.commit();
  });
  const token = {
    ...(account.email === null ? {} : { email: account.email, email_verified: account.emailVerified }),
    ...(account.phoneNumber === null ? {} : { phone_number: account.phoneNumber }),
  };
  return adapter(env.authenticatedContext(uid, token).firestore());
}
