import { atom } from 'jotai';
import { NotificationService } from '../services/notification-service';
import { backendProvider } from './backend-provider';

/** The one notification service of the run. */
export const notificationServiceProvider = atom((get) => {
  const { messaging, localNotifications, db, auth } = get(backendProvider);
  return new NotificationService(messaging, localNotifications, db, auth);
});
