// What a screen's data belongs to: the signed-in account (its data-access service is made anew at
// every sign-in and sign-out), its company and the selected distribution, fixed point and street.
// A screen keeps showing its last data while it reloads only within the same scope.
import { atom } from 'jotai';
import { accountServiceProvider } from './account-service-provider';
import { currentCompanyIdProvider } from './auth-provider';
import {
  selectedDistributionIdProvider,
  selectedFixedPointIdProvider,
  selectedIndirizzoOrderProvider,
} from './selection-provider';

export const viewScopeProvider = atom((get): readonly unknown[] => {
  const selections = [
    get(selectedDistributionIdProvider),
    get(selectedFixedPointIdProvider),
    get(selectedIndirizzoOrderProvider),
  ];
  try {
    return [get(accountServiceProvider), get(currentCompanyIdProvider), ...selections];
  } catch {
    // No back end (a test of a view alone): the selections are the whole scope.
    return [null, null, ...selections];
  }
});

export function sameScope(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}
