/*
 * Drives the notifications screen through the session, the portal controller and the navigator,
 * with a fake backend answering the requests. The setup helper registers the answers, starts a
 * session, loads the portal data and only then mounts the screen. Tests act through DOM events and
 * judge the outcome by the tiles' read attribute, the PATCH paths sent, the current route and the
 * last snackbar. Backend answers for a change are registered before the event that triggers it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { navigator } from '../../../../framework/navigator';
import { registry } from '../../../../framework/registry';
import { RouteOutlet } from '../../../../framework/route-outlet';
import { ui } from '../../../../framework/ui';
import type { JsonMap } from '../../../../shared/json-values';
import { AppTheme } from '../../../core/theme/app-theme';
import { CustomerPortalSession } from '../../../data/models/user-session';
import { PortalController } from '../../../shared/controllers/portal-controller';
import type { FakeAnswer, FakeBackend } from '../../../testing/fake-backend';
import { sessionJson } from '../../../testing/session-fixtures';
import { startServices } from '../../../testing/session-harness';
import { ShellBinding } from '../../shell/shell-binding';
import { NotificationsView } from './notifications-view';

const p1 = '/customer-portal/profiles/p-1';
/**
 * A view that renders nothing, for a route whose name is all a test looks at.
 */
const blank = () => null;

/**
 * Together with the inbox entry, the times put the tiles in this order: n1 of the profile, n1 of
 * the inbox, n2. Tests pick tiles by those positions 0, 1 and 2.
 */
const ownList: JsonMap[] = [
  {
    id: 'n1',
    titleEn: 'Quotation waiting',
    messageEn: 'Approve SAQR-WO-1001',
    isRead: false,
    route: '/customer/work-orders/T1/W9',
    occurredAtUtc: '2025-03-03T08:00:00Z',
  },
  {
    id: 'n2',
    titleEn: 'Invoice issued',
    messageEn: 'INV-7',
    isRead: true,
    occurredAtUtc: '2025-03-01T08:00:00Z',
  },
];
/**
 * The id repeats one from the profile's list, so only the request path tells which of the two
 * entries was changed.
 */
const inbox: JsonMap[] = [
  { id: 'n1', titleEn: 'Welcome', messageEn: 'Hello', isRead: false, occurredAtUtc: '2025-03-02T08:00:00Z' },
];

/**
 * Tests call this again after a change, so that a later fetch of the lists agrees with the new
 * read state. The unread count stays 2 whatever lists are passed. The one work order, W9 of T1, is
 * the one the first notification's route names.
 */
function answerLists(backend: FakeBackend, own: JsonMap[], shared: JsonMap[]) {
  const ok = (body: unknown): FakeAnswer => ({ status: 200, body });
  backend
    .on('GET', `${p1}/dashboard`, ok({ unreadNotifications: 2 }))
    .on('GET', `${p1}/work-orders`, ok([{ id: 'W9', tenantId: 'T1', number: 'SAQR-WO-1001' }]))
    .on('GET', `${p1}/sales-invoices`, ok([]))
    .on('GET', `${p1}/vehicles`, ok([]))
    .on('GET', `${p1}/notifications`, ok(own))
    .on('GET', '/notifications/inbox', ok(shared));
}

/**
 * The order matters: the answers must be in place before the session starts and the data loads,
 * and the navigator needs its routes before the outlet renders.
 */
async function show(options: { own?: JsonMap[]; shared?: JsonMap[]; language?: string } = {}) {
  const services = startServices();
  answerLists(services.backend, options.own ?? ownList, options.shared ?? inbox);
  const session = CustomerPortalSession.fromJson(sessionJson());
  // The session expires 3,600,000 ms from now, one hour, which outlasts a test.
  await services.session.startSession(new Date(Date.now() + 3_600_000), session, 'token-1');
  await services.session.setLanguage(options.language ?? 'en');
  new ShellBinding().dependencies();
  const portal = registry.find(PortalController);
  await portal.loadAll();
  // Emptying the array in place keeps the backend's own list and drops the loading requests, so a
  // test sees only what it causes itself.
  services.backend.requests.length = 0;
  navigator.start({
    routes: [
      { path: '/tab/:tab', view: NotificationsView },
      { path: '/work-order', view: blank },
    ],
    initialRoute: '/tab/notifications',
  });
  render(
    <ThemeProvider theme={AppTheme.of('light')}>
      <RouteOutlet />
    </ThemeProvider>,
  );
  return { ...services, portal };
}

