/*
 * Calls the embedded server functions as different callers and checks who is let through and what
 * gets written. callAs builds a world with one delivered item, signs the caller in and starts the
 * call; the tests then look at its outcome or at the server's documents. The last group checks
 * that the ids made from street names can stand in a document path.
 */
import { describe, expect, it } from 'vitest';
import { createTestWorld } from '../../services/firestore/test-world';
import { TEST_PASSWORD } from '../../test/memory-backend';
import { checkSegment } from '../db';
import { FunctionsError } from './index';
import { engineServerAccess, LocalFunctions } from './local';
import { streetGroupId } from './street-groups';

/**
 * The call's promise is returned inside an object, because an async function that returned it
 * directly would wait for it and reject before the test could look at the refusal.
 */
async function callAs(
  profile: Record<string, unknown> | null,
  region = 'europe-west8',
  name = 'elaborateStreetGroups',
) {
  const world = createTestWorld();
  // With a null profile nobody signs in, which is the 'unauthenticated' case.
  if (profile) await world.signIn({ email: 'x@example.test', ...profile });
  // One delivered item in one street: this is where the expected single group, its counts of 1 and
  // its status 'complete' come from.
  await world.db.seed('companies/c1/consumers/d1/items/k1', {
    indirizzoOrder: 'Via Roma',
    status: 'delivered',
  });
  const functions = new LocalFunctions(engineServerAccess(world.db, world.auth));
  const call = functions.httpsCallable<{ companyId: string; distributionId: string }, unknown>(region, name);
  return { world, result: call({ companyId: 'c1', distributionId: 'd1' }) };
}

describe('LocalFunctions', () => {
  it('lets a super administrator of another company elaborate, writing past the access rules', async () => {
    const { world, result } = await callAs({ companyId: 'c9', isSuperAdmin: true });
    expect((await result).data).toEqual({ success: true, streetGroups: 1, consumers: 1 });
    // Read from the server's side, since the caller belongs to c9 and the group was written under
    // c1.
    expect(
      world.db.serverDocument(`companies/c1/streetGroup/d1/items/${streetGroupId('Via Roma')}`),
    ).toMatchObject({
      indirizzoOrder: 'Via Roma',
      totalConsumers: 1,
      deliveredCount: 1,
      status: 'complete',
    });
  });

  // Each row breaks one condition: no caller, another region, an unknown name.
  it.each([
    [null, 'europe-west8', 'elaborateStreetGroups', 'unauthenticated'],
    [{ companyId: 'c1' }, 'us-central1', 'elaborateStreetGroups', 'not-found'],
    [{ companyId: 'c1' }, 'europe-west8', 'somethingElse', 'not-found'],
  ])('refuses caller %j at %s/%s with %s', async (profile, region, name, code) => {
    const { result } = await callAs(profile, region, name);
    await expect(result).rejects.toEqual(expect.objectContaining({ code }));
    await expect(result).rejects.toBeInstanceOf(FunctionsError);
  });

  it('refuses a member of the company whose address is not verified', async () => {
    const world = createTestWorld();
    // The account and its user document are seeded by hand instead of through signIn. The document
    // places the caller in c1, the company called for, so membership alone is shown not to be
    // enough.
    const uid = await world.auth.seedAccount({ email: 'u@example.test', password: TEST_PASSWORD });
    await world.db.seed(`users/${uid}`, { companyId: 'c1' });
    await world.auth.signInWithEmailAndPassword('u@example.test', TEST_PASSWORD);
    const call = new LocalFunctions(engineServerAccess(world.db, world.auth)).httpsCallable<
      { companyId: string; distributionId: string },
      unknown
    >('europe-west8', 'elaborateStreetGroups');
    await expect(call({ companyId: 'c1', distributionId: 'd1' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  // An id is one segment of a path, so the '/' of 'Via Roma 1/A' would split it; Firestore also
  // refuses '.', '..' and names of the form '__x__' as document ids.
  it.each(['', 'Via Roma 1/A', '.', '..', '__x__', 'Piazza d’Italia'])(
    'makes a valid id of the street %j',
    (street) => {
      expect(() => checkSegment(streetGroupId(street))).not.toThrow();
    },
  );
});
