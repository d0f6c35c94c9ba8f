// The device's copy of the session being recorded, kept from its start until the controller stops it.
import type { NavigationSessionModel } from '../models/navigation-session-model';
import type { Preferences } from '../platform/preferences';

export const ACTIVE_SESSION_KEY = 'navigator_active_session';

export class NavigatorCacheService {
  constructor(private readonly preferences: Preferences) {}

  cacheActiveSession(session: NavigationSessionModel): Promise<void> {
    return this.preferences.setString(ACTIVE_SESSION_KEY, JSON.stringify(session.toJson()));
  }

  clearActiveSession(): Promise<void> {
    return this.preferences.remove(ACTIVE_SESSION_KEY);
  }
}
