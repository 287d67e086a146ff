/*
 * Drives the inbox controller with fake timers, a fake app lifecycle and a loader whose promises
 * the test settles by hand. This lets a test hold a request open while it ticks the clock, resumes
 * the app, signs out or clears the inbox, and then see what a late answer does. Calls to
 * refreshInbox that reach the loader are not awaited, since their answer comes later in the same
 * test.
 */
import { FakeAppLifecycle } from '../platform/app-lifecycle';
import { KorvelNotificationInboxController } from './korvel-notification-inbox-controller';

type Answer = { resolve: (maps: Record<string, unknown>[]) => void; reject: (error: unknown) => void };

function setup(signedIn = true) {
  // An object and not a plain boolean, so a test can sign out after the controller was built: the
  // callback reads the field on each call.
  const session = { signedIn };
  const lifecycle = new FakeAppLifecycle();
  // Every request waits for the test to answer it.
  const answers: Answer[] = [];
  const loader = vi.fn(
    () => new Promise<Record<string, unknown>[]>((resolve, reject) => answers.push({ resolve, reject })),
  );
  const inbox = new KorvelNotificationInboxController(() => session.signedIn, loader, { lifecycle });
  /** Answers the latest request and lets the controller take it in. */
  const answer = async (result: Record<string, unknown>[] | Error) => {
    const pending = answers[answers.length - 1];
    if (result instanceof Error) pending.reject(result);
    else pending.resolve(result);
    // Advancing by zero moves no timer forward but lets pending promise callbacks run, so the
    // assertions that follow see the settled state.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { inbox, loader, lifecycle, session, answer };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('KorvelNotificationInboxController', () => {
  it('sends nothing while signed out: not asked, not on ticks, not on resume', async () => {
    const { inbox, loader, lifecycle } = setup(false);
    inbox.startAutoRefresh();
    await inbox.refreshInbox();
    // Long enough for the 30-second ticks at 30, 60 and 90 seconds.
    await vi.advanceTimersByTimeAsync(95_000);
    lifecycle.resume();
    expect(loader).not.toHaveBeenCalled();
    expect(inbox.loading).toBe(false);
  });

  it('loads once every 30 seconds and on every resume, skipping both while a load runs', async () => {
    const { inbox, loader, lifecycle, answer } = setup();
    inbox.startAutoRefresh();
    // A repeated start must not leave behind a timer or listener that onClose misses; it would
    // push the final count above three.
    inbox.startAutoRefresh();
    void inbox.refreshInbox();
    expect(loader).toHaveBeenCalledTimes(1);
    lifecycle.resume();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(loader).toHaveBeenCalledTimes(1);
    await answer([]);

    // The tick at 30 seconds was skipped but the rhythm stays: this stops at 59,999 ms, and one
    // more millisecond reaches the tick at 60 seconds.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(loader).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(loader).toHaveBeenCalledTimes(2);
    await answer([]);
    lifecycle.resume();
    expect(loader).toHaveBeenCalledTimes(3);
    await answer([]);

    inbox.onClose();
    // After closing, neither a resume nor the two ticks that fit into 60 seconds may load again.
    lifecycle.resume();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(loader).toHaveBeenCalledTimes(3);
  });

  it('keeps the entries as received, in order, and flags the load while it runs', async () => {
    const { inbox, answer } = setup();
    const first = { id: 'n-1', title: 'Invoice ready', extra: { nested: true } };
    void inbox.refreshInbox();
    expect(inbox.loading).toBe(true);
    await answer([first, { id: 'n-2' }]);
    expect(inbox.loading).toBe(false);
    expect(inbox.items.map((item) => item.json)).toEqual([first, { id: 'n-2' }]);
    // The same object and not merely an equal one: the entry is kept without copying.
    expect(inbox.items[0].json).toBe(first);
  });

  it.each<[string, (inbox: KorvelNotificationInboxController, session: { signedIn: boolean }) => void]>([
    ['signed out and cleared', (inbox, session) => ((session.signedIn = false), inbox.clearInbox())],
    ['signed out, not yet cleared', (_inbox, session) => (session.signedIn = false)],
    ['cleared for a new session', (inbox) => inbox.clearInbox()],
  ])('drops an answer that arrives after the session was %s', async (_case, end) => {
    const { inbox, session, answer } = setup();
    void inbox.refreshInbox();
    // Runs while the request is still open, so the answer below belongs to a session that has
    // ended or been replaced.
    end(inbox, session);
    await answer([{ id: 'n-old' }]);
    expect(inbox.items).toEqual([]);
    expect(inbox.loading).toBe(false);
  });

  it('keeps the old list on a failure, shows its text, and clears it when the next load starts', async () => {
    const { inbox, answer } = setup();
    void inbox.refreshInbox();
    await answer([{ id: 'n-1' }]);
    void inbox.refreshInbox();
    await answer(new Error('Request failed with status code 500'));
    expect(inbox.items.map((item) => item.json['id'])).toEqual(['n-1']);
    // The message is the error's string form, which is why it carries the "Error: " prefix.
    expect(inbox.error).toBe('Error: Request failed with status code 500');

    void inbox.refreshInbox();
    // Checked before the answer arrives: the start of the load clears the text, not its success.
    expect(inbox.error).toBe('');
    await answer([]);
    expect(inbox.items).toEqual([]);
  });

  it('lets the next load run after clearing during one', async () => {
    const { inbox, loader, answer } = setup();
    void inbox.refreshInbox();
    inbox.clearInbox();
    void inbox.refreshInbox();
    // Clearing does not free the slot of the request still under way, so this refresh sends
    // nothing. Once the old answer has come in, the next refresh goes out and its entries are
    // kept.
    expect(loader).toHaveBeenCalledTimes(1);
    await answer([]);
    void inbox.refreshInbox();
    await answer([{ id: 'n-new' }]);
    expect(inbox.items.map((item) => item.json['id'])).toEqual(['n-new']);
  });
});
