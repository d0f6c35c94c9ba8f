/*
 * Checks how the report, item and category readers treat defaults, conversions and wrongly typed
 * fields. Each case wraps plain data in a fixture snapshot and hands it to the model's
 * `fromFirestore`, so the read rules run for real and no database is needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DocumentData } from '../platform/db';
import { ReportCategoryModel, ReportSubCategoryModel } from './category-model';
import { ReportItemModel } from './report-item-model';
import { ReportModel } from './report-model';
import { snapshotOf } from './snapshot-fixture';

const report = (data: DocumentData) => ReportModel.fromFirestore(snapshotOf('companies/c1/reports/r1', data));
const item = (data: DocumentData) =>
  ReportItemModel.fromFirestore(snapshotOf('companies/c1/reportItems/i1', data));

describe('report readers', () => {
  // Runs after a failed test too, so the fixed clock of the overdue test can't leak into the
  // others.
  afterEach(() => vi.useRealTimers());

  // The stored number 12 becomes text, the boolean counts as 1, and the missing `visible` falls
  // back to true.
  it('reads a report with its defaults and counts', () => {
    expect(report({ photoRequired: true, reportId: 12 })).toMatchObject({
      reportId: '12',
      visible: true,
      photoRequired: 1,
      endDate: null,
    });
  });

  // Months count from 0, so the clock stands at local midnight of 2 May 2025. Date-only texts are
  // local midnights too, which keeps the result the same in every time zone.
  it('is overdue once its end date has passed', () => {
    vi.useFakeTimers({ now: new Date(2025, 4, 2) });
    expect(report({ endDate: '2025-05-01' }).isOverdue).toBe(true);
    expect(report({ endDate: '2025-05-03' }).isOverdue).toBe(false);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('reads isFastReport %j as %s', (value, expected) => {
    expect(item({ isFastReport: value }).isFastReport).toBe(expected);
  });

  it('fails an item on a wrongly typed kept or checked key', () => {
    expect(item({ location: { latitude: 1, longitude: 2 } }).location?.toMap()).toEqual({
      latitude: 1,
      longitude: 2,
    });
    // Three ways to fail: a text where a list belongs, a text where a timestamp belongs on a key
    // the item doesn't keep, and a location that is no map.
    for (const data of [{ photos: 'a.jpg' }, { updatedAt: '2025-01-01' }, { location: 'qui' }]) {
      expect(() => item(data)).toThrow();
    }
  });

  it('reads categories and sub-categories', () => {
    expect(
      ReportCategoryModel.fromFirestore(
        snapshotOf('companies/c1/reportCategories/a', { name: 'Buca', isActive: false, order: 1.5 }),
      ),
    ).toEqual(new ReportCategoryModel('a', 'Buca', false, 1));
    // `isActive` is not part of the sub-category, yet a number there still fails the read.
    expect(() =>
      ReportSubCategoryModel.fromFirestore(snapshotOf('companies/c1/reportSubCategories/s', { isActive: 1 })),
    ).toThrow();
  });
});
