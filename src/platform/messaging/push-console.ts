// Local mode's push sender for developers: `kitroutePush.send(title, body)` in the console sends
// a push to the signed-in user's devices, `kitroutePush.send(title, body, { userId, route })` to another user's.
import type { LocalAuthService } from '../auth/local';
import type { LocalDocumentDatabase } from '../db/local';
import type { LocalPushService } from './local';

export interface PushConsole {
  send(title: string, body: string, options?: { userId?: string; route?: string }): Promise<number>;
}

export function exposePushConsole(
  push: LocalPushService,
  db: LocalDocumentDatabase,
  auth: LocalAuthService,
  target: Window,
): void {
  const console: PushConsole = {
    async send(title, body, { userId = auth.currentUser?.uid, route } = {}) {
      if (!userId) throw new Error('Nobody is signed in: pass { userId }');
      return push.sendToUser(db, userId, {
        notification: { title, body },
        data: route ? { route } : {},
      });
    },
  };
  Object.assign(target, { kitroutePush: console });
}
