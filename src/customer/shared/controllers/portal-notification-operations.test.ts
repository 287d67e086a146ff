/*
 * Exercises marking and opening notifications through a real PortalController, with a fake
 * backend, the shell controller and the navigator around it. Each test first calls loaded(), which
 * signs in, loads the lists and empties the request log, so what it asserts afterwards is the
 * traffic of its own action. Answers are registered by method and path before the action runs;
 * where timing matters, a gate holds the answer back so the state in between can be checked. The
 * navigator is shared by the tests, so it is started afresh for each and stopped afterwards.
 */
import type { ComponentType } from 'react';
import { navigator } from '../../../framework/navigator';
import { registry } from '../../../framework/registry';
import type { JsonMap } from '../../../shared/json-values';
import { NavigationHistoryService } from '../../core/services/navigation-history-service';
import { PortalNotification } from '../../data/models/customer-portal-models';
import { CustomerPortalSession } from '../../data/models/user-session';
import type { FakeAnswer, FakeBackend } from '../../testing/fake-backend';
import { profileJson, sessionJson } from '../../testing/session-fixtures';
import { startServices } from '../../testing/session-harness';
import { PortalController } from './portal-controller';
import { ShellController } from './shell-controller';

/**
 * Must match the id of the profile that profileJson() gives by default, because the controller
 * builds its paths from the selected profile.
 */
const p1 = '/customer-portal/profiles/p-1';
const page: ComponentType = () => null;

/**
 * Together with the inbox entry of 2 March these merge, newest first, into profile n1 (3 March),
 * inbox n1 (2 March), profile n2 (1 March). Two of the three are unread, which is the count the
 * dashboard answer gives.
 */
const profileNotifications: JsonMap[] = [
  { id: 'n1', isRead: false, occurredAtUtc: '2025-03-03T08:00:00Z' },
  { id: 'n2', isRead: true, occurredAtUtc: '2025-03-01T08:00:00Z' },
];
// The inbox numbers its entries on its own: the same id as a profile notification is another entry.
const inbox: JsonMap[] = [{ id: 'n1', isRead: false, occurredAtUtc: '2025-03-02T08:00:00Z' }];

/**
 * All six paths need an answer: loadAll waits for them together, so one failure would leave every
 * list as it was. W9 and I5 are the only records the portal then knows, which the tests on opening
 * rely on. Calling this again changes what the next reload receives.
 */
function answerLoad(backend: FakeBackend, notifications = profileNotifications, shared = inbox) {
  backend
    .on('GET', `${p1}/dashboard`, { status: 200, body: { unreadNotifications: 2 } })
    .on('GET', `${p1}/work-orders`, { status: 200, body: [{ id: 'W9', tenantId: 'T1' }] })
    .on('GET', `${p1}/sales-invoices`, { status: 200, body: [{ id: 'I5', tenantId: 'T1' }] })
    .on('GET', `${p1}/vehicles`, { status: 200, body: [] })
    .on('GET', `${p1}/notifications`, { status: 200, body: notifications })
    .on('GET', '/notifications/inbox', { status: 200, body: shared });
}

/** A signed-in profile with its portal data loaded, the shell showing the notifications page. */
async function loaded(options: { profiles?: JsonMap[] } = {}) {
  const services = startServices();
  navigator.stop();
  navigator.start({
    routes: ['/tab/:tab', '/work-order', '/invoice'].map((path) => ({ path, view: page })),
    initialRoute: '/tab/notifications',
  });
  // An empty profiles array is not replaced by the default, so passing [] gives a session without
  // a selected profile; loadAll then returns at once and the lists stay empty.
  const session = CustomerPortalSession.fromJson(sessionJson(options.profiles ?? [profileJson()]));
  await services.session.startSession(new Date(Date.now() + 3_600_000), session, 'token-1');
  // Without a cache option the controller neither reads nor writes kept data, so the lists come
  // from the backend answers alone.
  const portal = registry.put(PortalController, new PortalController(services.api, services.session));
  const history = registry.put(NavigationHistoryService, new NavigationHistoryService([]));
  const shell = registry.put(ShellController, new ShellController(portal, history));
  shell.onInit();
  answerLoad(services.backend);
  await portal.loadAll();
  // Empties the backend's own array in place, so the six requests of the first load don't count in
  // later assertions.
  services.backend.requests.length = 0;
  return { ...services, portal, shell };
}

