import type { Unsubscribe } from '../../utils/stream';
import type { LocalDocumentDatabase } from '../db/local';
import type { MessagingPort, PushAuthorizationStatus, PushMessage } from './index';

/** The local back end's push service: the devices by their tokens, and the delivery to them. */
export class LocalPushService {
  private readonly devices = new Map<string, LocalMessaging>();

  register(token: string, device: LocalMessaging): void {
    this.devices.set(token, device);
  }

  unregister(token: string): void {
    this.devices.delete(token);
  }

  /**
   * Sends a message to every device whose token is stored under the user, as the back end would;
   * answers how many devices it reached.
   */
  async sendToUser(
    db: LocalDocumentDatabase,
    userId: string,
    message: Omit<PushMessage, 'messageId'>,
  ): Promise<number> {
    let delivered = 0;
    for (const [token, device] of this.devices) {
      if ((await db.loadServerDocument(`users/${userId}/fcmTokens/${token}`)) === undefined) continue;
      device.receive({ ...message, messageId: crypto.randomUUID() });
      delivered++;
    }
    return delivered;
  }
}

export interface LocalMessagingOptions {
  /** The user's answer to the permission request. */
  readonly requestPermission?: () => Promise<PushAuthorizationStatus>;
  /** Whether a message arriving now finds the app in the foreground. */
  readonly inForeground?: () => boolean;
}

/** One device's messaging client of the local push service. */
export class LocalMessaging implements MessagingPort {
  private token: string | null = null;
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly openedListeners = new Set<(message: PushMessage) => void>();
  private backgroundHandler: ((message: PushMessage) => void) | null = null;
  /** The message whose notification launched the app. */
  initialMessage: PushMessage | null = null;

  constructor(
    private readonly service: LocalPushService,
    private readonly options: LocalMessagingOptions = {},
  ) {}

  requestPermission(): Promise<PushAuthorizationStatus> {
    return this.options.requestPermission?.() ?? Promise.resolve('authorized');
  }

  async getToken(): Promise<string | null> {
    if (this.token === null) {
      this.token = crypto.randomUUID();
      this.service.register(this.token, this);
    }
    return this.token;
  }

  async deleteToken(): Promise<void> {
    if (this.token !== null) this.service.unregister(this.token);
    this.token = null;
  }

  /** Replaces the device token, as the service does from time to time, and reports the new one. */
  refreshToken(): string {
    if (this.token !== null) this.service.unregister(this.token);
    const token = crypto.randomUUID();
    this.token = token;
    this.service.register(token, this);
    for (const listener of [...this.tokenListeners]) listener(token);
    return token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return subscribe(this.tokenListeners, listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return subscribe(this.messageListeners, listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return subscribe(this.openedListeners, listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return this.initialMessage;
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => void): void {
    this.backgroundHandler = handler;
  }

  receive(message: PushMessage): void {
    if (this.options.inForeground?.() ?? true) {
      for (const listener of [...this.messageListeners]) listener(message);
    } else {
      this.backgroundHandler?.(message);
    }
  }

  /** The user taps the notification of a message that arrived in the background. */
  openFromNotification(message: PushMessage): void {
    for (const listener of [...this.openedListeners]) listener(message);
  }
}

function subscribe<T>(listeners: Set<(value: T) => void>, listener: (value: T) => void): Unsubscribe {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
