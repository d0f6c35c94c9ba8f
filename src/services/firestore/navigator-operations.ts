// The navigator: the routes and categories a user sees, and the recorded navigation sessions.
import { checkPosition } from '../../models/geo-location';
import { NavigationCategoryModel } from '../../models/navigation-category-model';
import {
  type LocationLog,
  NavigationSessionModel,
  NavigationStatus,
} from '../../models/navigation-session-model';
import { NavigatorRouteModel } from '../../models/navigator-route-model';
import { compareCodeUnits, ReadError } from '../../models/read-rules';
import { arrayUnion, type DocumentData, type DocumentSnapshot, Timestamp } from '../../platform/db';
import { mapStream, type Stream } from '../../utils/stream';
import { type FrameConstructor, SERVER_FALLBACK_LIMIT_MS } from './frame';

export interface NavigationProgress {
  /** The fraction of the route covered, from 0 to 1. */
  readonly progressPercentage: number;
  readonly distanceCoveredMeters: number;
}

const byName = (a: { name: string }, b: { name: string }) => compareCodeUnits(a.name, b.name);
const newestFirst = (a: NavigationSessionModel, b: NavigationSessionModel) =>
  b.startedAt.getTime() - a.startedAt.getTime();

function readableSession(snapshot: DocumentSnapshot): NavigationSessionModel | null {
  try {
    return NavigationSessionModel.fromFirestore(snapshot);
  } catch (error) {
    if (error instanceof ReadError) return null;
    throw error;
  }
}

export function NavigatorOperations<TBase extends FrameConstructor>(Base: TBase) {
  return class extends Base {
    getNavigatorRoute(companyId: string, routeId: string): Promise<NavigatorRouteModel | null> {
      return this.cacheThenServerRead(
        this.companyCollection(companyId, 'navigatorRoutes').doc(routeId),
        NavigatorRouteModel.fromFirestore,
        SERVER_FALLBACK_LIMIT_MS,
      );
    }

    /** Active routes without a category or in one of the given categories, by name. */
    getUserNavigatorRoutes(companyId: string, categoryIds: readonly string[]): Stream<NavigatorRouteModel[]> {
      return this.liveList(
        this.companyCollection(companyId, 'navigatorRoutes').where('isActive', '==', true),
        NavigatorRouteModel.fromFirestore,
        (route) => !route.categoryId || categoryIds.includes(route.categoryId),
        byName,
      );
    }

    /** Active categories assigned to the user or to one of their teams, by name; no exception for administrators. */
    getUserNavigationCategories(
      companyId: string,
      userId: string,
      userTeamIds: readonly string[],
    ): Stream<NavigationCategoryModel[]> {
      return this.liveList(
        this.companyCollection(companyId, 'navigationCategories').where('isActive', '==', true),
        NavigationCategoryModel.fromFirestore,
        (category) =>
          category.assignedUsers.includes(userId) ||
          category.teamIds.some((teamId) => userTeamIds.includes(teamId)),
        byName,
      );
    }

    /** Returns the new session's id, made on the device, whether or not the write has reached the server. */
    async createNavigationSession(companyId: string, session: NavigationSessionModel): Promise<string> {
      const ref = this.companyCollection(companyId, 'navigationSessions').doc(this.db.newId());
      await this.tolerantWrite(this.db.setDoc(ref, session.toFirestore()));
      return ref.id;
    }

    /** Resumes the session. */
    startNavigationSession(companyId: string, sessionId: string): Promise<void> {
      return this.updateNavigationSession(companyId, sessionId, {
        status: NavigationStatus.active,
        pausedAt: null,
      });
    }

    /** Updates the given keys, adding `updatedAt` to the caller's map. */
    async updateNavigationSession(companyId: string, sessionId: string, fields: DocumentData): Promise<void> {
      fields.updatedAt = Timestamp.now();
      await this.tolerantWrite(
        this.db.updateDoc(this.companyCollection(companyId, 'navigationSessions').doc(sessionId), fields),
      );
    }

    updateNavigationProgress(
      companyId: string,
      sessionId: string,
      progress: NavigationProgress,
    ): Promise<void> {
      return this.updateNavigationSession(companyId, sessionId, {
        progressPercentage: progress.progressPercentage,
        distanceCoveredMeters: progress.distanceCoveredMeters,
      });
    }

    completeNavigationSession(
      companyId: string,
      sessionId: string,
      progress: NavigationProgress,
    ): Promise<void> {
      return this.updateNavigationSession(companyId, sessionId, {
        status: NavigationStatus.completed,
        completedAt: Timestamp.now(),
        progressPercentage: progress.progressPercentage,
        distanceCoveredMeters: progress.distanceCoveredMeters,
      });
    }

    /** Appends the fix; one equal in every key to a logged one is not added again. */
    async addNavigationLocationLog(companyId: string, sessionId: string, log: LocationLog): Promise<void> {
      checkPosition(log);
      await this.tolerantWrite(
        this.db.updateDoc(this.companyCollection(companyId, 'navigationSessions').doc(sessionId), {
          locationLogs: arrayUnion(log.toMap()),
          updatedAt: Timestamp.now(),
        }),
      );
    }

    /** The user's readable active or paused session started last, or none: an unreadable one is passed over. */
    getActiveNavigationSession(companyId: string, userId: string): Stream<NavigationSessionModel | null> {
      const sessions = this.liveList(
        this.companyCollection(companyId, 'navigationSessions')
          .where('userId', '==', userId)
          .where('status', 'in', [NavigationStatus.active, NavigationStatus.paused]),
        readableSession,
      );
      return mapStream(sessions, (list) =>
        list.reduce<NavigationSessionModel | null>(
          (newest, session) =>
            session !== null && (newest === null || newestFirst(session, newest) < 0) ? session : newest,
          null,
        ),
      );
    }

    /** Every session of the user, newest first. */
    getNavigationHistory(companyId: string, userId: string): Stream<NavigationSessionModel[]> {
      return this.liveList(
        this.companyCollection(companyId, 'navigationSessions').where('userId', '==', userId),
        NavigationSessionModel.fromFirestore,
        null,
        newestFirst,
      );
    }
  };
}
