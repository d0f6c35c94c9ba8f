// The storage access rules' main rows against storage.rules on the emulators (storage, and the
// database whose profiles the rules read), through the cloud adapter: only where both are named.
import { readFileSync } from 'node:fs';
import type { FirebaseStorage } from 'firebase/storage';
import { describe, expect, it } from 'vitest';
import { CloudFileStorage } from './cloud';

const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/**
 * An unset variable becomes an empty string, which counts as not named below and can still be
 * split.
 */
const storageHost = process.env.FIREBASE_STORAGE_EMULATOR_HOST ?? '';
const databaseHost = process.env.FIRESTORE_EMULATOR_HOST ?? '';
/**
 * Null means the suite runs; otherwise the text ends up in the suite's title, so the report says
 * why it was skipped.
 */
const skipReason =
  storageHost && databaseHost
    ? null
    : 'FIREBASE_STORAGE_EMULATOR_HOST and FIRESTORE_EMULATOR_HOST name no emulators (they need a newer Java and a download)';

/**
 * These are token claims, hence the underscores, unlike the camel-case accounts the embedded rules
 * take.
 */
type Account = { email?: string; email_verified?: boolean; phone_number?: string };
const ACCOUNTS: Record<string, Account> = {
  member: { email: 'member@example.com', email_verified: true },
  colleague: { email: 'colleague@example.com', email_verified: true },
  noCompany: { email: 'nocompany@example.com', email_verified: true },
  unverified: { email: 'unverified@example.com', email_verified: false },
  phone: { phone_number: '+393331234567' },
};
const PROFILES: Record<string, { companyId?: string }> = {
  member: { companyId: 'c1' },
  colleague: { companyId: 'c1' },
  noCompany: {},
  unverified: { companyId: 'c1' },
  phone: { companyId: 'c1' },
};

/**
 * Wipes and seeds the emulators, then gives a function that makes an adapter for a uid. Call it
 * once per test: a second call would delete the files the test has stored so far.
 */
async function rulesStorage() {
  // Loaded only when a test runs, so a skipped suite never needs the package.
  const { initializeTestEnvironment } = await import('@firebase/rules-unit-testing');
  const [storage, database] = [storageHost.split(':'), databaseHost.split(':')];
  // The storage rules come from the real storage.rules file, read relative to the working
  // directory. The database gets rules that deny every client access.
  const env = await initializeTestEnvironment({
    projectId: 'demo-kitroute-storage-rules',
    storage: { rules: readFileSync('storage.rules', 'utf8'), host: storage[0], port: Number(storage[1]) },
    firestore: {
      rules:
        "rules_version = '2'; service cloud.firestore { match /{path=**} { allow read, write: if false; } }",
      host: database[0],
      port: Number(database[1]),
    },
  });
  // The emulator keeps files between tests. A signature left by 'member' would turn another test's
  // first upload into a replacement.
  await env.clearStorage();
  // With the deny-all database rules above, the profiles can only be written with rules switched
  // off.
  await env.withSecurityRulesDisabled(async (context) => {
    const firestore = context.firestore();
    for (const [uid, profile] of Object.entries(PROFILES)) await firestore.doc(`users/${uid}`).set(profile);
    // What the work orders' folder keys name.
    await firestore.doc('companies/c1/odl/o1').set({ status: 'open' });
  });
  // The same uid goes into the token and into the adapter, so the storedBy metadata names the
  // account that the rules see.
  return (uid: string | null) => {
    const context =
      uid === null ? env.unauthenticatedContext() : env.authenticatedContext(uid, ACCOUNTS[uid]);
    // The test contexts hand out the SDK's older interface, which the modular functions take too.
    return new CloudFileStorage(context.storage() as unknown as FirebaseStorage, () => uid);
  };
}

const outcome = (upload: Promise<unknown>) =>
  upload.then(
    () => 'stored',
    (error: { code?: string }) => error.code,
  );
const jpeg = (size = 2) => new Uint8Array(size).fill(0xff);

// The callback still runs to collect the tests when skipped, so nothing directly inside it may
// contact an emulator; each test does so itself.
describe.skipIf(skipReason !== null)(`storage.rules${skipReason === null ? '' : `: ${skipReason}`}`, () => {
  it.each([
    [null, 'unauthorized'],
    ['noCompany', 'unauthorized'],
    ['unverified', 'unauthorized'],
    ['member', 'stored'],
    ['phone', 'stored'],
  ])('lets %s upload: %s', async (who, expected) => {
    const as = await rulesStorage();
    expect(await outcome(as(who).putBytes('deliveries/k1/photo_0.jpg', jpeg(), 'image/jpeg'))).toBe(expected);
  });

  // Each refused row breaks one condition only: the place, the type, or the size by a single byte
  // over the limit.
  it.each([
    ['deliveries/k1/photo_3.jpg', 'image/jpeg', 1, 'stored'],
    ['odl/o1/signature.png', 'image/png', 1, 'stored'],
    ['deliveries/k1/delegate_document.jpg', 'image/jpeg', 1, 'stored'],
    ['census/c1/signature.png', 'image/png', 1, 'unauthorized'],
    ['deliveries/k1/x/photo_0.jpg', 'image/jpeg', 1, 'unauthorized'],
    ['elsewhere/k1/photo_0.jpg', 'image/jpeg', 1, 'unauthorized'],
    ['deliveries/k1/photo_0.jpg', 'text/html', 1, 'unauthorized'],
    ['deliveries/k1/photo_0.jpg', 'image/jpeg', MAX_UPLOAD_BYTES + 1, 'unauthorized'],
  ])('lets a member write %s as %s (%i bytes): %s', async (path, contentType, size, expected) => {
    const as = await rulesStorage();
    expect(await outcome(as('member').putBytes(path, jpeg(size), contentType))).toBe(expected);
  });

  it('lets only the account that stored a file replace it', async () => {
    // One environment serves all three uploads, so the colleague and the member both meet the file
    // stored first.
    const as = await rulesStorage();
    await as('member').putBytes('deliveries/k1/signature.png', jpeg(), 'image/png');
    // Type, size and path are all acceptable and the colleague is in the same company, which
    // leaves the recorded writer as the reason for refusal.
    expect(await outcome(as('colleague').putBytes('deliveries/k1/signature.png', jpeg(4), 'image/png'))).toBe(
      'unauthorized',
    );
    expect(await outcome(as('member').putBytes('deliveries/k1/signature.png', jpeg(4), 'image/png'))).toBe(
      'stored',
    );
  });
});
