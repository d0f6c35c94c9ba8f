// The unread in-app notifications; opens the notification list.
import { useAtomValue } from 'jotai';
import { useNavigator } from '../app/navigator';
import { useL10n } from '../l10n/use-l10n';
import { unreadNotificationCountProvider } from '../providers/user-notifications-provider';
import { NotificationListPage } from '../screens/notifications/lazy-pages';
import styles from './app-bar-action.module.css';
import { badgeCount } from './badge-count';
import { NOTIFICATIONS, NOTIFICATIONS_NONE_OUTLINED, PlainIcon } from './plain-icon';

const red = '#E74C3C';

/**
 * Subscribes to the unread count and redraws when it changes. Zero gives an outlined bell and a
 * plain name; any other count gives a red filled bell with a number. The `aria-label` replaces the
 * button's content as its accessible name, so the count has to be repeated there. Both places use
 * `badgeCount`, which keeps them equal: 100 unread reads '99+' in each.
 */
export function NotificationBellAction() {
  const l = useL10n();
  const { push } = useNavigator();
  const unread = useAtomValue(unreadNotificationCountProvider);
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={
        unread === 0
          ? l.pick('Notifiche', 'Notifications')
          : `${l.pick('Notifiche', 'Notifications')}: ${badgeCount(unread)}`
      }
      onClick={() => void push(<NotificationListPage />)}
    >
      {unread === 0 ? (
        <PlainIcon path={NOTIFICATIONS_NONE_OUTLINED} />
      ) : (
        <>
          <PlainIcon path={NOTIFICATIONS} colour={red} />
          <span className={styles.bellCount}>{badgeCount(unread)}</span>
        </>
      )}
    </button>
  );
}
