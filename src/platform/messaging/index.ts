// The push messaging service: permission, the device token and its refresh, and the messages.
import type { Unsubscribe } from '../../utils/stream';

export type PushAuthorizationStatus = 'authorized' | 'denied' | 'notDetermined';

export interface PushMessage {
  readonly messageId: string;
  /** Absent for a data-only message. */
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
  readonly data: Readonly<Record<string, string>>;
}

export interface MessagingPort {
  requestPermission(): Promise<PushAuthorizationStatus>;
  /** The device token, made on first request; null where the device cannot receive pushes. */
  getToken(): Promise<string | null>;
  /** Forgets the device token at the service; the next request makes a new one. */
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages received while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose notification was tapped to bring the app back from the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification launched the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages received while the app is in the background; runs outside the app's state. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => void): void;
}
