/*
 * Stands in for the device in memory: channels and notifications pile up in call order, repeats
 * included, and `initialize` stores the callback that a later tap calls with the notification's
 * payload.
 */
import type { LocalNotification, LocalNotificationsPort, NotificationChannel } from './index';

/** Keeps what would be shown, and lets a test tap it. */
export class LocalNotifications implements LocalNotificationsPort {
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  private onTap: ((payload: string | null) => void) | null = null;

  async initialize(_defaultIcon: string, onTap: (payload: string | null) => void): Promise<void> {
    this.onTap = onTap;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }

  tap(notification: LocalNotification): void {
    // Nothing happens before `initialize`, and the notification need not have been shown.
    this.onTap?.(notification.payload);
  }
}
