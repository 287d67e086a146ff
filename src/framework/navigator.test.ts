import { afterEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';
import { registry } from './registry';
import { DeferredBinding, navigator, type AppRoute, type Middleware } from './navigator';
import { MemoryNavigationHistory } from './navigation-history';

const View = () => null;
/**
 * A zero timer fires after the pending promise callbacks have run, so awaiting it lets
 * asynchronous navigator work finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

class AuthLike extends Controller {
  /**
   * Counts instances across the class, so it outlives a single test and is set back to 0 in
   * afterEach.
   */
  static created = 0;
  readyCalls = 0;
  closed = 0;
  constructor() {
    super();
    AuthLike.created++;
  }
  override onReady(): void {
    this.readyCalls++;
  }
  override onClose(): void {
    this.closed++;
  }
}

class ShellLike extends Controller {}

/**
 * The two bindings differ in what remains after disposal: a plain lazy registration disappears
 * with its controller, while one with recreate stays and builds a new instance on the next find.
 */
const authBinding = { dependencies: () => registry.lazy(AuthLike, () => new AuthLike()) };
const shellBinding = {
  dependencies: () => registry.lazy(ShellLike, () => new ShellLike(), { recreate: true }),
};

function middleware(priority: number, redirect: (route: string) => string | undefined): Middleware {
  return { priority, redirect };
}

const signedIn = { value: false };
/**
 * Reads signedIn at each navigation, so a test can change the outcome midway without starting
 * again.
 */
const guard = middleware(-100, () => (signedIn.value ? undefined : '/login'));

/**
 * Login and phone verification share one binding, and the guarded pages share the other. Moving
 * within a group should therefore keep the controller, and moving between groups should release
 * it.
 */
const routes: AppRoute[] = [
  { path: '/login', view: View, binding: authBinding },
  { path: '/verify-phone', view: View, binding: authBinding },
  { path: '/', view: View, binding: shellBinding, middlewares: [guard] },
  { path: '/tab/:tab', view: View, binding: shellBinding, middlewares: [guard] },
  { path: '/work-order', view: View, binding: shellBinding, middlewares: [guard] },
  { path: '/quote/:token', view: View, binding: shellBinding, middlewares: [guard] },
  { path: '/missing', view: View },
];

/**
 * The default history is created anew for each call, so entries do not leak from one test into the
 * next.
 */
function start(initialRoute = '/login', history = new MemoryNavigationHistory()) {
  navigator.start({ routes, initialRoute, unknownRoute: '/missing', history });
  return history;
}

afterEach(() => {
  navigator.stop();
  registry.reset();
  signedIn.value = false;
  AuthLike.created = 0;
});

describe('Navigator stack', () => {
  it('pushes, replaces, replaces all and pops, with parameters and arguments of the top entry', async () => {
    signedIn.value = true;
    start('/tab/dashboard');
    expect(navigator.parameters).toEqual({ tab: 'dashboard' });
    expect(navigator.canPop).toBe(false);

    // The same object is expected back below, by identity, so arguments must not be copied on the
    // way.
    const order = { id: 7 };
    const popped = navigator.toNamed<string>('/work-order', { arguments: order });
    expect(navigator.currentRoute).toBe('/work-order');
    expect(navigator.arguments).toBe(order);
    expect(navigator.canPop).toBe(true);
    navigator.back('done');
    await expect(popped).resolves.toBe('done');
    expect(navigator.currentRoute).toBe('/tab/dashboard');

    // Only the top entry is replaced. Here it is also the only one, so the stack still has a
    // length of one.
    navigator.offNamed('/tab/orders');
    expect(navigator.stack.map((entry) => entry.name)).toEqual(['/tab/orders']);
    // The escaped slash must be decoded after the path is split: decoded earlier, "a/b" would
    // become two segments and no longer match the route.
    navigator.toNamed('/quote/a%2Fb');
    expect(navigator.parameters).toEqual({ token: 'a/b' });
    navigator.offAllNamed('/login');
    expect(navigator.stack.map((entry) => entry.name)).toEqual(['/login']);
    // With a single entry left there is nothing to go back to, so the call changes nothing.
    navigator.back();
    expect(navigator.currentRoute).toBe('/login');
  });

  // Query values join the path parameters in one object, and a trailing slash does not become part
  // of the token.
  it.each([
    ['/tab/orders?from=push', { tab: 'orders', from: 'push' }],
    ['/quote/abc/', { token: 'abc' }],
  ])('reads parameters of %s', (name, parameters) => {
    signedIn.value = true;
    start(name);
    expect(navigator.parameters).toEqual(parameters);
  });

  it('opens the unknown route for a name no route matches', () => {
    start('/nowhere/at/all');
    expect(navigator.current?.route.path).toBe('/missing');
  });

  it('resolves a replaced entry with no result', async () => {
    start('/login');
    const pushed = navigator.toNamed('/verify-phone');
    // The pushed page leaves without a back call, yet its promise has to settle, or a caller
    // awaiting the result would hang.
    navigator.offAllNamed('/login');
    await expect(pushed).resolves.toBeUndefined();
  });
});

