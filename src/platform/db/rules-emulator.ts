// The allow/deny tables against firestore.rules on the database emulator, through the cloud
// adapter: only where FIRESTORE_EMULATOR_HOST names one.
import { readFileSync } from 'node:fs';
import {
  initializeTestEnvironment,
  type RulesTestEnvironment,
  type TokenOptions,
} from '@firebase/rules-unit-testing';
import type { Firestore } from 'firebase/firestore';
import { CloudDocumentDatabase } from './cloud';
import { type DocumentData, type DocumentDatabase, DocumentReference } from './index';
import type { RequestAccount } from './local-rules';

const RULES_EMULATOR_HOST = process.env.FIRESTORE_EMULATOR_HOST ?? '';

let environment: Promise<RulesTestEnvironment> | null = null;

function rulesEnvironment(): Promise<RulesTestEnvironment> {
  const [host, port] = RULES_EMULATOR_HOST.split(':');
  environment ??= initializeTestEnvironment({
    projectId: 'demo-kitroute-rules',
    firestore: {
      rules: readFileSync('firestore.rules', 'utf8'),
      host: host ?? '127.0.0.1',
      port: Number(port),
    },
  });
  return environment;
}

const online = { online: true };
// The test contexts hand out the SDK's older interface, which the modular functions take too.
const adapter = (firestore: unknown) => new CloudDocumentDatabase(firestore as Firestore, online);

/** A fresh emulator world holding `documents`, seen by `uid` signed in with `account` (null: nobody). */
export async function rulesWorld(
  uid: string | null,
  account: RequestAccount | null,
  documents: Record<string, DocumentData>,
): Promise<DocumentDatabase> {
  const env = await rulesEnvironment();
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (context) => {
    const db = adapter(context.firestore());
    const batch = db.batch();
    for (const [path, data] of Object.entries(documents)) batch.set(new DocumentReference(path), data);
    await batch.commit();
  });
  if (uid === null || account === null) return adapter(env.unauthenticatedContext().firestore());
  const token: TokenOptions = {
    ...(account.email === null ? {} : { email: account.email, email_verified: account.emailVerified }),
    ...(account.phoneNumber === null ? {} : { phone_number: account.phoneNumber }),
  };
  return adapter(env.authenticatedContext(uid, token).firestore());
}
