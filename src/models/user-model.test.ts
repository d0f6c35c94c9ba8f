/*
 * Covers the permission and company rules on users built directly, without a stored document.
 */
import { describe, expect, it } from 'vitest';
import { FEATURE_PERMISSIONS, UserModel } from './user-model';

/**
 * Passing null for `companyId` keeps it null; only leaving the argument out gives "c1".
 */
const user = (permissions: string[], companyId: string | null = 'c1') =>
  new UserModel({
    userId: 'u1',
    displayName: 'Ada',
    email: 'ada@example.com',
    companyId,
    role: 'operator',
    teamIds: [],
    permissions,
    isSuperAdmin: false,
    targa: null,
    createdAt: new Date(),
  });

describe('UserModel permissions', () => {
  // The two answers differ on purpose of the rule: an empty list opens the features, but reopening
  // needs its key written out.
  it('an empty list grants every feature key but not reopening work orders', () => {
    const everyone = user([]);
    for (const key of FEATURE_PERMISSIONS) expect(everyone.hasPermission(key)).toBe(true);
    expect(everyone.canReopenOdl).toBe(false);
  });

  // Keys are compared with their case, so "ODL" is not "odl".
  it('a list grants exactly the keys it holds', () => {
    const odlOnly = user(['odl']);
    for (const key of FEATURE_PERMISSIONS) expect(odlOnly.hasPermission(key)).toBe(key === 'odl');
    expect(odlOnly.hasPermission('ODL')).toBe(false);
    expect(user(['odl', 'reopenOdl']).canReopenOdl).toBe(true);
  });

  it.each([
    ['c1', true],
    ['', false],
    [null, false],
  ])('company id %j counts as a company: %s', (companyId, expected) => {
    expect(user([], companyId).hasCompany).toBe(expected);
  });
});
