// Census campaigns and their items: the visible campaigns, items created, closed and reopened,
// the categories, and the campaign status derived from its items.
import { CensusCategoryModel, CensusSubCategoryModel } from '../../models/category-model';
import { CensusCategoryPivotModel } from '../../models/census-category-pivot-model';
import { CensusItemModel, CensusItemStatus } from '../../models/census-item-model';
import { CensusModel, CensusStatus } from '../../models/census-model';
import { locationMapOf } from '../../models/geo-location';
import { compareCodeUnits } from '../../models/read-rules';
import { DOCUMENT_ID, deleteField, Timestamp } from '../../platform/db';
import type { Stream } from '../../utils/stream';
import { ascendingNullsLast } from './date-order';
import { derivationKey, derivationParts } from './deferred-derivations';
import { closedCount, derivationAnswer, ServerUnansweredError } from './derived-status-query';
import { type FrameConstructor, SERVER_FALLBACK_LIMIT_MS } from './frame';
import { NOT_AUTHENTICATED_MESSAGE } from './user-operations';

/**
 * Input of createCensusItem. The three required counts are minimums set against the lengths of the
 * lists, so 0 is met by an empty list. The position may be absent; an item whose location comes
 * out null is created open, whatever its counts.
 */
export interface CensusItemCreation {
  readonly companyId: string;
  readonly censusId: string;
  readonly title: string;
  readonly address: string;
  readonly categoryId: string | null;
  readonly subCategoryId: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly photos: readonly string[];
  readonly nfcTags: readonly string[];
  readonly rfidCodes: readonly string[];
  readonly photoRequired: number;
  readonly nfcRequired: number;
  readonly rfidRequired: number;
  readonly note: string | null;
}

/**
 * The kinds written into the derivation keys and matched again in derivationOf. A key is resolved
 * only when both sides use the same text.
 */
const CENSUS_DERIVATION = 'census';
const CENSUS_ITEM_DERIVATION = 'census-item';
/**
 * Names the item, for changes whose caller knows no campaign id; the campaign is looked up from
 * the item when the work runs.
 */
const itemDerivation = (companyId: string, itemId: string) =>
  derivationKey(CENSUS_ITEM_DERIVATION, companyId, itemId);
/**
 * Names the campaign itself, so repeated changes to items of one campaign share a single key.
 */
const censusDerivation = (companyId: string, censusId: string) =>
  derivationKey(CENSUS_DERIVATION, companyId, censusId);

/**
 * Input of closeCensusItem. It carries no campaign id, and the position is required here, unlike
 * at creation. Each list replaces the stored one, so a caller passing only the additions would
 * drop what was there.
 */
export interface CensusItemClosing {
  readonly companyId: string;
  readonly itemId: string;
  /** The address as confirmed on site. */
  readonly address: string;
  readonly latitude: number;
  readonly longitude: number;
  /** The whole new list: the earlier photos followed by the new ones. */
  readonly photos: readonly string[];
  readonly nfcTags: readonly string[];
  readonly rfidCodes: readonly string[];
  readonly note: string | null;
}

/**
 * Ascending by the stored number; entries with equal numbers keep the order they arrived in, as
 * the sort is stable.
 */
const byOrder = (a: { order: number }, b: { order: number }) => a.order - b.order;

/**
 * A mixin: it returns a class that adds the census operations to Base, which supplies the reads,
 * writes, live lists and deferred derivations used through `this`. Being chained like this is why
 * derivationOf has to pass on the keys it does not know.
 */
