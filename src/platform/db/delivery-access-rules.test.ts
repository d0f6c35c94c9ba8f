/*
 * Writes and reads documents under a succession of sign-ins and checks which calls are granted and
 * which fail with permission-denied. Each test builds its own world and switches accounts through
 * `as` while keeping the same database handle, so what one account stored is what the next one
 * meets. Reads name the server as their source, so a copy left on the device by an earlier account
 * cannot answer in its place.
 */
import { describe, expect, it } from 'vitest';
import { createTestWorld, type TestWorld } from '../../services/firestore/test-world';
import { CollectionReference, doc } from './index';

const DELIVERY_RECORDS = [
  'companies/c1/deliveries/d1/items/x',
  'companies/c1/used_codes/d1/items/MS000101',
  'companies/c1/delivery_audit_logs/d1/items/x',
];

/**
 * Signs out first, then signs in under a random address, so each call gives a separate account.
 * The result of the sign-in is what the tests use as the operator's id.
 */
async function as(world: TestWorld, profile: Record<string, unknown>) {
  await world.auth.signOut();
  return world.signIn({ email: `${crypto.randomUUID()}@example.test`, ...profile });
}

/**
 * Compared with `toMatchObject`, so only the code has to agree and the message is free to change.
 */
const refused = { code: 'permission-denied' };

describe('access rules of deliveries, used codes and deletion audit entries', () => {
  it.each(DELIVERY_RECORDS)(
    '%s: written by members, read by members and super administrators only',
    async (path) => {
      const world = createTestWorld();
      // Each path splits into six segments, an even number, which `doc` requires of a document.
      const ref = doc(...path.split('/'));
      await as(world, { companyId: 'c1' });
      await world.db.setDoc(ref, { consumerId: 'k1' });
      // The company differs from c1, so the read below can be granted only through the
      // administrator flag and not through membership.
      await as(world, { companyId: 'c9', isSuperAdmin: true });
      expect((await world.db.getDoc(ref, { source: 'server' })).exists).toBe(true);
      // The value differs from the stored one, so the last check of this test would notice if the
      // write had landed.
      await expect(world.db.setDoc(ref, { consumerId: 'k2' })).rejects.toMatchObject(refused);
      await as(world, { companyId: 'c2' });
      await expect(world.db.getDoc(ref, { source: 'server' })).rejects.toMatchObject(refused);
      await expect(world.db.deleteDoc(ref)).rejects.toMatchObject(refused);
      expect(world.db.serverDocument(path)).toEqual({ consumerId: 'k1' });
    },
  );
});

describe('access rules of receipt requests', () => {
  // The company defaults to c1, so passing only the member's own id gives a receipt that agrees
  // with the sign-in in both fields.
  const receipt = (operatorId: string, companyId = 'c1') => ({
    email: 'anna@example.test',
    consumerId: 'k1',
    distributionId: 'd1',
    operatorId,
    companyId,
  });

  it('lets a member create one in their own name and company only', async () => {
    const world = createTestWorld();
    const uid = await as(world, { companyId: 'c1' });
    const emails = new CollectionReference('recipeEmail');
    await world.db.addDoc(emails, receipt(uid));
    // This call and the next each change a single field of the accepted receipt, so each refusal
    // can be put down to that field.
    await expect(world.db.addDoc(emails, receipt('someone-else'))).rejects.toMatchObject(refused);
    await expect(world.db.addDoc(emails, receipt(uid, 'c2'))).rejects.toMatchObject(refused);
    // A profile without a company: using one's own id as the operator is not enough to create a
    // receipt.
    await as(world, {});
    await expect(world.db.addDoc(emails, receipt(uid, ''))).rejects.toMatchObject(refused);
  });

  it('reads them only within the company that wrote them, and never changes them', async () => {
    const world = createTestWorld();
    const uid = await as(world, { companyId: 'c1' });
    const ref = await world.db.addDoc(new CollectionReference('recipeSms'), receipt(uid));
    const ofCompany = (companyId: string) =>
      new CollectionReference('recipeSms')
        .where('companyId', '==', companyId)
        .where('consumerId', '==', 'k1');
    expect((await world.db.getDocs(ofCompany('c1'), { source: 'server' })).size).toBe(1);
    // The same member was just granted this collection with a company condition. Without one the
    // query is refused as a whole, not narrowed to the documents the member may read.
    await expect(
      world.db.getDocs(new CollectionReference('recipeSms'), { source: 'server' }),
    ).rejects.toMatchObject(refused);
    // Refused even to the account that created the document and still belongs to its company.
    await expect(world.db.updateDoc(ref, { status: 'sent' })).rejects.toMatchObject(refused);
    await as(world, { companyId: 'c2' });
    await expect(world.db.getDoc(ref, { source: 'server' })).rejects.toMatchObject(refused);
    // Asking for another company's receipts is an error, while asking for one's own company, which
    // has none, is a normal empty answer.
    await expect(world.db.getDocs(ofCompany('c1'), { source: 'server' })).rejects.toMatchObject(refused);
    expect((await world.db.getDocs(ofCompany('c2'), { source: 'server' })).size).toBe(0);
  });
});
