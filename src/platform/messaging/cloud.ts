// Web push over the cloud SDK: the SDK makes and forgets the device token, and our own push
// worker (public/push-worker.js) receives the messages and hands them to the page.
import { deleteToken, getToken, isSupported, type Messaging } from 'firebase/messaging';
import type { Unsubscribe } from '../../utils/stream';
import { pageIsVisible, requestBrowserNotificationPermission } from './browser';
import type { MessagingPort, PushAuthorizationStatus, PushMessage } from './index';

/** Where the push worker keeps the message of a tap that opened the app. */
const LAUNCH_CACHE = 'kitroute-push-launch';

export class CloudMessaging implements MessagingPort {
  private token: string | null = null;
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly foreground = new Set<(message: PushMessage) => void>();
  private readonly opened = new Set<(message: PushMessage) => void>();
  private background: ((message: PushMessage) => void) | null = null;
  private readonly launch: Promise<PushMessage | null>;

  constructor(
    private readonly messaging: () => Messaging,
    /** The key pair's public half that the project's web pushes are signed with. */
    private readonly vapidKey: string,
    private readonly target: Window = window,
    private readonly baseUrl: string = import.meta.env.BASE_URL,
  ) {
    this.launch = this.takeLaunchMessage();
    target.navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
      const posted = event.data as { kind?: string; message?: PushMessage } | null;
      if (!posted?.message) return;
      if (posted.kind === 'push-opened') for (const listener of [...this.opened]) listener(posted.message);
      if (posted.kind !== 'push-message') return;
      if (pageIsVisible()) for (const listener of [...this.foreground]) listener(posted.message);
      else this.background?.(posted.message);
    });
  }

  requestPermission(): Promise<PushAuthorizationStatus> {
    return requestBrowserNotificationPermission();
  }

  async getToken(): Promise<string | null> {
    if (!(await isSupported()) || !this.target.navigator.serviceWorker) return null;
    const serviceWorkerRegistration = await this.target.navigator.serviceWorker.register(
      `${this.baseUrl}push-worker.js`,
      { scope: `${this.baseUrl}push-worker/` },
    );
    const token = await getToken(this.messaging(), { vapidKey: this.vapidKey, serviceWorkerRegistration });
    // The web SDK reports no refresh: a token other than the last one is one.
    if (this.token !== null && token !== this.token)
      for (const listener of [...this.tokenListeners]) listener(token);
    this.token = token;
    return token;
  }

  async deleteToken(): Promise<void> {
    if (this.token === null) return;
    await deleteToken(this.messaging());
    this.token = null;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  getInitialMessage(): Promise<PushMessage | null> {
    return this.launch;
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => void): void {
    this.background = handler;
  }

  /** The message whose tap opened this page, taken once so a reload does not repeat it. */
  private async takeLaunchMessage(): Promise<PushMessage | null> {
    if (!('caches' in this.target)) return null;
    try {
      const kept = await this.target.caches.open(LAUNCH_CACHE);
      const response = await kept.match('launch');
      if (!response) return null;
      await kept.delete('launch');
      const message = (await response.json()) as PushMessage;
      return typeof message.messageId === 'string' ? message : null;
    } catch {
      return null;
    }
  }
}
