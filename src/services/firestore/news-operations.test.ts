/*
 * Checks which news and notifications a signed-in user receives, in what order, and which read
 * marks the database accepts. Documents are seeded straight into the world's database, then read
 * back through the service's live streams. Deliveries arrive asynchronously, so assertions on a
 * stream wait for its next list instead of reading at once. The world and the user's id are shared
 * variables, replaced before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { NewsModel } from '../../models/news-model';
import type { NotificationModel } from '../../models/notification-model';
import { doc, Timestamp } from '../../platform/db';
import type { Stream } from '../../utils/stream';
import { createTestWorld, type TestWorld } from './test-world';

let world: TestWorld;
let uid: string;

beforeEach(async () => {
  world = createTestWorld();
  // Signing in must come first: the notification seeds below use this id as their owner, and outer
  // hooks run before nested ones.
  uid = await world.signIn({ email: 'ada@example.com', companyId: 'C1', teamIds: ['T2'] });
});

/** The stream's latest list, once it has delivered one. */
async function latest<T>(stream: Stream<T[]>): Promise<{ value: () => T[]; stop: () => void }> {
  // Null means nothing delivered yet. An empty list counts as a delivery, so a stream with no
  // matches also ends the wait.
  let value: T[] | null = null;
  const stop = stream.listen((list) => {
    value = list;
  });
  await vi.waitFor(() => expect(value).not.toBeNull());
  // The getter reads the variable at call time, so later deliveries show up without listening
  // again.
  return { value: () => value ?? [], stop };
}

/**
 * A negative argument gives a past time: -3 is three hours ago.
 */
const hoursFromNow = (hours: number) => Timestamp.fromMillis(Date.now() + hours * 3_600_000);

describe('getUserNews', () => {
  it('keeps active news for everybody or one of the user’s teams, newest first', async () => {
    // The default window runs from a day ago to a day ahead; `data` is spread last, so one key is
    // enough to break it.
    const news = (id: string, data: Record<string, unknown>) =>
      world.db.seed(`companies/C1/news/${id}`, {
        title: id,
        startDate: hoursFromNow(-24),
        endDate: hoursFromNow(24),
        ...data,
      });
    await news('everybody', { createdAt: hoursFromNow(-3) });
    await news('my-team', { teamIds: ['T1', 'T2'], createdAt: hoursFromNow(-1) });
    await news('other-team', { teamIds: ['T3'], createdAt: hoursFromNow(-2) });
    await news('ended', { endDate: hoursFromNow(-1) });
    await news('not-started', { startDate: hoursFromNow(1) });
    // The explicit null replaces the default end, and the item is expected in neither list.
    await news('no-end', { endDate: null });
    const titles = (list: NewsModel[]) => list.map((item) => item.title);

    const mine = await latest(world.service.getUserNews('C1', ['T2']));
    // Sharing T2 is enough although the item also names T1. Created one hour ago, it precedes the
    // one from three hours ago.
    expect(titles(mine.value())).toEqual(['my-team', 'everybody']);
    mine.stop();
    const noTeam = await latest(world.service.getUserNews('C1', []));
    expect(titles(noTeam.value())).toEqual(['everybody']);
    noTeam.stop();
  });
});

describe('notifications', () => {
  beforeEach(async () => {
    const notification = (id: string, data: Record<string, unknown>) =>
      world.db.seed(`notifications/${id}`, { title: id, createdAt: hoursFromNow(-1), ...data });
    await notification('read', { userId: uid, isRead: true, createdAt: hoursFromNow(-5) });
    await notification('unread', { userId: uid, isRead: false });
    // No `isRead` at all: the model must read this as unread, and the batch must still update it.
    await notification('without-flag', { userId: uid, createdAt: hoursFromNow(-2) });
    await notification('someone-elses', { userId: 'someone-else', isRead: false });
  });

  const unread = (list: NotificationModel[]) => list.filter((item) => !item.isRead).map((item) => item.id);

  it('lists the user’s own, newest first, and marks one read', async () => {
    const list = await latest(world.service.getUserNotifications(uid));
    expect(list.value().map((item) => item.id)).toEqual(['unread', 'without-flag', 'read']);
    await world.service.markNotificationAsRead('unread');
    await vi.waitFor(() => expect(unread(list.value())).toEqual(['without-flag']));
    list.stop();
  });

  it('marks all of the user’s notifications read, those without a flag too, and no one else’s', async () => {
    const list = await latest(world.service.getUserNotifications(uid));
    await world.service.markAllNotificationsAsRead(uid);
    await vi.waitFor(() => expect(unread(list.value())).toEqual([]));
    expect(world.db.serverDocument('notifications/someone-elses')).toMatchObject({ isRead: false });
    list.stop();
  });

  it('refuses another user’s notifications and any change beyond the read mark', async () => {
    const failures: unknown[] = [];
    world.service.getUserNotifications('someone-else').listen(
      () => {},
      (error) => failures.push(error),
    );
    await vi.waitFor(() => expect(failures).toHaveLength(1));
    // The service updates by id without comparing owners, so this refusal comes from the database.
    await expect(world.service.markNotificationAsRead('someone-elses')).rejects.toThrow();
    await expect(world.db.updateDoc(doc('notifications', 'unread'), { title: 'changed' })).rejects.toThrow();
  });
});
