/*
 * Drives the navigation history through a hand-moved clock, so the two-second exit window is
 * tested to the millisecond without waiting.
 */
import { NavigationHistoryService } from './navigation-history-service';

function withClock() {
  let now = 1_000_000;
  // The service reads the time through this function on each back press, so a later advance is
  // seen at once.
  const service = new NavigationHistoryService([], () => now);
  return { service, advance: (ms: number) => (now += ms) };
}

describe('NavigationHistoryService', () => {
  it('records the pages left and gives them back newest first', () => {
    const { service } = withClock();
    service.record('dashboard', 'orders');
    // Going from a page to itself must leave no entry, or the first takePrevious below would be
    // followed by a second "orders".
    service.record('orders', 'orders');
    service.record('orders', 'vehicles');
    expect(service.takePrevious()).toBe('orders');
    expect(service.takePrevious()).toBe('dashboard');
    expect(service.takePrevious()).toBeUndefined();
  });

  it.each([
    [2000, true],
    [2001, false],
  ])('a second back press after %i ms confirms the exit: %s', (gap, confirmed) => {
    const { service, advance } = withClock();
    expect(service.confirmExit()).toBe(false);
    advance(gap);
    expect(service.confirmExit()).toBe(confirmed);
  });

  it('forgets the first back press on a recorded navigation and on reset', () => {
    const { service, advance } = withClock();
    service.confirmExit();
    service.record('dashboard', 'orders');
    advance(100);
    expect(service.confirmExit()).toBe(false);
    // The check just above counted as a first press, so without this reset the next one, 100 ms
    // later, would confirm the exit.
    service.reset();
    advance(100);
    expect(service.confirmExit()).toBe(false);
    expect(service.history).toEqual([]);
  });
});