/**
 * Queried anew on each call, so an assertion after an action sees the present elements and not
 * earlier ones.
 */
const tiles = () => screen.getAllByTestId('notification-tile');
/**
 * The attribute holds text, so the expected values are 'true' and 'false' as strings.
 */
const readStates = () => tiles().map((tile) => tile.getAttribute('data-read'));
const patches = (backend: FakeBackend) =>
  backend.requests.filter((request) => request.method === 'PATCH').map((request) => request.path);

/**
 * Lets a test hold an answer back and release it later. A promise runs its executor at once, so
 * the real resolver has replaced the empty function before the object is returned.
 */
function deferred() {
  let release: (answer: FakeAnswer) => void = () => {};
  const answer = new Promise<FakeAnswer>((resolve) => (release = resolve));
  return { answer, release };
}

/**
 * The first move goes half the way and settles the direction: for 100 it is 50 across and 2 down,
 * so horizontal. The final click stands for the one a browser sends after a release, which the
 * tile must ignore.
 */
function swipe(tile: HTMLElement, distance: number) {
  fireEvent.pointerDown(tile, { button: 0, clientX: 100, clientY: 20, pointerId: 1 });
  fireEvent.pointerMove(tile, { clientX: 100 + distance / 2, clientY: 22, pointerId: 1 });
  fireEvent.pointerMove(tile, { clientX: 100 + distance, clientY: 22, pointerId: 1 });
  fireEvent.pointerUp(tile, { clientX: 100 + distance, clientY: 22, pointerId: 1 });
  fireEvent.click(tile);
}

// One test switches to fake timers, and they must not carry over into the next one; nor may the
// route.
afterEach(() => {
  vi.useRealTimers();
  navigator.stop();
});

describe('notifications list', () => {
  it('shows the merged list newest first, unread ones marked as such', async () => {
    await show();
    // Text content joins its parts without spaces. The leading 'Unread' is the title of the icon
    // that only unread tiles have.
    expect(tiles().map((tile) => tile.textContent)).toEqual([
      'UnreadQuotation waitingApprove SAQR-WO-1001',
      'UnreadWelcomeHello',
      'Invoice issuedINV-7',
    ]);
    expect(readStates()).toEqual(['false', 'false', 'true']);
  });

  it.each(['en', 'tr', 'fil'])(
    'leaves the title of an Arabic-only notification empty in %s',
    async (language) => {
      await show({
        own: [{ id: 'a', titleAr: 'تحديث', messageEn: 'Moved on', isRead: 'true' }],
        shared: [],
        language,
      });
      // The text "true" is not a read state.
      expect(readStates()).toEqual(['false']);
      // The element before the message is the title, which has to be there but empty instead of
      // falling back to the Arabic text.
      expect(within(tiles()[0]).getByText('Moved on').previousElementSibling).toHaveTextContent(/^$/);
    },
  );

  it('says so when there is nothing', async () => {
    await show({ own: [], shared: [] });
    expect(screen.getByText('No new notifications.')).toBeInTheDocument();
    // The buttons belong to the filled list, so an empty one offers nothing to mark.
    expect(screen.queryByRole('button', { name: 'Mark all as read' })).not.toBeInTheDocument();
  });
});

