/*
 * Checks that a single notification can be put back to unread, both in a profile's own list and in
 * the inbox of announcements. The two differ in who shares the state: a profile's notification has
 * one read flag in its row, while an announcement has a state for each identity. Every test builds
 * its own world, so no state passes between them.
 */
import { createTestApp, individualPayload } from '../testing/test-app';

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
  // Stored as already read, so that marking it unread has something to change.
  test.db
    .prepare(
      `INSERT INTO notifications (id, profile_id, event_code, title_en, message_en, is_read, occurred_at_utc)
         VALUES (?, ?, 'work_order_completed', 'Done', 'Ready.', 1, '2025-02-01T10:00:00.000Z')`,
    )
    .run('n1', profile);
  const announce = test.db.prepare(
    "INSERT INTO announcements (id, title_en, message_en, occurred_at_utc) VALUES (?, 'News', 'Hello', ?)",
  );
  announce.run('a1', '2025-02-01T00:00:00.000Z');
  // Dated far ahead, so it counts as not yet published.
  announce.run('later', '2999-01-01T00:00:00.000Z');
  const call = (method: 'GET' | 'PATCH', url: string, as = token) =>
    test.as(as, { method, url: `/api/v1${url}` });
  return { ...test, profile, call };
}

/**
 * Turns a list into a map from id to read state, for example { n1: true }. Comparing whole maps
 * also catches an entry that is missing or should not be there, whatever the order.
 */
const readStates = (list: { id: string; isRead: boolean }[]) =>
  Object.fromEntries(list.map((entry) => [entry.id, entry.isRead]));

describe('marking one notification unread', () => {
  it("puts a profile's notification back among the unread, and only for a member", async () => {
    const { profile, call, signIn } = await world();
    const stranger = (await signIn('507777777')).token;
    const refused = await call(
      'PATCH',
      `/customer-portal/profiles/${profile}/notifications/n1/unread`,
      stranger,
    );
    expect(refused.statusCode).toBe(403);
    const list = () => call('GET', `/customer-portal/profiles/${profile}/notifications`);
    // The entry is still read, so the stranger's refused call changed nothing.
    expect(readStates((await list()).json())).toEqual({ n1: true });

    const marked = await call('PATCH', `/customer-portal/profiles/${profile}/notifications/n1/unread`);
    expect([marked.statusCode, marked.json()]).toEqual([200, { id: 'n1', isRead: false }]);
    expect(readStates((await list()).json())).toEqual({ n1: false });

    const missing = await call('PATCH', `/customer-portal/profiles/${profile}/notifications/nope/unread`);
    expect([missing.statusCode, missing.json().detail]).toEqual([404, 'customer_notification_not_found']);
  });

  it('keeps an announcement unread for this identity alone and refuses one not yet published', async () => {
    const { call, signIn } = await world();
    const other = (await signIn('508888888')).token;
    // Both identities mark the announcement read first; only then can the next step show that
    // unread affects one of them and leaves the other alone.
    await call('PATCH', '/notifications/inbox/a1/read');
    await call('PATCH', '/notifications/inbox/a1/read', other);
    expect((await call('PATCH', '/notifications/inbox/a1/unread')).statusCode).toBe(200);
    // The map holds a1 alone, which also shows that the future announcement is not listed.
    expect(readStates((await call('GET', '/notifications/inbox')).json())).toEqual({ a1: false });
    expect(readStates((await call('GET', '/notifications/inbox', other)).json())).toEqual({ a1: true });

    // An announcement that is not yet published answers just as an id that does not exist.
    const early = await call('PATCH', '/notifications/inbox/later/unread');
    expect([early.statusCode, early.json().detail]).toEqual([404, 'customer_notification_not_found']);
  });
});
