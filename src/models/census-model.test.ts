/*
 * Pins down how the census readers treat stored values that are missing, of another type or out of
 * form. Small raw documents are wrapped as snapshots and passed to each model's fromFirestore, so
 * the shared read rules are tested through the models that use them. Some bad values fall back to
 * a default and others throw, and the cases fix which is which. The last group tests isOverdue
 * against a frozen clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type DocumentData, Timestamp } from '../platform/db';
import { CensusCategoryModel, CensusSubCategoryModel } from './category-model';
import { CensusCategoryPivotModel } from './census-category-pivot-model';
import { CensusItemModel, CensusItemStatus } from './census-item-model';
import { CensusModel, CensusStatus } from './census-model';
import { GeoLocation } from './geo-location';
import { snapshotOf } from './snapshot-fixture';

const census = (data: DocumentData) => CensusModel.fromFirestore(snapshotOf('companies/c1/census/k1', data));
const item = (data: DocumentData) =>
  CensusItemModel.fromFirestore(snapshotOf('companies/c1/censusItems/i1', data));

describe('census readers', () => {
  // Fractions are cut towards zero, not rounded down, hence -2 for -2.5. Text is not parsed even
  // when it holds digits.
  it.each<[unknown, number]>([
    [3, 3],
    [true, 1],
    [false, 0],
    [2.7, 2],
    [-2.5, -2],
    ['3', 0],
    [null, 0],
    [undefined, 0],
  ])('reads the required count %j as %d on campaigns and items', (value, expected) => {
    expect(item({ photoRequired: value, nfcRequired: value }).photoRequired).toBe(expected);
    expect(item({ nfcRequired: value }).nfcRequired).toBe(expected);
    expect(census({ rfidRequired: value }).rfidRequired).toBe(expected);
  });

  // Months count from 0 in the Date constructor, so 2 is March. A date given as text means local
  // midnight, and anything that is neither such a text nor a timestamp reads as null without an
  // error.
  it.each<[unknown, Date | null]>([
    ['2025-03-01', new Date(2025, 2, 1)],
    [Timestamp.fromDate(new Date(2025, 2, 1, 8)), new Date(2025, 2, 1, 8)],
    ['', null],
    ['marzo', null],
    [1740787200000, null],
    [undefined, null],
  ])('reads the campaign end date %j flexibly', (value, expected) => {
    expect(census({ endDate: value }).endDate).toEqual(expected);
  });

  it('reads statuses by exact name and a campaign as visible by default', () => {
    // The capital letter makes 'Completed' an unknown name, so the status falls back to active.
    expect(census({ status: 'Completed' })).toMatchObject({ status: CensusStatus.active, visible: true });
    expect(census({ status: 'completed', visible: false })).toMatchObject({
      status: CensusStatus.completed,
      visible: false,
    });
    expect(item({ status: 'chiuso' }).status).toBe(CensusItemStatus.open);
    expect(item({ status: 'closed' }).status).toBe(CensusItemStatus.closed);
  });

  it('reads positions and takes item dates only as timestamps', () => {
    expect(item({ location: { latitude: 40.35, longitude: 18 } }).location).toEqual(
      new GeoLocation(40.35, 18),
    );
    // An empty map still counts as a position, with both coordinates at 0.
    expect(item({ closedLocation: {} }).closedLocation).toEqual(new GeoLocation(0, 0));
    // Each document has a single field of the wrong type: a list for a position, text for a
    // latitude, text and a number for dates. These must throw, not fall back.
    for (const data of [
      { location: [40, 18] },
      { location: { latitude: '40' } },
      { closedAt: '2025-03-01' },
      { createdAt: 1 },
    ]) {
      expect(() => item(data)).toThrow();
    }
  });

  it('reads categories, sub-categories and links', () => {
    const at = (path: string, data: DocumentData) => snapshotOf(path, data);
    // The class compared here is CategoryModel under its census alias. Its third argument, true,
    // is the default for the missing isActive.
    expect(
      CensusCategoryModel.fromFirestore(
        at('companies/c1/censusCategories/a', { name: 'Bidoni', order: 2.9 }),
      ),
    ).toEqual(new CensusCategoryModel('a', 'Bidoni', true, 2));
    expect(
      CensusSubCategoryModel.fromFirestore(at('companies/c1/censusSubCategories/s', { order: -1.5 })).order,
    ).toBe(-1);
    expect(
      CensusCategoryPivotModel.fromFirestore(at('companies/c1/censusCategoryPivot/p', { categoryId: 7 }))
        .categoryId,
    ).toBe('7');
    // Order and flag are strict, unlike the required counts above: text in either is an error.
    expect(() =>
      CensusCategoryModel.fromFirestore(at('companies/c1/censusCategories/a', { order: '1' })),
    ).toThrow();
    expect(() =>
      CensusSubCategoryModel.fromFirestore(at('companies/c1/censusSubCategories/s', { isActive: 'yes' })),
    ).toThrow();
  });

  describe('isOverdue', () => {
    // Puts the real clock back even when an assertion fails, so the frozen time cannot leak into
    // other tests.
    afterEach(() => vi.useRealTimers());

    it('is true past the end date unless completed', () => {
      // The clock stands at local midnight on 2 March, exactly one day past the end date used
      // below.
      vi.useFakeTimers({ now: new Date(2025, 2, 2) });
      expect(census({ endDate: '2025-03-01' }).isOverdue).toBe(true);
      expect(census({ endDate: '2025-03-01', status: 'completed' }).isOverdue).toBe(false);
      // Without an end date a campaign can't become overdue.
      expect(census({}).isOverdue).toBe(false);
    });
  });
});
