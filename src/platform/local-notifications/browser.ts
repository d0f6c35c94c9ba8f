import type { LocalNotification, LocalNotificationsPort } from './index';

/**
 * The Notification API, shown through a small service worker of our own (phones show page
 * notifications only that way), with a plain page notification where no worker is available.
 * Channels are an Android notion: the browser has none.
 */
export class BrowserNotifications implements LocalNotificationsPort {
  private registration: Promise<ServiceWorkerRegistration | null> = Promise.resolve(null);
  private onTap: (payload: string | null) => void = () => {};

  constructor(
    private readonly baseUrl: string = import.meta.env.BASE_URL,
    private readonly iconUrl: string = `${import.meta.env.BASE_URL}assets/images/kitroute_logo.svg`,
  ) {}

  async initialize(_defaultIcon: string, onTap: (payload: string | null) => void): Promise<void> {
    this.onTap = onTap;
    if (!('serviceWorker' in navigator)) return;
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      const message = event.data as { kind?: string; payload?: string | null } | null;
      if (message?.kind === 'notification-tap') this.onTap(message.payload ?? null);
    });
    navigator.serviceWorker.startMessages();
    // A scope of its own, so it never competes with a worker that serves the app itself.
    this.registration = navigator.serviceWorker
      .register(`${this.baseUrl}notification-worker.js`, { scope: `${this.baseUrl}notification-worker/` })
      .catch(() => null);
  }

  async createChannel(): Promise<void> {}

  async show(notification: LocalNotification): Promise<void> {
    if (!('Notification' in window) || Notification.permission !== 'granted') return;
    const options: NotificationOptions = {
      body: notification.body ?? '',
      icon: this.iconUrl,
      tag: `kitroute-${notification.id}`,
      data: { payload: notification.payload },
    };
    const registration = await this.registration;
    if (registration) {
      await registration.showNotification(notification.title ?? '', options);
      return;
    }
    const shown = new Notification(notification.title ?? '', options);
    shown.onclick = () => this.onTap(notification.payload);
  }
}
