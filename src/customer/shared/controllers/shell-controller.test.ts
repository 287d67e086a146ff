/*
 * Runs ShellController against the shared navigator with a stubbed portal load and a hand-moved
 * clock, and checks where opened pages and back presses lead, along with the refresh hint and the
 * unread count. The back table goes through run, which builds a context with setUp, performs the
 * steps in order and notes the route after each one. Other tests call setUp directly, or build the
 * controller by hand when the stack has to be arranged before it exists. The navigator is a
 * module-level object shared between cases, so it is stopped after each test.
 */
import { runInAction } from 'mobx';
import { navigator } from '../../../framework/navigator';
import { registry } from '../../../framework/registry';
import { ui } from '../../../framework/ui';
import { NavigationHistoryService } from '../../core/services/navigation-history-service';
import { PortalNotification, PortalDashboard } from '../../data/models/customer-portal-models';
import { startServices } from '../../testing/session-harness';
import { PortalController } from './portal-controller';
import { ShellController } from './shell-controller';

/**
 * One move of a scenario: `open` takes a page key, `tab` a bottom bar index and `wait`
 * milliseconds on the fake clock. A wait navigates nowhere but still adds an entry to the routes
 * seen.
 */
type Step = { open: string } | { tab: number } | 'back' | { wait: number };

function setUp(initialRoute: string) {
  const services = startServices({ initialRoute });
  // The history service and advance share this variable through closures, so the exit window can
  // be tested to the millisecond without real time passing.
  let now = 0;
  const history = registry.put(NavigationHistoryService, new NavigationHistoryService([], () => now));
  const portal = registry.put(PortalController, new PortalController(services.api, services.session));
  // Stubbed before the shell is made, so the load a page switch starts without awaiting does no
  // real work and its calls can be counted.
  const load = vi.spyOn(portal, 'loadAll').mockResolvedValue();
  const exit = vi.fn();
  // A new mock for each setUp keeps one scenario's exits out of the next one's count.
  navigator.exitApplication = exit;
  const shell = registry.put(ShellController, new ShellController(portal, history));
  return { shell, portal, load, exit, history, advance: (ms: number) => (now += ms) };
}

async function run(initialRoute: string, steps: Step[]) {
  const context = setUp(initialRoute);
  const seen: string[] = [];
  for (const step of steps) {
    // The string has to be ruled out first: `in` throws a TypeError when its right side is a
    // primitive.
    if (step === 'back') await context.shell.handleBack();
    else if ('open' in step) await context.shell.openPage(step.open);
    else if ('tab' in step) await context.shell.selectBottomTab(step.tab);
    else context.advance(step.wait);
    seen.push(navigator.currentRoute);
  }
  return { ...context, seen, hints: ui.snackbars.map((item) => item.message) };
}

afterEach(() => navigator.stop());

