/*
 * Runs one navigation session document through a series of accounts and checks which of them may
 * create, change, read or delete it. Each step builds on the one before: refused creations come
 * first, then the driver's own session, which the later accounts try to read or change. Awaiting a
 * write waits for the server's answer, so a refusal shows up as a rejected promise.
 */
import { describe, expect, it } from 'vitest';
import { createTestWorld, type TestWorld } from '../../services/firestore/test-world';
import { doc } from './index';

async function as(world: TestWorld, profile: Record<string, unknown>) {
  await world.auth.signOut();
  return world.signIn({ email: `${crypto.randomUUID()}@example.test`, ...profile });
}

const refused = { code: 'permission-denied' };
const ref = doc('companies', 'c1', 'navigationSessions', 's1');
const session = (userId: string, companyId = 'c1') => ({
  routeId: 'r1',
  userId,
  companyId,
  status: 'active',
});

describe('access rules of navigation sessions', () => {
  it('are created and changed by their own driver only, read across the company, never deleted', async () => {
    const world = createTestWorld();
    const other = await as(world, { companyId: 'c1' });
    const driver = await as(world, { companyId: 'c1' });
    await expect(world.db.setDoc(ref, session(other))).rejects.toMatchObject(refused);
    await expect(world.db.setDoc(ref, session(driver, 'c2'))).rejects.toMatchObject(refused);
    await world.db.setDoc(ref, session(driver));
    await world.db.updateDoc(ref, { progressPercentage: 0.5 });
    await expect(world.db.updateDoc(ref, { userId: other })).rejects.toMatchObject(refused);
    await expect(world.db.deleteDoc(ref)).rejects.toMatchObject(refused);

    // An admin of the same company may read the session but not change it, so the role does not
    // stand in for being its driver.
    await as(world, { companyId: 'c1', role: 'admin' });
    expect((await world.db.getDoc(ref, { source: 'server' })).exists).toBe(true);
    await expect(world.db.updateDoc(ref, { status: 'completed' })).rejects.toMatchObject(refused);
    await as(world, { companyId: 'c2' });
    await expect(world.db.getDoc(ref, { source: 'server' })).rejects.toMatchObject(refused);
    // This reads the server's copy past the access rules, so it works while a c2 account is signed
    // in. The unchanged userId and status show that the refused updates left nothing behind.
    expect(world.db.serverDocument(ref.path)).toMatchObject({
      userId: driver,
      progressPercentage: 0.5,
      status: 'active',
    });
  });
});
