/*
 * Runs NotificationService against an in-memory backend and a local push service, from sign-in
 * through token storage to the notifications shown. The service starts token saves and foreground
 * messages without awaiting them, so the tests poll with vi.waitFor before they rely on the
 * result. Most tests follow the same order: seed an account, sign in, initialize, then wait for
 * the token document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalBackend } from '../platform/backend';
import type { LocalNotifications } from '../platform/local-notifications/local';
import { LocalMessaging, LocalPushService } from '../platform/messaging/local';
import { createMemoryBackend, TEST_PASSWORD } from '../test/memory-backend';
import { NotificationService } from './notification-service';

/**
 * Rebuilt before each test, since accounts, tokens and shown notifications would carry over, and a
 * service already initialized returns from initialize at once.
 */
let backend: LocalBackend;
let push: LocalPushService;
let messaging: LocalMessaging;
let shown: LocalNotifications;
let service: NotificationService;

/**
 * Seeds the login and its user document but signs nobody in; tests that need a session call signIn
 * afterwards.
 */
async function account(email: string): Promise<string> {
  const uid = await backend.auth.seedAccount({ email, password: TEST_PASSWORD, emailVerified: true });
  await backend.db.seed(`users/${uid}`, { email, companyId: 'C1' });
  return uid;
}

const signIn = (email: string) => backend.auth.signInWithEmailAndPassword(email, TEST_PASSWORD);
/**
 * Reads the server's side, so a write or deletion still queued on the device does not show here.
 */
const tokenDoc = (uid: string, token: string | null) =>
  backend.db.serverDocument(`users/${uid}/fcmTokens/${token}`);

beforeEach(() => {
  // Keeps the output quiet and also records the calls, which the test of a refresh without a user
  // asserts on.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = createMemoryBackend();
  push = new LocalPushService();
  messaging = new LocalMessaging(push);
  shown = backend.localNotifications as LocalNotifications;
  service = new NotificationService(messaging, shown, backend.db, backend.auth);
});

afterEach(() => {
  // The offline test leaves fake timers on, so they are reset here even when one of its assertions
  // fails.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('NotificationService', () => {
  it('creates the channel and writes the token at every sign-in, also for a second user', async () => {
    const first = await account('ada@example.com');
    const second = await account('bea@example.com');
    await signIn('ada@example.com');
    await service.initialize();
    expect(shown.channels.map((channel) => channel.id)).toEqual(['high_importance_channel']);
    const firstToken = await messaging.getToken();
    await vi.waitFor(() =>
      expect(tokenDoc(first, firstToken)).toMatchObject({ token: firstToken, platform: 'web' }),
    );

    // Must come before the sign-out: the deletion takes the document path from the current user,
    // and without one it would skip the document.
    await service.deleteCurrentToken();
    await backend.auth.signOut();
    expect(tokenDoc(first, firstToken)).toBeUndefined();
    await signIn('bea@example.com');
    // Returns at once, as the set-up has already run. The second token is saved by the auth
    // listener, which the sign-out had reset to no user.
    await service.initialize();
    const secondToken = await messaging.getToken();
    expect(secondToken).not.toBe(firstToken);
    await vi.waitFor(() => expect(tokenDoc(second, secondToken)).toMatchObject({ platform: 'web' }));
  });

  it('still registers the token when the permission is refused', async () => {
    const uid = await account('ada@example.com');
    await signIn('ada@example.com');
    // The status is only logged, so the set-up carries on to the listener that saves the token.
    vi.spyOn(messaging, 'requestPermission').mockResolvedValue('denied');
    await service.initialize();
    expect(service.isInitialized).toBe(true);
    const token = await messaging.getToken();
    await vi.waitFor(() => expect(tokenDoc(uid, token)).toBeDefined());
  });

  it('shows each foreground push sent to the user as its own notification, and nothing for data only', async () => {
    const uid = await account('ada@example.com');
    const other = await account('bea@example.com');
    await signIn('ada@example.com');
    await service.initialize();
    const token = await messaging.getToken();
    // The push goes to the tokens stored under the user, so the unawaited save has to land first.
    await vi.waitFor(() => expect(tokenDoc(uid, token)).toBeDefined());
    const message = { notification: { title: 'Turno', body: 'Domani alle 7' }, data: { route: '/odl' } };
    expect(await push.sendToUser(backend.db, uid, message)).toBe(1);
    await push.sendToUser(backend.db, uid, message);
    await push.sendToUser(backend.db, uid, { notification: null, data: { route: '/odl' } });
    // This account never signed in, so it has no token to send to.
    expect(await push.sendToUser(backend.db, other, message)).toBe(0);
    // Of three pushes to the user only two are shown: the one without a notification part returns
    // before show is called.
    await vi.waitFor(() => expect(shown.shown).toHaveLength(2));
    // Ids come from a counter, 0 and then 1; equal ids would leave a set of one.
    expect(new Set(shown.shown.map((notification) => notification.id)).size).toBe(2);
    expect(shown.shown[0]).toMatchObject({ title: 'Turno', body: 'Domani alle 7', payload: '/odl' });
  });

  it('does not store a token refreshed while nobody is signed in', async () => {
    await account('ada@example.com');
    await signIn('ada@example.com');
    await service.initialize();
    await backend.auth.signOut();
    const token = messaging.refreshToken();
    // The service logs the missing user before its first await, so yielding once is enough.
    await Promise.resolve();
    expect(console.log).toHaveBeenCalledWith('Cannot save FCM token: No user logged in');
    expect(token).toBeTruthy();
  });

  it('lets a sign-out made offline go on within a few seconds', async () => {
    const uid = await account('ada@example.com');
    await signIn('ada@example.com');
    await service.initialize();
    const token = await messaging.getToken();
    // The document must be on the server before the network goes; otherwise finding it there at
    // the end would prove nothing.
    await vi.waitFor(() => expect(tokenDoc(uid, token)).toBeDefined());
    vi.useFakeTimers();
    backend.db.network.setOnline(false);
    let done = false;
    const deletion = service.deleteCurrentToken().then(() => {
      done = true;
    });
    // Matches the 3000 ms limit on a token write. The timeout then counts as queued, and the
    // device token is deleted well before the overall bound of 5000 ms.
    await vi.advanceTimersByTimeAsync(3000);
    await deletion;
    expect(done).toBe(true);
    // The device forgot its token; the deletion under the user waits in the local copy.
    expect(await messaging.getToken()).not.toBe(token);
    expect(tokenDoc(uid, token)).toBeDefined();
  });
});
