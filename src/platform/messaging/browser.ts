// What the browser itself contributes to push messaging: the Notification API's permission and
// whether the page is in front.
import type { PushAuthorizationStatus } from './index';

export async function requestBrowserNotificationPermission(): Promise<PushAuthorizationStatus> {
  if (!('Notification' in window)) return 'denied';
  const answer = await Notification.requestPermission();
  if (answer === 'granted') return 'authorized';
  return answer === 'denied' ? 'denied' : 'notDetermined';
}

export function pageIsVisible(): boolean {
  return document.visibilityState === 'visible';
}
