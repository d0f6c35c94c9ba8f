import { atom } from 'jotai';
import { backendProvider } from './backend-provider';

/** The one notification service of the run, loaded once signed in: the sign-in page needs none. */
export const notificationServiceProvider = atom(async (get) => {
  const { messaging, localNotifications, db, auth } = get(backendProvider);
  const { NotificationService } = await import('../services/notification-service');
  return new NotificationService(messaging, localNotifications, db, auth);
});
