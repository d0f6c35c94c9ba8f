import { describe, expect, it } from 'vitest';
import { CompanyUserInfo } from './admin-provider';

describe('CompanyUserInfo.effectivePermissions', () => {
  it('grants every feature key for an empty list and exactly the stored keys otherwise', () => {
    expect(new CompanyUserInfo('u', '', '', 'operator', []).effectivePermissions).toEqual([
      'distributions',
      'fixedPoints',
      'odl',
      'missions',
      'census',
      'report',
      'navigator',
    ]);
    expect(new CompanyUserInfo('u', '', '', 'operator', ['reopenOdl']).effectivePermissions).toEqual([
      'reopenOdl',
    ]);
  });
});