describe('marking all', () => {
  it('colours every tile at once, before the backend answers', async () => {
    const { backend } = await show();
    const gate = deferred();
    backend.on('PATCH', `${p1}/notifications/read-state`, () => gate.answer);
    backend.on('PATCH', '/notifications/inbox/read-state', { status: 200, body: {} });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Mark all as read' })));
    // The profile's request is still held by the gate, so these states cannot come from its
    // answer.
    expect(readStates()).toEqual(['true', 'true', 'true']);
    // From here on the lists agree with the change, so a fetch after the release does not turn the
    // tiles back to unread.
    answerLists(
      backend,
      ownList.map((entry) => ({ ...entry, isRead: true })),
      [{ ...inbox[0], isRead: true }],
    );
    await act(async () => gate.release({ status: 200, body: {} }));
    expect(readStates()).toEqual(['true', 'true', 'true']);
  });

  it('puts the tiles back and says why when the backend refuses', async () => {
    const { backend } = await show();
    backend.on('PATCH', `${p1}/notifications/read-state`, { status: 200, body: {} });
    // The profile's half succeeds and only the inbox refuses, yet all three tiles are expected
    // back in their first state.
    backend.on('PATCH', '/notifications/inbox/read-state', { status: 503 });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Mark all as unread' })));
    expect(readStates()).toEqual(['false', 'false', 'true']);
    expect(ui.snackbars.at(-1)).toMatchObject({
      title: 'Error',
      message: 'The system service is temporarily unavailable. Please try again shortly.',
    });
  });
});

describe('one notification', () => {
  it('opens the work order it names, marked read on the way', async () => {
    const { backend } = await show();
    backend.on('PATCH', `${p1}/notifications/n1/read`, { status: 200, body: {} });
    await act(async () => fireEvent.click(tiles()[0]));
    expect(patches(backend)).toEqual([`${p1}/notifications/n1/read`]);
    expect(navigator.currentRoute).toBe('/work-order');
  });

  // With a threshold of 72, the distances 100 and -100 both pass and mark the entry read, while 40
  // sends nothing.
  it.each([
    ['a long swipe', 100, [`${p1}/notifications/n1/read`]],
    ['a long swipe the other way', -100, [`${p1}/notifications/n1/read`]],
    ['a short swipe', 40, []],
  ])('%s sends %j and never opens it', async (_name, distance, expected) => {
    const { backend } = await show();
    backend.on('PATCH', `${p1}/notifications/n1/read`, { status: 200, body: {} });
    await act(async () => swipe(tiles()[0], distance));
    expect(patches(backend)).toEqual(expected);
    // The click at the end of the swipe would have moved to the work order had the tile taken it
    // as a tap.
    expect(navigator.currentRoute).toBe('/tab/notifications');
  });

  it('marks an inbox entry read with a long press, through the inbox', async () => {
    // Installed before the press, so that the tile's timer is a fake one and can be advanced by
    // hand.
    vi.useFakeTimers();
    const { backend } = await show();
    backend.on('PATCH', '/notifications/inbox/n1/read', { status: 200, body: {} });
    fireEvent.pointerDown(tiles()[1], { button: 0, clientX: 10, clientY: 10, pointerId: 1 });
    // Exactly the length of a long press, so the timer fires while the pointer is still down.
    act(() => vi.advanceTimersByTime(500));
    fireEvent.pointerUp(tiles()[1], { pointerId: 1 });
    // The click after the release must not open the entry; the route check at the end depends on
    // it.
    fireEvent.click(tiles()[1]);
    answerLists(backend, ownList, [{ ...inbox[0], isRead: true }]);
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: 'Mark as read' })));
    expect(readStates()[1]).toBe('true');
    // Both lists have an n1, so the path proves that the change went to the inbox.
    expect(patches(backend)).toEqual(['/notifications/inbox/n1/read']);
    expect(navigator.currentRoute).toBe('/tab/notifications');
  });

  it('marks a read one unread from the context menu, and puts it back when refused', async () => {
    const { backend } = await show();
    backend.on('PATCH', `${p1}/notifications/n2/unread`, {
      status: 404,
      body: { detail: 'customer_notification_not_found' },
    });
    // The event carries no position, so both coordinates are 0 and the menu is anchored to the
    // tile, as it is for the menu key.
    fireEvent.contextMenu(tiles()[2]);
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: 'Mark as unread' })));
    expect(patches(backend)).toEqual([`${p1}/notifications/n2/unread`]);
    // This entry started out read, so 'true' means the refused change was undone.
    expect(readStates()[2]).toBe('true');
    expect(ui.snackbars.at(-1)?.message).toBe('Notification not found.');
  });
});
