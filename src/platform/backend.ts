// One adapter per port for this build. Only the embedded (local) back end exists so far.
import type { AudioPort } from './audio';
import type { AuthService } from './auth';
import type { NetworkState } from './connectivity';
import type { DocumentDatabase } from './db';
import type { LocalNotificationsPort } from './local-notifications';
import type { LocationPort } from './location';
import type { MessagingPort } from './messaging';
import type { Preferences } from './preferences';

export interface Backend {
  readonly db: DocumentDatabase;
  readonly auth: AuthService;
  readonly preferences: Preferences;
  readonly connectivity: NetworkState;
  readonly location: LocationPort;
  readonly audio: AudioPort;
  readonly messaging: MessagingPort;
  readonly localNotifications: LocalNotificationsPort;
}