/**
 * A promise settled from outside. The executor runs during construction, so release is already the
 * real resolver when it is returned; the empty function only gives it a value before that.
 */
function deferred() {
  let release: (answer: FakeAnswer) => void = () => {};
  const answer = new Promise<FakeAnswer>((resolve) => (release = resolve));
  return { answer, release };
}

/**
 * The source is part of each text because n1 occurs twice: an unread inbox entry reads
 * "inbox:n1:false", its namesake "profile:n1:false".
 */
const states = (portal: PortalController) =>
  portal.notifications.map(
    (entry) => `${entry.isPlatformAnnouncement ? 'inbox' : 'profile'}:${entry.id}:${entry.isRead}`,
  );
/**
 * Leaves out the GET requests of the reload that follows a change, and keeps the order of sending.
 */
const patches = (backend: FakeBackend) =>
  backend.requests.filter((request) => request.method === 'PATCH').map((request) => request.path);
const find = (portal: PortalController, source: 'inbox' | 'profile', id: string) =>
  portal.notifications.find(
    (entry) => entry.id === id && entry.isPlatformAnnouncement === (source === 'inbox'),
  )!;

afterEach(() => navigator.stop());

describe('marking one notification', () => {
  // The last column holds the paths expected to be patched. It is empty where the entry already
  // has the wanted state, and its length is also the expected number of reloads.
  it.each<[string, 'inbox' | 'profile', string, 'read' | 'unread', string[]]>([
    ['an unread inbox entry read', 'inbox', 'n1', 'read', ['/notifications/inbox/n1/read']],
    ['an unread profile notification read', 'profile', 'n1', 'read', [`${p1}/notifications/n1/read`]],
    ['a read profile notification unread', 'profile', 'n2', 'unread', [`${p1}/notifications/n2/unread`]],
    ['a read entry read again', 'profile', 'n2', 'read', []],
    ['an unread inbox entry unread again', 'inbox', 'n1', 'unread', []],
  ])('marks %s through its own path only', async (_name, source, id, state, expected) => {
    const { backend, portal } = await loaded();
    // Rows that expect no request register the placeholder path "-", which nothing asks for.
    backend.on('PATCH', expected[0] ?? '-', { status: 200, body: {} });
    const entry = find(portal, source, id);
    await (state === 'read' ? portal.markNotificationRead(entry) : portal.markNotificationUnread(entry));
    expect(patches(backend)).toEqual(expected);
    // A change is followed by a reload; nothing sent means nothing to reload.
    expect(backend.requestsTo(`${p1}/notifications`)).toHaveLength(expected.length);
  });

  it('shows the change before the backend answers, touching only that entry and the unread count', async () => {
    const { backend, portal } = await loaded();
    const gate = deferred();
    backend.on('PATCH', '/notifications/inbox/n1/read', () => gate.answer);
    // Not awaited on purpose: the next assertions run in the same turn, so they pass only if the
    // list and count change before the first wait.
    const marking = portal.markNotificationRead(find(portal, 'inbox', 'n1'));
    expect(states(portal)).toEqual(['profile:n1:false', 'inbox:n1:true', 'profile:n2:true']);
    expect(portal.dashboard?.unreadNotifications).toBe(1);
    // Must come before the gate opens, since the reload starts once the PATCH is answered. The
    // inbox entry is now read there too, as a real backend would report it.
    answerLoad(backend, profileNotifications, [{ ...inbox[0], isRead: true }]);
    gate.release({ status: 200, body: {} });
    await marking;
    expect(states(portal)).toEqual(['profile:n1:false', 'inbox:n1:true', 'profile:n2:true']);
    // The reload has the last word: the local count went from 2 to 1, then the dashboard answer,
    // still 2, replaced it.
    expect(portal.dashboard?.unreadNotifications).toBe(2);
  });

  it('puts the list and count back and fails when the backend refuses', async () => {
    const { backend, portal } = await loaded();
    backend.on('PATCH', `${p1}/notifications/n2/unread`, {
      status: 404,
      body: { detail: 'customer_notification_not_found' },
    });
    // Holds texts, not entries, so later changes to the list can't alter what is compared.
    const before = states(portal);
    await expect(portal.markNotificationUnread(find(portal, 'profile', 'n2'))).rejects.toThrow();
    expect(states(portal)).toEqual(before);
    expect(portal.dashboard?.unreadNotifications).toBe(2);
  });

  // An inbox path carries no profile id, so it can be sent without one. The entries are built by
  // hand because no list was loaded; _notificationSource is the same mark mergeNotifications sets.
  // Marking y resolves without sending anything.
  it('still marks an inbox entry without a selected profile, but no profile notification', async () => {
    const { backend, portal } = await loaded({ profiles: [] });
    backend.on('PATCH', '/notifications/inbox/x/read', { status: 200, body: {} });
    await portal.markNotificationRead(
      PortalNotification.fromJson({ id: 'x', _notificationSource: 'platform' }),
    );
    await portal.markNotificationRead(PortalNotification.fromJson({ id: 'y' }));
    expect(patches(backend)).toEqual(['/notifications/inbox/x/read']);
  });
});

