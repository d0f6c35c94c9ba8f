// Notifications the app shows itself, on the device.

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /**
   * The only value the type admits, so a channel of another importance does not compile.
   */
  readonly importance: 'high';
  readonly showBadge: boolean;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
}

/**
 * Repeats the channel's id, name and description inside the notification; nothing in these types
 * ties the copies to a created channel, so the caller has to keep them equal.
 */
export interface NotificationDetails {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly icon: string;
  readonly importance: 'high';
  readonly priority: 'high';
  /** ARGB. */
  readonly color: number;
}

export interface LocalNotification {
  readonly id: number;
  readonly title: string | null;
  readonly body: string | null;
  readonly details: NotificationDetails;
  /**
   * Comes back as the argument of `onTap`, null included.
   */
  readonly payload: string | null;
}

export interface LocalNotificationsPort {
  initialize(defaultIcon: string, onTap: (payload: string | null) => void): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}
