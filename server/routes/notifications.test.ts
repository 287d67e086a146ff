/*
 * Exercises the notification routes through the API: a profile's own list, the inbox of
 * announcements and the registration of devices. Each test calls world for a new app with one
 * signed-in identity, one profile, two notifications and two announcements. Rows that the API is
 * not asked to create here, such as notifications, are written straight to the database.
 */
import type Database from 'better-sqlite3';
import { contractErrors } from '../testing/contract';
import { createTestApp, individualPayload } from '../testing/test-app';

/**
 * Leaves out the Urdu and Filipino titles, among other texts, so that the list test can check that
 * a missing text comes back as an empty string and not as null.
 */
function insertNotification(db: Database.Database, id: string, profileId: string, occurredAtUtc: string) {
  db.prepare(
    `INSERT INTO notifications (id, profile_id, event_code, title_ar, title_en, message_en, route, occurred_at_utc)
       VALUES (?, ?, 'work_order_stage_changed', 'تحديث', 'Update', 'Your car moved on.', '/tab/work_orders', ?)`,
  ).run(id, profileId, occurredAtUtc);
}

async function world() {
  const test = await createTestApp();
  const { token } = await test.signIn('501234567');
  const profile = (
    await test.as(token, {
      method: 'POST',
      url: '/api/v1/customer-portal/profiles',
      payload: individualPayload,
    })
  ).json().profiles[0].id as string;
  // The older one is inserted first, so a list in order of insertion would not pass for newest
  // first.
  insertNotification(test.db, 'n1', profile, '2025-02-01T10:00:00.000Z');
  insertNotification(test.db, 'n2', profile, '2025-02-02T10:00:00.000Z');
  const announce = test.db.prepare(
    "INSERT INTO announcements (id, title_en, message_en, occurred_at_utc) VALUES (?, 'News', 'Hello', ?)",
  );
  announce.run('a1', '2025-02-01T00:00:00.000Z');
  // Lies after the time at which these tests run the app, so it must stay hidden from the inbox.
  announce.run('later', '2026-01-01T00:00:00.000Z');
  // The payload key is added only when there is a payload, so calls without one send no body. To
  // act as another identity without a body, pass undefined in its place.
  const call = (method: 'GET' | 'PATCH' | 'POST' | 'DELETE', url: string, payload?: object, as = token) =>
    test.as(as, { method, url: `/api/v1${url}`, ...(payload ? { payload } : {}) });
  return { ...test, token, profile, call };
}

describe('notifications of a profile', () => {
  it('lists newest first with five languages and marks one or all read', async () => {
    const { app, profile, call } = await world();
    const listed = await call('GET', `/customer-portal/profiles/${profile}/notifications`);
    // Here n1 is unread already, so this call changes nothing for the steps below; it supplies an
    // answer to check against the contract.
    const markedRead = await call('PATCH', `/customer-portal/profiles/${profile}/notifications/n1/unread`);
    expect([...(await contractErrors(app, listed)), ...(await contractErrors(app, markedRead))]).toEqual([]);
    const list = listed.json();
    expect(list.map((entry: { id: string }) => entry.id)).toEqual(['n2', 'n1']);
    expect(list[0]).toMatchObject({
      eventCode: 'work_order_stage_changed',
      titleAr: 'تحديث',
      titleEn: 'Update',
      titleUr: '',
      titleFil: '',
      messageEn: 'Your car moved on.',
      route: '/tab/work_orders',
      isRead: false,
      occurredAtUtc: '2025-02-02T10:00:00.000Z',
    });
    expect(
      (await call('PATCH', `/customer-portal/profiles/${profile}/notifications/n1/read`)).statusCode,
    ).toBe(200);
    const afterOne = (await call('GET', `/customer-portal/profiles/${profile}/notifications`)).json();
    // The list runs n2, n1, so [false, true] means that only n1, the one marked, is read.
    expect(afterOne.map((entry: { isRead: boolean }) => entry.isRead)).toEqual([false, true]);
    // The same route works in both directions. Before these two calls n1 was read, so [false,
    // false] at the end shows that isRead: false reaches it as well.
    await call('PATCH', `/customer-portal/profiles/${profile}/notifications/read-state`, { isRead: true });
    await call('PATCH', `/customer-portal/profiles/${profile}/notifications/read-state`, { isRead: false });
    const afterAll = (await call('GET', `/customer-portal/profiles/${profile}/notifications`)).json();
    expect(afterAll.map((entry: { isRead: boolean }) => entry.isRead)).toEqual([false, false]);
  });

  it('refuses another identity and unknown notifications', async () => {
    const { profile, call, signIn } = await world();
    const stranger = (await signIn('507777777')).token;
    const list = await call('GET', `/customer-portal/profiles/${profile}/notifications`, undefined, stranger);
    expect([list.statusCode, list.json().detail]).toEqual([403, 'customer_profile_forbidden']);
    // Knowing a valid notification id does not help a stranger: membership of the profile is
    // needed for changing as well as for listing.
    const mark = await call(
      'PATCH',
      `/customer-portal/profiles/${profile}/notifications/n1/read`,
      undefined,
      stranger,
    );
    expect(mark.statusCode).toBe(403);
    // Sent by the member, so the 404 is about the notification and not about access.
    const missing = await call('PATCH', `/customer-portal/profiles/${profile}/notifications/nope/read`);
    expect([missing.statusCode, missing.json().detail]).toEqual([404, 'customer_notification_not_found']);
  });
});