describe('Navigator middlewares', () => {
  it('runs them in ascending priority and follows the first redirect', () => {
    const calls: string[] = [];
    const late = middleware(-100, () => {
      calls.push('-100');
      return '/login';
    });
    const early = middleware(-110, (route) => {
      calls.push(`-110 ${route}`);
      return '/verify-phone';
    });
    // The late middleware is listed first, so list order alone would fail the test. The route also
    // precedes the guarded one of the same path, whose redirect would have led to /login.
    navigator.start({
      routes: [{ path: '/quote/:token', view: View, middlewares: [late, early] }, ...routes],
      initialRoute: '/quote/t1',
    });
    expect(calls).toEqual(['-110 /quote/t1']);
    expect(navigator.currentRoute).toBe('/verify-phone');
  });

  it('opens the route when no middleware redirects, and drops arguments on a redirect', () => {
    start('/login');
    // Nobody is signed in yet, so the guard sends this to /login. The arguments were meant for the
    // work order and must not reach the login page.
    navigator.toNamed('/work-order', { arguments: { id: 1 } });
    expect(navigator.currentRoute).toBe('/login');
    expect(navigator.arguments).toBeUndefined();
    signedIn.value = true;
    navigator.toNamed('/work-order', { arguments: { id: 1 } });
    expect(navigator.currentRoute).toBe('/work-order');
  });
});