describe('ShellController back rules', () => {
  // A second press confirms the exit 2000 ms after the first but not after 2001, where it gives
  // another hint. Opened directly on invoices, the history is empty, so back follows the parents:
  // invoices, orders, dashboard. Profile reached from notifications returns there although its
  // parent is account_information, because handleBack prefers the recorded page.
  it.each<[string, string, Step[], string[], number, number]>([
    // name, first route, steps, routes after each step, hints shown, exits
    [
      'walks the visited pages back, then asks before leaving, and leaves on a quick second press',
      '/tab/dashboard',
      [{ open: 'orders' }, { open: 'work_orders' }, 'back', 'back', 'back', { wait: 2000 }, 'back'],
      [
        '/tab/orders',
        '/tab/work_orders',
        '/tab/orders',
        '/tab/dashboard',
        '/tab/dashboard',
        '/tab/dashboard',
        '/tab/dashboard',
      ],
      1,
      1,
    ],
    [
      'asks again after a slow second press',
      '/tab/dashboard',
      ['back', { wait: 2001 }, 'back'],
      ['/tab/dashboard', '/tab/dashboard', '/tab/dashboard'],
      2,
      0,
    ],
    [
      'goes up to the parents of a page opened directly',
      '/tab/invoices',
      ['back', 'back'],
      ['/tab/orders', '/tab/dashboard'],
      0,
      0,
    ],
    [
      'returns to the page it came from rather than the parent',
      '/tab/dashboard',
      [{ open: 'notifications' }, { open: 'profile' }, 'back', 'back'],
      ['/tab/notifications', '/tab/profile', '/tab/notifications', '/tab/dashboard'],
      0,
      0,
    ],
    [
      'forgets the first press when the user moves on in between',
      '/tab/dashboard',
      ['back', { open: 'orders' }, 'back', 'back'],
      ['/tab/dashboard', '/tab/orders', '/tab/dashboard', '/tab/dashboard'],
      2,
      0,
    ],
    [
      'ignores unknown pages and bottom indexes',
      '/tab/dashboard',
      [{ open: 'nowhere' }, { tab: 4 }, { tab: -1 }, { tab: 2 }],
      ['/tab/dashboard', '/tab/dashboard', '/tab/dashboard', '/tab/bookings'],
      0,
      0,
    ],
  ])('%s', async (_name, first, steps, routes, hints, exits) => {
    const result = await run(first, steps);
    expect(result.seen).toEqual(routes);
    // Checks the number of hints and their wording together; with 0 the expected list is empty, so
    // a stray snackbar fails the case.
    expect(result.hints).toEqual(Array(hints).fill('Press back again to exit.'));
    expect(result.exit).toHaveBeenCalledTimes(exits);
  });

  it('reloads instead of navigating when the page shown is opened again, recording nothing', async () => {
    const { shell, load, history } = setUp('/tab/orders');
    // Index 1 is orders, whose path equals the current route, so _navigateTo awaits loadAll and
    // returns before it records or replaces anything.
    await shell.selectBottomTab(1);
    expect(load).toHaveBeenCalledTimes(1);
    expect(history.history).toEqual([]);
    expect(navigator.stack.map((entry) => entry.name)).toEqual(['/tab/orders']);
  });

  // The notifications page has no bottom index of its own. Opening work_orders stores 1, the move
  // to notifications leaves that 1 in place, and selectedBottomIndex falls back to it.
  it('keeps the highlighted tab on the notifications page and lights the bell page itself', async () => {
    const { shell } = setUp('/tab/dashboard');
    await shell.openPage('work_orders');
    expect(shell.selectedBottomIndex).toBe(1);
    await shell.openNotifications();
    expect(shell.currentKey).toBe('notifications');
    expect(shell.selectedBottomIndex).toBe(1);
  });

  it('carries a list filter in the tab route', async () => {
    const { shell } = setUp('/tab/dashboard');
    await shell.openPage('work_orders', { filter: 'awaiting_approval' });
    expect(navigator.currentRoute).toBe('/tab/work_orders?filter=awaiting_approval');
    expect(navigator.parameters).toMatchObject({ tab: 'work_orders', filter: 'awaiting_approval' });
  });

  it('starts on the route tab, or the dashboard for an unknown one, and sends "/" to the dashboard', () => {
    expect(setUp('/tab/vehicles').shell.currentKey).toBe('vehicles');
    // A key outside _pages, such as garage, falls back to the dashboard and index 0 together, so
    // page and lit tab agree.
    const unknown = setUp('/tab/garage').shell;
    expect([unknown.currentKey, unknown.bottomIndex]).toEqual(['dashboard', 0]);
    const services = startServices({ initialRoute: '/tab/dashboard' });
    const page = () => null;
    // Restarts the navigator on the bare root, which carries no tab parameter; that absence is
    // what makes onReady replace it with the dashboard route.
    navigator.start({ routes: ['/', '/tab/:tab'].map((path) => ({ path, view: page })), initialRoute: '/' });
    const shell = new ShellController(
      new PortalController(services.api, services.session),
      new NavigationHistoryService(),
    );
    // This shell is made with `new` and not put in the registry, so the test calls both lifecycle
    // steps itself, in order. The route is read straight afterwards, so the replacement has to
    // take effect without being awaited.
    shell.onInit();
    shell.onReady();
    expect(navigator.currentRoute).toBe('/tab/dashboard');
  });

  it.each([
    ['/', 'dashboard'],
    ['/tab/vehicles', 'vehicles'],
  ])(
    'leaves a page opened over the shell at %s before the shell was made on top, and shows its own tab',
    (first, tab) => {
      const services = startServices();
      const page = () => null;
      navigator.start({
        routes: ['/', '/tab/:tab', '/work-order'].map((path) => ({ path, view: page })),
        initialRoute: first,
      });
      // The work order goes on the stack first, so the shell's own entry already lies underneath
      // when onInit runs. The tab must come from that lower entry, not from the top page's
      // parameters.
      void navigator.toNamed('/work-order');
      const shell = new ShellController(
        new PortalController(services.api, services.session),
        new NavigationHistoryService(),
      );
      shell.onInit();
      shell.onReady();
      expect(navigator.stack.map((entry) => entry.name)).toEqual([first, '/work-order']);
      expect(shell.currentKey).toBe(tab);
    },
  );

  it('shows "updated" only after a refresh that succeeded', async () => {
    const { shell, portal, load } = setUp('/tab/dashboard');
    await shell.refreshApplication();
    expect(ui.snackbars.map((item) => item.message)).toEqual(['Application data has been updated.']);
    // A failed load shows as text in portal.error, not as a rejection: refreshApplication awaits
    // loadAll and then gives the hint only if the error is empty. The snackbar count therefore
    // stays at the 1 from the first refresh.
    load.mockImplementation(async () => {
      runInAction(() => (portal.error = 'down'));
    });
    await shell.refreshApplication();
    expect(ui.snackbars).toHaveLength(1);
  });
});

describe('ShellController unread count', () => {
  // The larger number wins: two unread entries beat a dashboard count of 1, while a count of 7
  // beats one unread entry. Without entries or a dashboard, the absent count is taken as 0.
  it.each([
    [[false, true, false], 1, 2],
    [[false], 7, 7],
    [[], undefined, 0],
  ])('notifications read %j with a dashboard count of %s give %i', (readStates, dashboardCount, expected) => {
    const { shell, portal } = setUp('/tab/dashboard');
    runInAction(() => {
      portal.notifications = readStates.map((isRead, index) =>
        PortalNotification.fromJson({ id: `n${index}`, isRead }),
      );
      portal.dashboard =
        dashboardCount === undefined
          ? undefined
          : PortalDashboard.fromJson({ unreadNotifications: dashboardCount });
    });
    expect(shell.unreadNotificationCount).toBe(expected);
  });
});
