// Field reports: the visible reports, their items, categories and sub-categories, and the set-up of
// the navigator's warnings report with a default category.

import { ReportCategoryModel, ReportSubCategoryModel } from '../../models/category-model';
import { locationMapOf } from '../../models/geo-location';
import { compareCodeUnits } from '../../models/read-rules';
import { ReportItemModel } from '../../models/report-item-model';
import { ReportModel } from '../../models/report-model';
import { DOCUMENT_ID, Timestamp } from '../../platform/db';
import type { Stream } from '../../utils/stream';
import { ascendingNullsLast } from './date-order';
import { type FrameConstructor, SERVER_FALLBACK_LIMIT_MS } from './frame';

/** The fixed id of the report that collects the navigator's warnings. */
export const NAVIGATION_WARNINGS_REPORT_ID = 'navigation_warnings';

/**
 * Shared by the stored category and the model returned right after creation, so the two cannot
 * drift apart.
 */
const DEFAULT_CATEGORY_NAME = 'Segnalazione';

/**
 * The required fields must be decided by the caller, even if the decision is null. The optional
 * ones may be left out and get their defaults in createReportItem.
 */
export interface ReportItemCreation {
  readonly companyId: string;
  readonly reportId: string;
  readonly title: string;
  readonly address: string;
  readonly categoryId: string | null;
  /**
   * A position needs both coordinates: latitude 45 with a null longitude is stored as location
   * null.
   */
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly photos: readonly string[];
  readonly note: string | null;
  readonly subCategoryId?: string | null;
  readonly photoRequired?: number;
  readonly isFastReport?: boolean;
  readonly routeId?: string | null;
  readonly routeName?: string | null;
  readonly sessionId?: string | null;
}

/**
 * Smallest order first, so -30 comes before -29. Equal orders keep their incoming sequence,
 * because the array sort is stable.
 */
const byOrder = (a: { order: number }, b: { order: number }) => a.order - b.order;

/**
 * Adds the report methods to a base class that supplies the database, the current user and the
 * shared read and write helpers. Lists are returned as live streams, single documents as promises.
 * Category set-up is a chain: ensureCategoriesLinkedToReport makes sure an active category exists,
 * then either reads the existing links or writes new ones.
 */
