// The field reports the user may see and the search over them, one report, its items and the
// search over them, the categories linked to a report and the sub-categories of a category.
import { atom } from 'jotai';
import { loadable } from 'jotai/utils';
import { familyByValue, futureAtom, streamAtom } from '../app/async-atoms';
import type { ReportCategoryModel, ReportSubCategoryModel } from '../models/category-model';
import type { ReportItemModel } from '../models/report-item-model';
import type { ReportModel } from '../models/report-model';
import { singleValueStream } from '../utils/stream';
import { currentCompanyIdProvider, currentUserProvider } from './auth-provider';
import { firestoreServiceProvider } from './firestore-provider';
import { perSession } from './per-session';

const profileNow = loadable(currentUserProvider);

export const userReportListProvider = streamAtom((get) => {
  const companyId = get(currentCompanyIdProvider);
  if (companyId === null) return singleValueStream<ReportModel[]>([]);
  const profile = get(profileNow);
  if (profile.state !== 'hasData' || profile.data === null) return singleValueStream<ReportModel[]>([]);
  const user = profile.data;
  return get(firestoreServiceProvider).getUserReportList(
    companyId,
    user.role === 'admin' || user.isSuperAdmin,
    user.teamIds,
  );
});

/** Kept while the user stays signed in; "" again at every sign-in and sign-out. */
export const reportSearchProvider = perSession('');
/** One text for the items of every report; "" again at every sign-in and sign-out. */
export const reportItemSearchProvider = perSession('');

const userReportListNow = loadable(userReportListProvider);
const noReports: readonly ReportModel[] = Object.freeze([]);

/** The visible reports matching the search, in the order received; empty while loading or failed. */
export const filteredReportListProvider = atom((get): readonly ReportModel[] => {
  const reports = get(userReportListNow);
  if (reports.state !== 'hasData') return noReports;
  const search = get(reportSearchProvider).toLowerCase();
  return reports.data.filter(
    (report) =>
      report.visible &&
      (search === '' ||
        report.name.toLowerCase().includes(search) ||
        report.reportId.toLowerCase().includes(search) ||
        report.description.toLowerCase().includes(search)),
  );
});

export const reportByIdProvider = familyByValue((reportDocId: string) =>
  futureAtom(async (get): Promise<ReportModel | null> => {
    const companyId = get(currentCompanyIdProvider);
    if (companyId === null) return null;
    try {
      return await get(firestoreServiceProvider).getReport(companyId, reportDocId);
    } catch {
      return null;
    }
  }),
);

/** The report's items by title, capitals first. */
export const reportItemsProvider = familyByValue((reportDocId: string) =>
  streamAtom((get) => {
    const companyId = get(currentCompanyIdProvider);
    if (companyId === null) return singleValueStream<ReportItemModel[]>([]);
    return get(firestoreServiceProvider).getReportItems(companyId, reportDocId);
  }),
);

/** Items whose title, or else address, holds the search text, ignoring case. */
export function searchReportItems(
  items: readonly ReportItemModel[],
  search: string,
): readonly ReportItemModel[] {
  const text = search.toLowerCase();
  if (text === '') return items;
  return items.filter(
    (item) => item.title.toLowerCase().includes(text) || item.address.toLowerCase().includes(text),
  );
}

export const reportCategoriesProvider = familyByValue((reportDocId: string) =>
  futureAtom(async (get): Promise<ReportCategoryModel[]> => {
    const companyId = get(currentCompanyIdProvider);
    if (companyId === null) return [];
    return get(firestoreServiceProvider).getReportCategoriesByReportId(reportDocId, companyId);
  }),
);

export const reportSubCategoriesProvider = familyByValue((categoryId: string) =>
  streamAtom((get) => {
    const companyId = get(currentCompanyIdProvider);
    if (companyId === null) return singleValueStream<ReportSubCategoryModel[]>([]);
    return get(firestoreServiceProvider).getReportSubCategories(categoryId, companyId);
  }),
);