export function CensusOperations<TBase extends FrameConstructor>(Base: TBase) {
  return class extends Base {
    /**
     * Also the source of the current status in recomputeCensusStatus, where a null result ends the
     * work without a write.
     */
    getCensus(companyId: string, censusId: string): Promise<CensusModel | null> {
      return this.cacheThenServerRead(
        this.companyCollection(companyId, 'census').doc(censusId),
        CensusModel.fromFirestore,
        SERVER_FALLBACK_LIMIT_MS,
      );
    }

    /** Active campaigns before completed ones, each by end date, undated last. */
    getUserCensusList(
      companyId: string,
      canSeeAll: boolean,
      userTeamIds: readonly string[],
    ): Stream<CensusModel[]> {
      // Visibility is decided per campaign on the device: canSeeAll skips the check, and an empty
      // assignee or team is passed as null. In the comparison, completed counts 1 and anything
      // else 0, so active against completed gives -1 and comes first; two campaigns of the same
      // group give 0 and fall through to the end date.
      return this.listForSignedInUser(() =>
        this.liveList(
          this.companyCollection(companyId, 'census'),
          CensusModel.fromFirestore,
          (census) =>
            canSeeAll ||
            this.isVisibleToUser([], census.assignedTo || null, census.teamId || null, userTeamIds),
          (a, b) =>
            Number(a.status === CensusStatus.completed) - Number(b.status === CensusStatus.completed) ||
            ascendingNullsLast(a.endDate, b.endDate),
        ),
      );
    }

    /**
     * After a close or reopen, updateCensusStatusOfItem uses this read to learn which campaign the
     * item belongs to.
     */
    getCensusItem(companyId: string, itemId: string): Promise<CensusItemModel | null> {
      return this.cacheThenServerRead(
        this.companyCollection(companyId, 'censusItems').doc(itemId),
        CensusItemModel.fromFirestore,
        SERVER_FALLBACK_LIMIT_MS,
      );
    }

    /** Open items before closed ones, each by title. */
    getCensusItems(companyId: string, censusId: string): Stream<CensusItemModel[]> {
      // The query narrows to the campaign and the null means no further filter. Sorting happens on
      // the device: closed counts 1, open 0, and the title decides only when the two are equal.
      return this.liveList(
        this.companyCollection(companyId, 'censusItems').where('censusId', '==', censusId),
        CensusItemModel.fromFirestore,
        null,
        (a, b) =>
          Number(a.status === CensusItemStatus.closed) - Number(b.status === CensusItemStatus.closed) ||
          compareCodeUnits(a.title, b.title),
      );
    }

    /**
     * Creates the item, closed at once when it already meets every requirement, and returns its id,
     * made on the device, whether or not the write has reached the server.
     */
    async createCensusItem(item: CensusItemCreation): Promise<string> {
      // Checked before anything is noted or written, so a signed-out call leaves nothing behind.
      const userId = this.currentUserId;
      if (userId === null) throw new Error(NOT_AUTHENTICATED_MESSAGE);
      // One instant for all the dates: an item created closed has equal closedAt, createdAt and
      // updatedAt.
      const now = Timestamp.now();
      const ref = this.companyCollection(item.companyId, 'censusItems').doc(this.db.newId());
      const location = locationMapOf(item.latitude, item.longitude);
      // Example: with 2 photos and 1 RFID code required and no NFC tag, an item with a location, 2
      // photos and 1 code is closed; with 1 photo it is open. Only the number of entries is
      // compared, not their content.
      const complete =
        location !== null &&
        item.photos.length >= item.photoRequired &&
        item.nfcTags.length >= item.nfcRequired &&
        item.rfidCodes.length >= item.rfidRequired;
      // Noted before the write, so that a stop between the write and the recomputation still
      // leaves the campaign marked for it.
      if (complete) await this.deferredDerivations.note(censusDerivation(item.companyId, item.censusId));
      await this.tolerantWrite(
        this.db.setDoc(ref, {
          censusId: item.censusId,
          title: item.title,
          address: item.address,
          categoryId: item.categoryId,
          subCategoryId: item.subCategoryId,
          location,
          closedLocation: complete ? location : null,
          photoRequired: item.photoRequired,
          photos: [...item.photos],
          nfcRequired: item.nfcRequired,
          nfcTags: [...item.nfcTags],
          rfidRequired: item.rfidRequired,
          rfidCodes: [...item.rfidCodes],
          status: complete ? CensusItemStatus.closed : CensusItemStatus.open,
          note: item.note,
          closedAt: complete ? now : null,
          closedBy: complete ? userId : null,
          createdBy: userId,
          createdAt: now,
          updatedAt: now,
        }),
      );
      // An item created closed counts towards its campaign like one closed later.
      if (complete) await this.checkAndUpdateCensusStatus(item.companyId, item.censusId);
      return ref.id;
    }

    /**
     * The order matters: note the item, write it, then recompute its campaign, which clears the
     * note. If the write throws, the note stays; running it later does no harm, since the campaign
     * is written only when its status differs.
     */
    async closeCensusItem(closing: CensusItemClosing): Promise<void> {
      const closedLocation = locationMapOf(closing.latitude, closing.longitude);
      const now = Timestamp.now();
      await this.deferredDerivations.note(itemDerivation(closing.companyId, closing.itemId));
      // The merge leaves the fields not named here, such as the title, the campaign id and the
      // required counts, as they were stored.
      await this.tolerantWrite(
        this.db.setDoc(
          this.companyCollection(closing.companyId, 'censusItems').doc(closing.itemId),
          {
            status: CensusItemStatus.closed,
            closedAt: now,
            closedBy: this.currentUserId,
            closedLocation,
            address: closing.address,
            photos: [...closing.photos],
            nfcTags: [...closing.nfcTags],
            rfidCodes: [...closing.rfidCodes],
            note: closing.note,
            updatedAt: now,
          },
          { merge: true },
        ),
      );
      await this.updateCensusStatusOfItem(closing.companyId, closing.itemId);
    }

    /** Opens the item again and drops its closing data with the photos, tags, codes and note. */
    async reopenCensusItem(companyId: string, itemId: string): Promise<void> {
      // Same order as in closeCensusItem: the note comes first and is cleared at the end of
      // updateCensusStatusOfItem.
      await this.deferredDerivations.note(itemDerivation(companyId, itemId));
      // An update, unlike a merging set, fails for an item that does not exist instead of creating
      // a partial one. The address confirmed at closing is not touched, and the closing fields are
      // removed rather than set to null.
      await this.tolerantWrite(
        this.db.updateDoc(this.companyCollection(companyId, 'censusItems').doc(itemId), {
          status: CensusItemStatus.open,
          closedAt: deleteField(),
          closedBy: deleteField(),
          closedLocation: deleteField(),
          photos: [],
          nfcTags: [],
          rfidCodes: [],
          note: null,
          updatedAt: Timestamp.now(),
        }),
      );
      await this.updateCensusStatusOfItem(companyId, itemId);
    }

    /** Recomputes the status of the item's campaign; never fails. */
    private async updateCensusStatusOfItem(companyId: string, itemId: string): Promise<void> {
      try {
        const item = await this.getCensusItem(companyId, itemId);
        if (item) await this.checkAndUpdateCensusStatus(companyId, item.censusId);
      } catch {
        // The item's change stands on its own.
      }
      // Reached on success, on a missing item and after a failed read alike. If the server gave no
      // answer, the campaign has by now been deferred under its own key, so the item's key can go
      // without losing that work.
      await this.deferredDerivations.done(itemDerivation(companyId, itemId));
    }

    /**
     * Turns a noted key back into the work it stands for, returned as a function and not run here.
     * Keys of another kind, or that cannot be taken apart, go to the base class, which may know
     * them.
     */
    protected override derivationOf(key: string): (() => Promise<void>) | null {
      const parts = derivationParts(key);
      if (parts?.kind === CENSUS_ITEM_DERIVATION)
        return () => this.updateCensusStatusOfItem(parts.companyId, parts.id);
      if (parts?.kind === CENSUS_DERIVATION)
        return () => this.checkAndUpdateCensusStatus(parts.companyId, parts.id);
      return super.derivationOf(key);
    }

    /**
     * Completed when every item is closed, else active, by the server's answer; written only when it
     * changes. Without an answer it runs again once the device is online. Never fails.
     */
    async checkAndUpdateCensusStatus(companyId: string, censusId: string): Promise<void> {
      const key = censusDerivation(companyId, censusId);
      try {
        await this.recomputeCensusStatus(companyId, censusId);
      } catch (error) {
        // A derived status never fails the write that triggered it; offline, it waits for the server.
        if (error instanceof ServerUnansweredError) {
          // Deferred under the same key, and the return skips the call to done below, so the
          // campaign stays marked until a run gets its answer. Other errors fall through and clear
          // the key: they are not tried again.
          this.deferredDerivations.defer(key, () => this.checkAndUpdateCensusStatus(companyId, censusId));
          return;
        }
      }
      await this.deferredDerivations.done(key);
    }

    /**
     * Errors are left to checkAndUpdateCensusStatus, which tells an unanswered server from other
     * failures.
     */
    private async recomputeCensusStatus(companyId: string, censusId: string): Promise<void> {
      const census = await this.getCensus(companyId, censusId);
      if (!census) return;
      const items = await derivationAnswer(
        this.db,
        this.companyCollection(companyId, 'censusItems').where('censusId', '==', censusId),
      );
      // Without this, a campaign with no items would compare 0 closed with 0 items and become
      // completed.
      if (items.empty) return;
      // Example: 3 closed of 3 gives completed, 2 closed of 3 gives active, so reopening one item
      // takes a completed campaign back.
      const status = closedCount(items) === items.size ? CensusStatus.completed : CensusStatus.active;
      if (status === census.status) return;
      const now = Timestamp.now();
      // completedAt is set only on completion, and the merge keeps the campaign's other fields.
      await this.tolerantWrite(
        this.db.setDoc(
          this.companyCollection(companyId, 'census').doc(censusId),
          status === CensusStatus.completed
            ? { status, updatedAt: now, completedAt: now }
            : { status, updatedAt: now },
          { merge: true },
        ),
      );
      // Done only once the new status is kept, so that a stop before runs it again.
      await this.db.writesKept();
    }

    /**
     * Inactive categories are left out by the query itself; the order is applied on the device.
     */
    getCensusCategories(companyId: string): Stream<CensusCategoryModel[]> {
      return this.liveList(
        this.companyCollection(companyId, 'censusCategories').where('isActive', '==', true),
        CensusCategoryModel.fromFirestore,
        null,
        byOrder,
      );
    }

    /** The active categories linked to the campaign; a group of them that cannot be read is left out. */
    async getCensusCategoriesByCensusId(censusId: string, companyId: string): Promise<CensusCategoryModel[]> {
      // Both ids are plain strings and the campaign comes first here, so swapped arguments would
      // still compile. If the links cannot be read, the answer is an empty list, the same as for a
      // campaign without links.
      let categoryIds: string[];
      try {
        const links = await this.cacheThenServerQuery(
          this.companyCollection(companyId, 'censusCategoryPivot').where('censusId', '==', censusId),
        );
        categoryIds = links.docs.map((link) => CensusCategoryPivotModel.fromFirestore(link).categoryId);
      } catch {
        return [];
      }
      // An `in` filter takes a limited number of values, so the ids are queried in groups; 'skip'
      // drops a group that fails and keeps the others.
      const categories = await this.chunkedInList(
        categoryIds,
        (group) => this.companyCollection(companyId, 'censusCategories').where(DOCUMENT_ID, 'in', group),
        async (query) => (await this.cacheThenServerQuery(query)).docs.map(CensusCategoryModel.fromFirestore),
        'skip',
      );
      // The queries select by document id alone, so the active flag is checked here. Sorting has
      // to wait until the groups are joined, as each covers only part of the list.
      return categories.filter((category) => category.isActive).sort(byOrder);
    }

    /**
     * Takes the category id before the company id, the reverse of getCensusCategories' leading
     * company.
     */
    getCensusSubCategories(categoryId: string, companyId: string): Stream<CensusSubCategoryModel[]> {
      return this.liveList(
        this.companyCollection(companyId, 'censusSubCategories')
          .where('categoryId', '==', categoryId)
          .where('isActive', '==', true),
        CensusSubCategoryModel.fromFirestore,
        null,
        byOrder,
      );
    }
  };
}