export function ReportOperations<TBase extends FrameConstructor>(Base: TBase) {
  return class extends Base {
    getReport(companyId: string, reportId: string): Promise<ReportModel | null> {
      return this.cacheThenServerRead(
        this.companyCollection(companyId, 'reports').doc(reportId),
        ReportModel.fromFirestore,
        SERVER_FALLBACK_LIMIT_MS,
      );
    }

    /**
     * Administrators see every report, by end date; the others those assigned to them or their
     * teams and the unassigned ones, in the database's order.
     */
    getUserReportList(
      companyId: string,
      canSeeAll: boolean,
      userTeamIds: readonly string[],
    ): Stream<ReportModel[]> {
      // Both branches listen to the company's whole reports collection; who may see what is
      // decided on the device.
      const reports = this.companyCollection(companyId, 'reports');
      // With the flag set there is no filter and userTeamIds is ignored. Reports without an end
      // date go to the end of the list.
      if (canSeeAll) {
        return this.liveList(reports, ReportModel.fromFirestore, null, (a, b) =>
          ascendingNullsLast(a.endDate, b.endDate),
        );
      }
      // Unassigned means that both fields are null: a report with a team but no person stays
      // limited to that team. No comparator is passed, so the incoming order is kept.
      return this.liveList(
        reports,
        ReportModel.fromFirestore,
        (report) =>
          this.isVisibleToUser([], report.assignedTo, report.teamId, userTeamIds) ||
          (report.assignedTo === null && report.teamId === null),
      );
    }

    /**
     * The query narrows to one report and the titles are sorted on the device by code unit, so "B"
     * comes before "b" whatever the locale.
     */
    getReportItems(companyId: string, reportId: string): Stream<ReportItemModel[]> {
      return this.liveList(
        this.companyCollection(companyId, 'reportItems').where('reportId', '==', reportId),
        ReportItemModel.fromFirestore,
        null,
        (a, b) => compareCodeUnits(a.title, b.title),
      );
    }

    getReportItem(companyId: string, itemId: string): Promise<ReportItemModel | null> {
      return this.cacheThenServerRead(
        this.companyCollection(companyId, 'reportItems').doc(itemId),
        ReportItemModel.fromFirestore,
        SERVER_FALLBACK_LIMIT_MS,
      );
    }

    /** Returns the new item's id, made on the device, whether or not the write has reached the server. */
    async createReportItem(item: ReportItemCreation): Promise<string> {
      const location = locationMapOf(item.latitude, item.longitude);
      // Taken once so that createdAt and updatedAt are equal on a new item. It is the device's
      // clock, so it is available offline too.
      const now = Timestamp.now();
      // The id is chosen before the write starts, which is what allows it to be returned while the
      // write is still waiting for a connection.
      const ref = this.companyCollection(item.companyId, 'reportItems').doc(this.db.newId());
      // Waits for the write only up to a limit; offline, the item stays queued and is sent on
      // reconnection. The ?? defaults replace only null or undefined, so an explicit 0 or false is
      // stored as given.
      await this.tolerantWrite(
        this.db.setDoc(ref, {
          reportId: item.reportId,
          title: item.title,
          address: item.address,
          categoryId: item.categoryId,
          subCategoryId: item.subCategoryId ?? null,
          location,
          photoRequired: item.photoRequired ?? 0,
          photos: [...item.photos],
          note: item.note,
          isFastReport: item.isFastReport ?? false,
          routeId: item.routeId ?? null,
          routeName: item.routeName ?? null,
          sessionId: item.sessionId ?? null,
          createdBy: this.currentUserId,
          createdAt: now,
          updatedAt: now,
        }),
      );
      return ref.id;
    }

    /** Creates the company's warnings report on first use; an existing one is never changed. */
    async getOrCreateNavigationWarningsReport(companyId: string): Promise<string> {
      // With a fixed id, two devices that both find the report missing write to the same document
      // instead of creating two reports.
      const ref = this.companyCollection(companyId, 'reports').doc(NAVIGATION_WARNINGS_REPORT_ID);
      // Null means that no such report was found. Any other result skips the write, which keeps
      // later edits to the report and its original timestamps.
      if ((await this.defaultRead(ref)) === null) {
        const now = Timestamp.now();
        // The null teamId and assignedTo are what make the report visible to everybody in
        // getUserReportList. With merge, fields not named here survive if the document has
        // appeared in the meantime.
        await this.db.setDoc(
          ref,
          {
            reportId: NAVIGATION_WARNINGS_REPORT_ID,
            name: 'Segnalazioni Navigazione',
            description: 'Segnalazioni raccolte durante la navigazione',
            visible: true,
            photoRequired: 0,
            teamId: null,
            assignedTo: null,
            startDate: null,
            endDate: null,
            createdBy: this.currentUserId,
            createdAt: now,
            updatedAt: now,
          },
          { merge: true },
        );
      }
      return NAVIGATION_WARNINGS_REPORT_ID;
    }

    /** The categories to offer for the report, linking the company's active ones on first use. */
    async ensureCategoriesLinkedToReport(
      companyId: string,
      reportId: string,
    ): Promise<ReportCategoryModel[]> {
      // Runs before the links are looked at, so a company without an active category gets the
      // default one even when this report already has links.
      const categories = await this.ensureDefaultReportCategory(companyId);
      const links = await this.defaultQuery(
        this.companyCollection(companyId, 'reportCategoryPivot').where('reportId', '==', reportId),
      );
      // Any link counts, even one to an inactive category. The report then keeps its own selection
      // and the result may be empty, rather than being linked to all active categories.
      if (!links.empty) return this.getReportCategoriesByReportId(reportId, companyId);
      // Reached only when the report has no links. The categories are already active and sorted,
      // so they are returned without a second read.
      for (const category of categories) await this.linkCategoryToReport(category.id, companyId, reportId);
      return categories;
    }

    /** The active categories linked to the report, by order; an empty list on any failure. */
    async getReportCategoriesByReportId(reportId: string, companyId: string): Promise<ReportCategoryModel[]> {
      // The catch covers the queries as well as malformed links, so callers cannot tell a failure
      // from a report with no categories.
      try {
        const linksQuery = this.companyCollection(companyId, 'reportCategoryPivot').where(
          'reportId',
          '==',
          reportId,
        );
        // A device that never loaded this report's links asks the server rather than offer none.
        let links = await this.cacheThenServerQuery(linksQuery);
        // An empty first answer may only mean that the links are not on this device, so the query
        // is asked again, with a time limit.
        if (links.empty) links = await this.defaultQuery(linksQuery, SERVER_FALLBACK_LIMIT_MS);
        // One link without a text category id throws and empties the whole answer; it is not
        // skipped.
        const categoryIds = links.docs.map((link) => {
          const categoryId = link.data().categoryId;
          if (typeof categoryId !== 'string') throw new Error(`Link ${link.id} names no category`);
          return categoryId;
        });
        // An "in" query accepts a limited number of values, so the ids are split into groups: 31
        // ids take two queries. The order across groups means nothing until the sort below.
        const categories = await this.chunkedInList(
          categoryIds,
          (group) => this.companyCollection(companyId, 'reportCategories').where(DOCUMENT_ID, 'in', group),
          async (query) => (await this.defaultQuery(query)).docs.map(ReportCategoryModel.fromFirestore),
          'fail-empty',
        );
        // The lookup by id also returns inactive categories, so they are dropped here, and sorting
        // has to wait until the groups are joined.
        return categories.filter((category) => category.isActive).sort(byOrder);
      } catch {
        return [];
      }
    }

    /** The company's active categories, creating the default one when it has none. */
    async ensureDefaultReportCategory(companyId: string): Promise<ReportCategoryModel[]> {
      // Only active categories count: a company whose categories are all inactive gets a new
      // default one.
      const active = await this.defaultQuery(
        this.companyCollection(companyId, 'reportCategories').where('isActive', '==', true),
      );
      if (!active.empty) return active.docs.map(ReportCategoryModel.fromFirestore).sort(byOrder);
      const id = await this.createReportCategory(companyId);
      // Built from the new id without reading the document back, so the true and 0 here must stay
      // equal to isActive and order in createReportCategory.
      return [new ReportCategoryModel(id, DEFAULT_CATEGORY_NAME, true, 0)];
    }

    /**
     * Adds a new document on every call and does not look for an existing one;
     * ensureDefaultReportCategory makes that check first.
     */
    async createReportCategory(companyId: string): Promise<string> {
      const now = Timestamp.now();
      const ref = await this.db.addDoc(this.companyCollection(companyId, 'reportCategories'), {
        name: DEFAULT_CATEGORY_NAME,
        description: 'Segnalazione generica',
        isActive: true,
        order: 0,
        createdAt: now,
        updatedAt: now,
      });
      return ref.id;
    }

    /**
     * The category comes before the company and the report. All three are strings, so the compiler
     * will not notice a swap. Each call adds a link under a generated id without checking for
     * duplicates, which is why the caller links only when the report has none.
     */
    async linkCategoryToReport(categoryId: string, companyId: string, reportId: string): Promise<void> {
      await this.db.addDoc(this.companyCollection(companyId, 'reportCategoryPivot'), {
        reportId,
        categoryId,
        createdAt: Timestamp.now(),
      });
    }

    /**
     * Both conditions are part of the live query, so a sub-category that is deactivated drops out
     * of the list. Here too the category id comes before the company id.
     */
    getReportSubCategories(categoryId: string, companyId: string): Stream<ReportSubCategoryModel[]> {
      return this.liveList(
        this.companyCollection(companyId, 'reportSubCategories')
          .where('categoryId', '==', categoryId)
          .where('isActive', '==', true),
        ReportSubCategoryModel.fromFirestore,
        null,
        byOrder,
      );
    }
  };
}