describe('marking every notification', () => {
  // The second value is the unread count expected over the three loaded entries: none after
  // marking all read, three after marking all unread.
  it.each([
    [true, 0],
    [false, 3],
  ])(
    'sends both read states at once with isRead %s, the list and count changed first',
    async (isRead, unread) => {
      const { backend, portal } = await loaded();
      const profileGate = deferred();
      const inboxGate = deferred();
      backend.on('PATCH', `${p1}/notifications/read-state`, () => profileGate.answer);
      backend.on('PATCH', '/notifications/inbox/read-state', () => inboxGate.answer);
      const marking = portal.setAllNotificationsReadState(isRead);
      // Neither gate is open yet, so two logged requests prove that the second doesn't wait for
      // the first one's answer.
      await vi.waitFor(() => expect(patches(backend)).toHaveLength(2));
      // Compares the whole log, so it also shows that no reload has begun while the answers are
      // outstanding.
      expect(backend.requests.map((request) => request.body)).toEqual([{ isRead }, { isRead }]);
      expect(portal.notifications.map((entry) => entry.isRead)).toEqual([isRead, isRead, isRead]);
      expect(portal.dashboard?.unreadNotifications).toBe(unread);
      inboxGate.release({ status: 200, body: {} });
      profileGate.release({ status: 200, body: {} });
      await marking;
      // Two requests, yet one reload after both.
      expect(backend.requestsTo(`${p1}/notifications`)).toHaveLength(1);
    },
  );

  it('sends the request even when every entry is unread already', async () => {
    // The inbox entry is unread in the fixture already, so only the profile entries need changing.
    const unread = profileNotifications.map((entry) => ({ ...entry, isRead: false }));
    const { backend, portal } = await loaded();
    answerLoad(backend, unread);
    await portal.loadAll();
    backend.on('PATCH', `${p1}/notifications/read-state`, { status: 200, body: {} });
    backend.on('PATCH', '/notifications/inbox/read-state', { status: 200, body: {} });
    await portal.setAllNotificationsReadState(false);
    // Unlike marking a single entry, no request is saved when nothing would change on screen.
    expect(patches(backend)).toEqual([`${p1}/notifications/read-state`, '/notifications/inbox/read-state']);
  });

  it('restores what was shown when either request fails', async () => {
    const { backend, portal } = await loaded();
    backend.on('PATCH', `${p1}/notifications/read-state`, { status: 200, body: {} });
    // Only the inbox half fails, yet the profile entries go back as well: the list is restored as
    // one.
    backend.on('PATCH', '/notifications/inbox/read-state', { status: 503 });
    const before = states(portal);
    await expect(portal.setAllNotificationsReadState(true)).rejects.toThrow();
    expect(states(portal)).toEqual(before);
    expect(portal.dashboard?.unreadNotifications).toBe(2);
  });

  // Not even the inbox request goes out here, although a single inbox entry can be marked without
  // a profile.
  it('does nothing without a selected profile', async () => {
    const { backend, portal } = await loaded({ profiles: [] });
    await portal.setAllNotificationsReadState(true);
    expect(backend.requests).toEqual([]);
  });
});

