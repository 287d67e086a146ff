// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserNavigationHistory } from './navigation-history';

/**
 * Create the promise before awaiting the move, because the traversal ends later and its event
 * fires only once.
 */
const popped = () =>
  new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));

describe('BrowserNavigationHistory', () => {
  let stop: () => void = () => {};
  afterEach(() => stop());

  it('keeps the page path equal to the top route and waits for its own back before the next push', async () => {
    const history = new BrowserNavigationHistory(window);
    const moves: (number | undefined)[] = [];
    stop = history.listen((depth) => moves.push(depth));
    history.replace('/login', 0);
    history.push('/verify-phone', 1);
    expect(window.location.pathname).toBe('/verify-phone');

    // The push below is made while the back is still under way, so it is queued. The history's own
    // listener was added first and runs the queue before this promise resolves.
    const back = popped();
    history.back();
    history.push('/complete-profile', 1);
    await back;
    expect(window.location.pathname).toBe('/complete-profile');
    expect(window.history.state).toEqual({ korvelDepth: 1 });
    expect(moves).toEqual([]);

    // This back bypasses the wrapper, so it counts as the user's and is reported with depth 0, the
    // entry of /login.
    const userBack = popped();
    window.history.back();
    await userBack;
    expect(moves).toEqual([0]);
    expect(window.location.pathname).toBe('/login');
  });
});