describe('shared inbox and devices', () => {
  it('keeps announcement read state per identity and hides future ones', async () => {
    const { call, signIn } = await world();
    // toEqual on the whole array means exactly one entry, so the future announcement would fail it
    // by appearing.
    expect((await call('GET', '/notifications/inbox')).json()).toEqual([
      expect.objectContaining({
        id: 'a1',
        eventCode: 'platform_announcement',
        titleEn: 'News',
        isRead: false,
      }),
    ]);
    expect((await call('PATCH', '/notifications/inbox/a1/read')).statusCode).toBe(200);
    expect((await call('GET', '/notifications/inbox')).json()[0].isRead).toBe(true);
    // A hidden announcement cannot be marked by its id either; the answer is that of an unknown
    // one.
    expect((await call('PATCH', '/notifications/inbox/later/read')).json().detail).toBe(
      'customer_notification_not_found',
    );
    // The first identity has read a1 by now, yet for a second one it is still unread.
    const other = (await signIn('508888888')).token;
    expect((await call('GET', '/notifications/inbox', undefined, other)).json()[0].isRead).toBe(false);
    // Sets the whole inbox back to unread, undoing the single mark made above.
    await call('PATCH', '/notifications/inbox/read-state', { isRead: false });
    expect((await call('GET', '/notifications/inbox')).json()[0].isRead).toBe(false);
  });

  it('registers a device idempotently and removes only its own registration', async () => {
    const { app, db, call, signIn } = await world();
    const device = { deviceId: 'install-1', token: 'push-a', platform: 'android', language: 'ar' };
    const registered = await call('POST', '/notifications/devices', device);
    expect(registered.statusCode).toBe(200);
    expect(await contractErrors(app, registered)).toEqual([]);
    // Same device id with a new push token and language: the row must be updated, not joined by a
    // second one, which would leave the old token in use.
    expect(
      (await call('POST', '/notifications/devices', { ...device, token: 'push-b', language: 'en' }))
        .statusCode,
    ).toBe(200);
    // Reads the table itself, since the answers alone would not show a duplicate row or a leftover
    // one.
    const rows = () => db.prepare('SELECT device_id, token, language FROM notification_devices').all();
    expect(rows()).toEqual([{ device_id: 'install-1', token: 'push-b', language: 'en' }]);
    const other = (await signIn('509999998')).token;
    // Removing a device of someone else answers 204 as if it had worked, but the row stays. The
    // caller thus cannot learn from the answer whether that device is registered.
    expect((await call('DELETE', '/notifications/devices/install-1', undefined, other)).statusCode).toBe(204);
    expect(rows()).toHaveLength(1);
    expect((await call('DELETE', '/notifications/devices/install-1')).statusCode).toBe(204);
    expect(rows()).toHaveLength(0);
  });
});
