/*
 * Follows the signed-in user's notification stream and derives the unread count from that same
 * atom, so the list and the count change together.
 */
import { atom } from 'jotai';
import { loadable } from 'jotai/utils';
import { streamAtom } from '../app/async-atoms';
import type { NotificationModel } from '../models/notification-model';
import { singleValueStream } from '../utils/stream';
import { accountServiceProvider } from './account-service-provider';
import { currentUserIdProvider } from './auth-provider';

/** The signed-in user's in-app notifications, newest first, live. */
export const userNotificationsProvider = streamAtom((get) => {
  const userId = get(currentUserIdProvider);
  // Signed out, one empty list counts as loaded data, neither loading nor an error.
  if (!userId) return singleValueStream<NotificationModel[]>([]);
  return get(accountServiceProvider).getUserNotifications(userId);
});

const notificationsNow = loadable(userNotificationsProvider);

/** 0 while the list loads and when it fails. */
export const unreadNotificationCountProvider = atom((get) => {
  const notifications = get(notificationsNow);
  // Three notifications of which one is read give 2.
  return notifications.state === 'hasData'
    ? notifications.data.filter((notification) => !notification.isRead).length
    : 0;
});