describe('Navigator bindings', () => {
  it('keeps a controller while a page bound to it stays, disposes it when the last one leaves', () => {
    start('/login');
    const auth = registry.find(AuthLike);
    // Both pages are bound to the same controller, so going back closes one of them but leaves the
    // other holding it.
    navigator.toNamed('/verify-phone');
    navigator.back();
    expect(registry.find(AuthLike)).toBe(auth);
    signedIn.value = true;
    navigator.offAllNamed('/tab/dashboard');
    expect(auth.closed).toBe(1);
    expect(registry.has(AuthLike)).toBe(false);
  });

  it('registers a plain lazy binding again when its route comes back', () => {
    start('/login');
    const first = registry.find(AuthLike);
    // Replacing the whole stack releases the controller even though the new page has the same
    // binding, in contrast to offNamed between two pages of one binding.
    navigator.offAllNamed('/login');
    const second = registry.find(AuthLike);
    expect(second).not.toBe(first);
    expect(first.isClosed).toBe(true);
    expect(AuthLike.created).toBe(2);
  });

  it('keeps a controller through a pushed page and a replacement bound to it, re-creates it after it left', () => {
    signedIn.value = true;
    start('/tab/dashboard');
    const shell = registry.find(ShellLike);
    navigator.toNamed('/work-order');
    expect(registry.find(ShellLike)).toBe(shell);
    navigator.back();
    expect(registry.find(ShellLike)).toBe(shell);
    // The new page is bound to the same controller as the one it replaces, so the controller must
    // survive the exchange, with no moment at which it counts as unused.
    navigator.offNamed('/tab/orders');
    expect(registry.find(ShellLike)).toBe(shell);
    expect(shell.isClosed).toBe(false);

    // Now the last page bound to the shell leaves, so it is closed. The next find after returning
    // must build a fresh instance instead of handing out the closed one.
    navigator.offNamed('/login');
    expect(shell.isClosed).toBe(true);
    navigator.offAllNamed('/tab/dashboard');
    const next = registry.find(ShellLike);
    expect(next).not.toBe(shell);
    expect(next.isClosed).toBe(false);
  });

  it('calls onReady once the page is shown, and at once for controllers created later', async () => {
    // Fake timers are installed before anything is scheduled, so the delayed onReady call further
    // down runs only when the test lets it.
    vi.useFakeTimers();
    try {
      start('/login');
      const auth = registry.find(AuthLike);
      expect(auth.readyCalls).toBe(0);
      navigator.markShown(navigator.current!.id);
      // The repeated call proves that showing a page twice does not run onReady again.
      navigator.markShown(navigator.current!.id);
      expect(auth.readyCalls).toBe(1);
      signedIn.value = true;
      navigator.offAllNamed('/tab/dashboard');
      navigator.markShown(navigator.current!.id);
      // The page is already marked as shown when this controller is first created. It is not ready
      // straight after find, and becomes so once the timers have run.
      const shell = registry.find(ShellLike);
      expect(shell.isReady).toBe(false);
      await vi.runAllTimersAsync();
      expect(shell.isReady).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('Navigator deferred bindings', () => {
  function deferredRoutes(binding: DeferredBinding): AppRoute[] {
    return [
      { path: '/login', view: View },
      { path: '/tab/:tab', view: View, binding },
    ];
  }

  it('registers for a page entered before the binding arrived, and keeps it through a replacement', async () => {
    // Filled in when the loader is called, so the test decides when the download ends; it may be
    // used only after loading has begun.
    let arrive!: (binding: typeof shellBinding) => void;
    const binding = new DeferredBinding(() => new Promise((resolve) => (arrive = resolve)));
    navigator.start({ routes: deferredRoutes(binding), initialRoute: '/tab/dashboard' });
    expect(registry.has(ShellLike)).toBe(false);

    // The find is chained directly to the load, so it succeeds only if the waiting page was
    // registered before the promise resolved.
    const loaded = binding.load().then(() => registry.find(ShellLike));
    arrive(shellBinding);
    // Registered before anyone awaiting the download goes on.
    const shell = await loaded;
    navigator.offNamed('/tab/orders');
    expect(registry.find(ShellLike)).toBe(shell);
    navigator.offAllNamed('/login');
    expect(shell.isClosed).toBe(true);
    // The instance is closed but its registration remains, because the shell is registered with
    // recreate.
    expect(registry.has(ShellLike)).toBe(true);
  });

  it('registers after a failed download is tried again, and not for a page already closed', async () => {
    // The first download fails and later ones succeed.
    const load = vi
      .fn<() => Promise<typeof shellBinding>>()
      .mockRejectedValueOnce(new Error('chunk gone'))
      .mockResolvedValue(shellBinding);
    const binding = new DeferredBinding(load);
    navigator.start({ routes: deferredRoutes(binding), initialRoute: '/tab/dashboard' });
    // Entering the page started the first download by itself, so the two calls counted below are
    // that failed one and the explicit retry.
    await settle();
    expect(registry.has(ShellLike)).toBe(false);
    // Until the download has succeeded there is no real binding to run, so asking for its
    // dependencies throws.
    expect(() => binding.dependencies()).toThrow();

    await binding.load();
    expect(registry.has(ShellLike)).toBe(true);
    expect(load).toHaveBeenCalledTimes(2);

    // Clears the registration made above; otherwise the final check could not tell whether the
    // late binding had registered anything.
    registry.reset();
    const late = new DeferredBinding(() => Promise.resolve(shellBinding));
    navigator.start({ routes: deferredRoutes(late), initialRoute: '/tab/dashboard' });
    // The page leaves before its binding arrives, so the finished download must not register a
    // controller that no page would release.
    navigator.offAllNamed('/login');
    await late.load();
    expect(registry.has(ShellLike)).toBe(false);
  });
});

describe('Navigator back handling', () => {
  it('lets the page keep a system back press, pops otherwise, and leaves the app on the root page', async () => {
    const exitApp = vi.fn();
    navigator.start({ routes, initialRoute: '/login', exitApp });
    navigator.toNamed('/verify-phone');
    // Returning false keeps the page open and uses up the press.
    const keep = vi.fn(() => false);
    const stopKeeping = navigator.onWillPop(keep);
    await navigator.handleSystemBack();
    expect(keep).toHaveBeenCalledOnce();
    expect(navigator.currentRoute).toBe('/verify-phone');

    stopKeeping();
    await navigator.handleSystemBack();
    expect(navigator.currentRoute).toBe('/login');

    // /login is now the only entry, so a press would leave the app. The answer comes as a promise,
    // which shows that the navigator waits for it before deciding.
    const exitAllowed = navigator.onWillPop(async () => false);
    await navigator.handleSystemBack();
    expect(exitApp).not.toHaveBeenCalled();
    exitAllowed();
    await navigator.handleSystemBack();
    expect(exitApp).toHaveBeenCalledOnce();
  });

  it('gives an interceptor (an open dialog) the press before the page', async () => {
    start('/login');
    navigator.toNamed('/verify-phone');
    let dialogOpen = true;
    // The first press closes the pretend dialog and is consumed, so the page stays. The second
    // finds it closed, gets false and pops the page.
    const stop = navigator.addBackInterceptor(() => {
      const consumed = dialogOpen;
      dialogOpen = false;
      return consumed;
    });
    await navigator.handleSystemBack();
    expect(navigator.currentRoute).toBe('/verify-phone');
    await navigator.handleSystemBack();
    expect(navigator.currentRoute).toBe('/login');
    stop();
  });

  it('mirrors the stack in the history and follows the browser back button', async () => {
    const history = start('/login');
    navigator.toNamed('/verify-phone');
    expect(history.entries).toEqual([
      { name: '/login', depth: 0 },
      { name: '/verify-phone', depth: 1 },
    ]);
    // Removes the history entry before telling the navigator, as a browser does, so the stack has
    // to catch up with a move that has already happened.
    history.userBack();
    await settle();
    expect(navigator.currentRoute).toBe('/login');

    navigator.toNamed('/verify-phone');
    // The page refuses to close, but the history has already moved, so the navigator has to add
    // the entry again to bring both back into line.
    navigator.onWillPop(() => false);
    history.userBack();
    await settle();
    // Kept: the page's entry is put back so the address still shows it.
    expect(navigator.currentRoute).toBe('/verify-phone');
    expect(history.entries.at(-1)).toEqual({ name: '/verify-phone', depth: 1 });
  });
});
