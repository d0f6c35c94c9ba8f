// The unread in-app notifications; opens the notification list.
import Notifications from '@mui/icons-material/Notifications';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useAtomValue } from 'jotai';
import { useNavigator } from '../app/navigator';
import { useL10n } from '../l10n/use-l10n';
import { unreadNotificationCountProvider } from '../providers/user-notifications-provider';
import { NotificationListPage } from '../screens/notifications/lazy-pages';
import { badgeCount } from './badge-count';

const red = '#E74C3C';

export function NotificationBellAction() {
  const l = useL10n();
  const { push } = useNavigator();
  const unread = useAtomValue(unreadNotificationCountProvider);
  return (
    <IconButton
      aria-label={
        unread === 0
          ? l.pick('Notifiche', 'Notifications')
          : `${l.pick('Notifiche', 'Notifications')}: ${badgeCount(unread)}`
      }
      color="inherit"
      onClick={() => void push(<NotificationListPage />)}
    >
      {unread === 0 ? (
        <NotificationsNoneOutlined />
      ) : (
        <>
          <Notifications sx={{ color: red }} />
          <Box
            component="span"
            sx={{
              position: 'absolute',
              top: 6,
              right: 6,
              minWidth: 18,
              minHeight: 18,
              p: '4px',
              boxSizing: 'border-box',
              borderRadius: '9px',
              bgcolor: red,
              color: '#FFFFFF',
              fontSize: 10,
              fontWeight: 'bold',
              lineHeight: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {badgeCount(unread)}
          </Box>
        </>
      )}
    </IconButton>
  );
}
