/*
 * Checks what a refusal does inside the engine, beyond the yes or no of a table. The tests follow
 * the local copy after a refused write, an open listener whose user signs out, and an account
 * confirmed in mid-session. The zero timeouts let pending listener calls run before the next step.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryBackend, TEST_PASSWORD } from '../../test/memory-backend';
import { collection, DbError, type DocumentData, type DocumentSnapshot, doc } from './index';
import { LocalDocumentDatabase } from './local';

const operator: DocumentData = { displayName: 'Oto', companyId: 'c1', role: 'operator', teamIds: ['t1'] };

async function world(uid: string | null) {
  const db = new LocalDocumentDatabase({ currentUid: () => uid });
  await db.seed('users/op', operator);
  return db;
}

// The rules themselves are tabled per collection family in access-rules-*.test.ts.
describe('access rules in the engine', () => {
  it('rolls a refused write back in the local copy, and its listeners see the rollback', async () => {
    const db = await world('op');
    const ref = doc('users', 'op');
    await db.getDoc(ref);
    const seen: DocumentSnapshot[] = [];
    db.onDocSnapshot(ref, (snapshot) => seen.push(snapshot));
    await new Promise((resolve) => setTimeout(resolve, 0));
    const refused = db.updateDoc(ref, { role: 'admin' });
    await expect(refused).rejects.toMatchObject({ code: 'permission-denied' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The middle 'admin' is the write shown locally before it is judged; the second 'operator' is
    // the rollback.
    expect(seen.map((snapshot) => snapshot.data()?.role)).toEqual(['operator', 'admin', 'operator']);
    expect((await db.getDoc(ref, { source: 'cache' })).data()?.role).toBe('operator');
    expect(seen.at(-1)?.metadata.hasPendingWrites).toBe(false);
  });

  it('ends a listener whose target the rules no longer allow', async () => {
    let uid: string | null = 'op';
    const db = new LocalDocumentDatabase({ currentUid: () => uid });
    await db.seed('users/op', operator);
    const errors: DbError[] = [];
    db.onQuerySnapshot(
      collection('companies', 'c1', 'distributions'),
      () => {},
      (error) => errors.push(error),
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The database asks for the uid through the callback, so this signs the user out while the
    // listener stays open.
    uid = null;
    // A change in the watched collection has the listener's access judged again; seeding works
    // even with nobody signed in.
    await db.seed('companies/c1/distributions/d9', { name: 'D' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(errors).toEqual([expect.any(DbError)]);
    expect(errors[0]?.code).toBe('permission-denied');
  });

  it('judges the account as the authentication service holds it now, and so does the file storage', async () => {
    const backend = createMemoryBackend();
    const uid = await backend.auth.seedAccount({ email: 'new@example.com', password: TEST_PASSWORD });
    await backend.db.seed(`users/${uid}`, { ...operator, email: 'new@example.com' });
    await backend.db.seed('companies/c1', { name: 'One' });
    await backend.auth.signInWithEmailAndPassword('new@example.com', TEST_PASSWORD);
    // A function, because the same request is made before and after the confirmation. Asking the
    // server keeps the local copy from answering.
    const company = () => backend.db.getDoc(doc('companies', 'c1'), { source: 'server' });
    const upload = () =>
      backend.storage.putBytes(`deliveries/${uid}/photo_0.jpg`, new Uint8Array(1), 'image/jpeg');
    // The profile already names c1, but `requesterProfile` returns null for an unverified account,
    // so the membership does not count yet.
    await expect(company()).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(upload()).rejects.toMatchObject({ code: 'unauthorized' });

    await backend.auth.sendEmailVerification();
    // Confirms the address with the code of the newest message. No new sign-in follows, so the
    // next two requests pass only if the account's current state is what gets judged.
    await backend.auth.applyActionCode(backend.auth.outbox.at(-1)?.code ?? '');
    expect((await company()).exists).toBe(true);
    expect(await upload()).toBe('success');
  });
});
