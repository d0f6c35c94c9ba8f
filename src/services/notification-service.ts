// Push messages, the device token under the signed-in user, and the notifications shown in the foreground.
import type { AuthService } from '../platform/auth';
import { type DocumentDatabase, doc, serverTimestamp } from '../platform/db';
import type { LocalNotificationsPort, NotificationChannel } from '../platform/local-notifications';
import type { MessagingPort, PushMessage } from '../platform/messaging';
import type { Unsubscribe } from '../utils/stream';
import { TimeoutError, withTimeout } from '../utils/with-timeout';

const CHANNEL: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 'high',
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
};

const DEFAULT_ICON = '@mipmap/ic_launcher';

/** A token write or deletion that has not reached the server by then stays queued in the local copy. */
const TOKEN_WRITE_LIMIT_MS = 3000;
/** Sign-out waits at most this long for the token to be removed. */
export const TOKEN_DELETION_LIMIT_MS = 5000;

export function firebaseMessagingBackgroundHandler(message: PushMessage): void {
  console.log(`FCM Background message: ${message.messageId}`);
}

export class NotificationService {
  isInitialized = false;
  private listening: Unsubscribe[] | null = null;
  /** Stopped for good: the app gave its data up to another tab. */
  private disposed = false;
  private signedInUid: string | null = null;
  private nextNotificationId = 0;

  constructor(
    private readonly messaging: MessagingPort,
    private readonly localNotifications: LocalNotificationsPort,
    private readonly db: DocumentDatabase,
    private readonly auth: AuthService,
  ) {}

  /** The set-up of the run. The token is saved again at every later sign-in. */
  async initialize(): Promise<void> {
    if (this.isInitialized || this.disposed) return;
    this.messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
    await this.requestPermission();
    await this.initializeLocalNotifications();
    if (this.disposed) return;
    if (!this.listening) {
      this.listening = [
        // Reports the account signed in now first: that is the set-up's own token save.
        this.auth.onAuthStateChanged((user) => {
          const uid = user?.uid ?? null;
          if (uid !== null && uid !== this.signedInUid) void this.getAndSaveToken();
          this.signedInUid = uid;
        }),
        this.messaging.onTokenRefresh((token) => void this.saveTokenToFirestore(token)),
        this.messaging.onMessage((message) => void this.handleForegroundMessage(message)),
        this.messaging.onMessageOpenedApp((message) => this.handleNotificationTap(message)),
      ];
    }
    const initial = await this.messaging.getInitialMessage();
    if (initial) this.handleNotificationTap(initial);
    this.isInitialized = true;
    console.log('NotificationService initialized');
  }

  /** Stops for good listening to sign-ins, tokens and messages. */
  dispose(): void {
    this.disposed = true;
    for (const stop of this.listening ?? []) stop();
    this.listening = null;
  }

  /** Removes the device token, under the user and at the service; bounded, and never fails. */
  async deleteCurrentToken(): Promise<void> {
    try {
      await withTimeout(this.deleteToken(), TOKEN_DELETION_LIMIT_MS);
    } catch (error) {
      console.log(`Error deleting FCM token: ${error}`);
    }
  }

  private async deleteToken(): Promise<void> {
    const user = this.auth.currentUser;
    const token = await this.messaging.getToken();
    if (user && token) {
      await this.queuedAfterLimit(this.db.deleteDoc(doc('users', user.uid, 'fcmTokens', token)));
      console.log('FCM token deleted from Firestore');
    }
    await this.messaging.deleteToken();
    console.log('FCM token deleted from device');
  }

  private async requestPermission(): Promise<void> {
    const status = await this.messaging.requestPermission();
    console.log(`Notification permission: ${status}`);
  }

  private async initializeLocalNotifications(): Promise<void> {
    await this.localNotifications.initialize(DEFAULT_ICON, (payload) => this.onLocalNotificationTap(payload));
    await this.localNotifications.createChannel(CHANNEL);
  }

  private async getAndSaveToken(): Promise<void> {
    try {
      const token = await this.messaging.getToken();
      if (token) {
        await this.saveTokenToFirestore(token);
        console.log('FCM Token obtained and saved');
      }
    } catch (error) {
      console.log(`Error getting FCM token: ${error}`);
    }
  }

  private async saveTokenToFirestore(token: string): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) {
      console.log('Cannot save FCM token: No user logged in');
      return;
    }
    try {
      await this.queuedAfterLimit(
        this.db.setDoc(doc('users', user.uid, 'fcmTokens', token), {
          token,
          platform: 'web',
          createdAt: serverTimestamp(),
          updatedAt: serverTimestamp(),
        }),
      );
      console.log('FCM token saved to Firestore');
    } catch (error) {
      console.log(`Error saving FCM token to Firestore: ${error}`);
    }
  }

  /** Waits for a write for a while; past that it counts as queued and the caller goes on. */
  private async queuedAfterLimit(write: Promise<unknown>): Promise<void> {
    try {
      await withTimeout(write, TOKEN_WRITE_LIMIT_MS);
    } catch (error) {
      if (!(error instanceof TimeoutError)) throw error;
    }
  }

  private async handleForegroundMessage(message: PushMessage): Promise<void> {
    const { notification } = message;
    if (!notification) return;
    console.log(`Foreground message received: ${notification.title}`);
    try {
      await this.localNotifications.show({
        id: this.nextNotificationId++,
        title: notification.title,
        body: notification.body,
        details: {
          channelId: CHANNEL.id,
          channelName: CHANNEL.name,
          channelDescription: 'Important notifications',
          icon: DEFAULT_ICON,
          importance: 'high',
          priority: 'high',
          color: 0xff2ecc71,
        },
        payload: message.data.route ?? null,
      });
    } catch (error) {
      console.log(`Error showing notification: ${error}`);
    }
  }

  private handleNotificationTap(message: PushMessage): void {
    console.log(`Notification tapped: ${JSON.stringify(message.data)}`);
    if (message.data.route) console.log(`Should navigate to: ${message.data.route}`);
  }

  private onLocalNotificationTap(payload: string | null): void {
    console.log(`Local notification tapped: ${payload}`);
    if (payload) console.log(`Should navigate to: ${payload}`);
  }
}