describe('opening a notification', () => {
  // Columns are the notification's fields, the route expected and the id of the record passed
  // along. W9 and I5 are loaded, so they open their own page; W1 and I0 are not, so the matching
  // list page opens with no record. An invoice event code is enough to look for an invoice, even
  // when the route, such as /x/I5, doesn't mention one.
  it.each<[string, JsonMap, string, string | undefined]>([
    ['a work order it names', { route: '/customer/work-orders/T1/W9?tab=lines' }, '/work-order', 'W9'],
    ['an unknown work order', { route: '/customer/work-orders/T1/W1' }, '/tab/work_orders', undefined],
    ['an invoice it names', { route: '/customer/sales-invoices/T1/I5' }, '/invoice', 'I5'],
    [
      'an invoice event naming no invoice word',
      { eventCode: 'invoice_issued', route: '/x/I5' },
      '/invoice',
      'I5',
    ],
    ['an unknown invoice', { eventCode: 'invoice_paid', route: '/x/I0' }, '/tab/invoices', undefined],
    ['a work-order route naming an invoice only', { route: '/work-order/I5/invoice/I5' }, '/invoice', 'I5'],
    [
      'a shell page with its query',
      { route: '/tab/orders?status=completed' },
      '/tab/orders?status=completed',
      undefined,
    ],
    ['a vehicle', { route: '/customer/vehicles/V1' }, '/tab/vehicles', undefined],
    ['an unknown shell page', { route: '/tab/nowhere' }, '/tab/work_orders', undefined],
    ['nothing', {}, '/tab/work_orders', undefined],
  ])('opens %s', async (_name, fields, route, recordId) => {
    const { portal } = await loaded();
    // Already read, so opening sends no PATCH and the case tests navigation alone.
    await portal.openNotification(PortalNotification.fromJson({ id: 'n2', isRead: true, ...fields }));
    expect(navigator.currentRoute).toBe(route);
    expect((navigator.arguments as { id?: string } | undefined)?.id).toBe(recordId);
  });

  it('switches the shell page so that back returns to the notifications', async () => {
    const { portal, shell } = await loaded();
    await portal.openNotification(
      PortalNotification.fromJson({ id: 'n2', isRead: true, route: '/tab/vehicles' }),
    );
    expect(shell.currentKey).toBe('vehicles');
    await shell.handleBack();
    expect(navigator.currentRoute).toBe('/tab/notifications');
  });

  // The second call finds n2 read already, so the log still holds the single PATCH for n1.
  it('marks an unread one read first, and a read one only navigates', async () => {
    const { backend, portal } = await loaded();
    backend.on('PATCH', `${p1}/notifications/n1/read`, { status: 200, body: {} });
    await portal.openNotification(find(portal, 'profile', 'n1'));
    await portal.openNotification(find(portal, 'profile', 'n2'));
    expect(patches(backend)).toEqual([`${p1}/notifications/n1/read`]);
  });

  // Marking comes before navigating, so its failure reaches the caller and the route is still the
  // initial one.
  it('stays where it is when marking read fails', async () => {
    const { backend, portal } = await loaded();
    backend.on('PATCH', `${p1}/notifications/n1/read`, { status: 503 });
    await expect(portal.openNotification(find(portal, 'profile', 'n1'))).rejects.toThrow();
    expect(navigator.currentRoute).toBe('/tab/notifications');
  });
});
