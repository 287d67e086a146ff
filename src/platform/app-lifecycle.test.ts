// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { WebAppLifecycle } from './app-lifecycle';

// Each case sends three visibilitychange events: one in the state to be ignored, one in the state
// that counts, and one after unsubscribing. Only the second may reach the listener.
describe('WebAppLifecycle', () => {
  it('reports a resume only when the page becomes visible, until unsubscribed', () => {
    const lifecycle = new WebAppLifecycle(window);
    const resumed = vi.fn();
    const stop = lifecycle.onResumed(resumed);
    let state: DocumentVisibilityState = 'hidden';
    // The mocked getter reads the variable on each access, so assigning a new state is enough to
    // change what the handler sees at the next event.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state);
    document.dispatchEvent(new Event('visibilitychange'));
    state = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    stop();
    // The state is still visible here, so a handler left attached would raise the count to two.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(resumed).toHaveBeenCalledTimes(1);
  });

  it('reports a pause only when the page is hidden', () => {
    const lifecycle = new WebAppLifecycle(window);
    const paused = vi.fn();
    const stop = lifecycle.onPaused(paused);
    let state: DocumentVisibilityState = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state);
    document.dispatchEvent(new Event('visibilitychange'));
    state = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    stop();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(paused).toHaveBeenCalledTimes(1);
  });
});
