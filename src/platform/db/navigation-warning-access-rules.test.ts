/*
 * Checks who may create, rename and read the road warnings report of company c1 and the items
 * filed under it. One world serves the whole test, so the report and item that the operator
 * creates are what the later accounts are tried against.
 */
import { describe, expect, it } from 'vitest';
import { createTestWorld, type TestWorld } from '../../services/firestore/test-world';
import { doc } from './index';

/**
 * The random address gives each call an account of its own, even when two profiles are the same.
 * The returned id is what the test writes as createdBy.
 */
async function as(world: TestWorld, profile: Record<string, unknown>) {
  await world.auth.signOut();
  return world.signIn({ email: `${crypto.randomUUID()}@example.test`, ...profile });
}

const refused = { code: 'permission-denied' };
const report = doc('companies', 'c1', 'reports', 'navigation_warnings');
const item = doc('companies', 'c1', 'reportItems', 'i1');

describe('access rules of road warnings', () => {
  it('let every driver of the company make the warnings report and file items in their own name', async () => {
    const world = createTestWorld();
    const stranger = await as(world, { companyId: 'c2' });
    await expect(world.db.setDoc(report, { createdBy: stranger })).rejects.toMatchObject(refused);
    const driver = await as(world, { companyId: 'c1', role: 'operator' });
    await expect(world.db.setDoc(report, { createdBy: 'someone-else' })).rejects.toMatchObject(refused);
    await world.db.setDoc(report, { reportId: 'navigation_warnings', createdBy: driver });
    // Having created the report does not let the operator rename it. The admin makes the same kind
    // of update at the end and succeeds.
    await expect(world.db.updateDoc(report, { name: 'Altro' })).rejects.toMatchObject(refused);
    await expect(
      world.db.setDoc(item, { reportId: 'navigation_warnings', createdBy: 'x' }),
    ).rejects.toMatchObject(refused);
    await world.db.setDoc(item, { reportId: 'navigation_warnings', createdBy: driver });
    // With source 'server' the read fails when the server can't be reached, rather than falling
    // back on the device's copy, which would not test the rules.
    expect((await world.db.getDoc(report, { source: 'server' })).exists).toBe(true);

    await as(world, { companyId: 'c2' });
    await expect(world.db.getDoc(item, { source: 'server' })).rejects.toMatchObject(refused);
    await as(world, { companyId: 'c1', role: 'admin' });
    await world.db.updateDoc(report, { name: 'Segnalazioni' });
  });
});
