// Company news and the users' in-app notifications.
import { NewsModel } from '../../models/news-model';
import { NotificationModel } from '../../models/notification-model';
import type { Stream } from '../../utils/stream';
import type { FrameConstructor } from './frame';

const newestFirst = (a: { createdAt: Date }, b: { createdAt: Date }) =>
  b.createdAt.getTime() - a.createdAt.getTime();

export function NewsOperations<TBase extends FrameConstructor>(Base: TBase) {
  return class extends Base {
    /** The company's news active now (tested at each snapshot) for everybody or for one of the teams. */
    getUserNews(companyId: string, userTeamIds: readonly string[]): Stream<NewsModel[]> {
      return this.liveList(
        this.companyCollection(companyId, 'news'),
        (snapshot) => NewsModel.fromFirestore(snapshot),
        (news) =>
          news.isActive && (news.teamIds.length === 0 || news.teamIds.some((id) => userTeamIds.includes(id))),
        newestFirst,
      );
    }

    getUserNotifications(userId: string): Stream<NotificationModel[]> {
      return this.liveList(
        this.topLevelCollection('notifications').where('userId', '==', userId),
        (snapshot) => NotificationModel.fromFirestore(snapshot),
        null,
        newestFirst,
      );
    }

    async markNotificationAsRead(notificationId: string): Promise<void> {
      await this.tolerantWrite(
        this.db.updateDoc(this.topLevelCollection('notifications').doc(notificationId), { isRead: true }),
      );
    }

    /** Marks every unread notification of the user in one batch, those without a read flag included. */
    async markAllNotificationsAsRead(userId: string): Promise<void> {
      const snapshot = await this.defaultQuery(
        this.topLevelCollection('notifications').where('userId', '==', userId),
      );
      const batch = this.db.batch();
      for (const notification of snapshot.docs) {
        if (notification.data().isRead !== true) batch.update(notification.ref, { isRead: true });
      }
      await this.tolerantWrite(batch.commit());
    }
  };
}
