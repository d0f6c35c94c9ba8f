// The signed-in user's in-app notifications; a tap marks one read, the app bar marks them all.
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { AsyncView } from '../../app/async-view';
import { showSnackBar } from '../../app/messenger';
import { useIsShown } from '../../app/use-is-shown';
import { useL10n } from '../../l10n/use-l10n';
import type { NotificationModel } from '../../models/notification-model';
import { currentUserIdProvider } from '../../providers/auth-provider';
import { firestoreServiceProvider } from '../../providers/firestore-provider';
import {
  unreadNotificationCountProvider,
  userNotificationsProvider,
} from '../../providers/user-notifications-provider';
import { PageAppBar } from '../../widgets/page-app-bar';
import { timeAgo } from './time-ago';

const blue = '#3498DB';

/**
 * The unread count decides whether the app bar offers its button, and the list provider fills the
 * body. The page keeps no copy of the read state: marking only writes through the service, and the
 * rows and the button change when the providers deliver new data.
 */
export function NotificationListPage() {
  const l = useL10n();
  const store = useStore();
  const isShown = useIsShown();
  const unread = useAtomValue(unreadNotificationCountProvider);

  // A failure other than the time limit is left to the handler of uncaught errors.
  const markAllRead = async () => {
    // Read at the moment of the tap and not subscribed to, since the id is not drawn. With nobody
    // signed in, nothing happens.
    const userId = store.get(currentUserIdProvider);
    if (!userId) return;
    // The message waits for the write, so a rejected write shows no success.
    await store.get(firestoreServiceProvider).markAllNotificationsAsRead(userId);
    // No message appears if the user has left the page while the write was running.
    if (isShown())
      showSnackBar(
        l.pick('Tutte le notifiche segnate come lette', 'All notifications marked as read'),
        'green',
      );
  };

  // The button's condition is the comparison unread > 0 because React draws false as nothing,
  // while a bare count of 0 would appear as "0". In the body, an empty list gets its own notice,
  // and a failed read replaces the rows with a short error text.
  return (
    <>
      <PageAppBar
        title={l.pick('Notifiche', 'Notifications')}
        actions={
          unread > 0 && (
            <Button color="inherit" onClick={() => void markAllRead()}>
              {l.pick('Segna tutte lette', 'Mark all read')}
            </Button>
          )
        }
      />
      <AsyncView
        atom={userNotificationsProvider}
        error={() => (
          <Typography color="text.secondary" align="center" sx={{ m: 'auto' }}>
            {l.pick('Errore', 'Error')}
          </Typography>
        )}
        data={(notifications) =>
          notifications.length === 0 ? (
            <Box sx={{ m: 'auto', textAlign: 'center', color: 'grey.500' }}>
              <NotificationsNoneOutlined sx={{ fontSize: 80 }} />
              <Typography>{l.pick('Nessuna notifica', 'No notifications')}</Typography>
            </Box>
          ) : (
            <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 2 }}>
              {notifications.map((notification) => (
                <NotificationCard key={notification.id} notification={notification} />
              ))}
            </Box>
          )
        }
      />
    </>
  );
}

/**
 * One row. Unread shows as a blue dot, a tinted card and a heavier title. On a read row the dot
 * turns transparent but keeps its 8 pixels, so titles line up in both cases.
 */
function NotificationCard({ notification }: { notification: NotificationModel }) {
  const store = useStore();
  const markRead = () => {
    // Tapping a read notification would only repeat a write with the same value, so it stops here.
    if (notification.isRead) return;
    // Not awaited: the row changes its look when the list delivers the notification again with
    // isRead set.
    void store.get(firestoreServiceProvider).markNotificationAsRead(notification.id);
  };
  // The age is worked out when the row is drawn. No timer runs, so "5 min fa" stays until the next
  // render.
  return (
    <Box component="li" sx={{ mb: 1 }}>
      <Card sx={{ bgcolor: notification.isRead ? undefined : '#F0F9FF' }}>
        <CardActionArea onClick={markRead} sx={{ p: 2, display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
          <Box
            aria-hidden
            sx={{
              mt: 0.75,
              width: 8,
              height: 8,
              flexShrink: 0,
              borderRadius: '50%',
              bgcolor: notification.isRead ? 'transparent' : blue,
            }}
          />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: notification.isRead ? 500 : 600 }}>{notification.title}</Typography>
            <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5 }}>
              {notification.description}
            </Typography>
            <Typography variant="caption" color="text.secondary" sx={{ display: 'block', mt: 0.5 }}>
              {timeAgo(notification.createdAt)}
            </Typography>
          </Box>
        </CardActionArea>
      </Card>
    </Box>
  );
}
