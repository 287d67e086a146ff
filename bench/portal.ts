// The signed-in portal on a slow phone: sign-in to the dashboard, a reload from kept data, the JavaScript
// the shell adds, and a profile with 5,000 work orders and 5,000 invoices.
// Each run has its own backend (the backend gives a number one code a minute) and a fresh browser context,
// headless Chromium at 4x CPU throttling and a 360x760 viewport.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { chromium, type Browser, type CDPSession, type Page, type Route } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { DEMO_PHONE } from '../server/db/seed/index';
import type { BackendProcess } from './backend-process';
import {
  BenchResources,
  chooseEnglish,
  collectScripts,
  ensureBuilt,
  kib,
  spread,
  sum,
  waitForValue,
  type ScriptFile,
} from './browser-bench';

/**
 * A value of 0, or one that is not a number, gives no counted runs: the loop in main never starts
 * and no report is printed. With KORVEL_BENCH_PROFILE=1 that leaves just the profiled run.
 */
const runs = Number(process.env.KORVEL_BENCH_RUNS ?? 5);
const cpuThrottling = 4;
const viewport = { width: 360, height: 760 };
/**
 * Handed to the backend as KORVEL_OTP_FIXED in oneRun and typed into the form in signInAndReload,
 * so both sides must use this one constant.
 */
const fixedCode = '123456';
const bulkProfile = 'prf-demo-company';
const bulkCount = 5000;
/**
 * Must equal the field's accessible label in English, because measureSearch finds the field by it;
 * signInAndReload switches the language before anything is looked up by its text.
 */
const searchLabel = 'Search order, invoice, customer, or vehicle';
// Typed a key at a time, the field cleared between queries. Most keys change the matches of the bulk data
// (order numbers, the fleet's vehicles); one that does not is left out, since nothing on screen shows when its
// render ended.
const searchQueries = ['8351', 'b0025', 'carg'];
const runAsync = promisify(execFile);
// KORVEL_BENCH_APP serves another built folder (an unminified build reads better in a profile).
const appFolder = process.env.KORVEL_BENCH_APP ?? 'dist';
// KORVEL_BENCH_PROFILE=1 adds one uncounted run first that prints where the CPU time of each measured stretch went.
const profiling = process.env.KORVEL_BENCH_PROFILE === '1';

// Page-side helpers. tsx keeps function names with a `__name` call, which the page must resolve.
const recorder = `
window.__name = window.__name || ((fn) => fn);
(() => {
  const bench = (window.__bench = { seen: {}, dashboard: {}, cardSeenAt: undefined, cardPaintedAt: undefined, stop: false });
  const cardPattern = /[A-Z]+-WO-B?\\d+/;
  const frame = () => {
    if (bench.stop) return;
    for (const button of document.querySelectorAll('button')) {
      const text = button.textContent || '';
      if (!text.includes('Active work orders') && (bench.cardSeenAt !== undefined || !cardPattern.test(text))) continue;
      if (button.getClientRects().length === 0) continue;
      if (text.includes('Active work orders')) {
        // Every text the figure's card shows, with the frame after the one that first drew it.
        const shown = text.replace(/\\s+/g, ' ').trim();
        if (!(shown in bench.seen)) {
          bench.seen[shown] = performance.now();
          requestAnimationFrame(() => (bench.dashboard[shown] = performance.now()));
        }
      } else {
        bench.cardSeenAt = performance.now();
        // The frame that drew the card has been presented by the next one.
        requestAnimationFrame(() => (bench.cardPaintedAt = performance.now()));
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();
`;

/**
 * The part of a profiler node that is read here. lineNumber counts from zero, so Profiles.stop
 * adds one when it prints a position.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/**
 * ts and dur are in microseconds. dur is optional because only some kinds of event carry it, and
 * mainThreadTime skips those without it.
 */
interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/** Self time of the renderer main threads' trace events by name: what "(program)" of a profile was. */
function mainThreadTime(events: TraceEvent[]): Map<string, number> {
  // Metadata events (ph "M") give threads their names. Threads are keyed by process and thread id
  // together, since a thread id alone does not identify a thread across the browser's processes.
  const mainThreads = new Set(
    events
      .filter(
        (event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
      )
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const byThread = new Map<string, TraceEvent[]>();
  for (const event of events) {
    const thread = `${event.pid}:${event.tid}`;
    // Complete events (ph "X") hold their start and their duration in one record, which the
    // nesting below needs; other kinds are dropped.
    if (event.ph !== 'X' || event.dur === undefined || !mainThreads.has(thread)) continue;
    const list = byThread.get(thread);
    if (list) list.push(event);
    else byThread.set(thread, [event]);
  }
  const total = new Map<string, number>();
  for (const list of byThread.values()) {
    // The stack below needs a parent before its children. For equal starts the longer event goes
    // first, as it is the one that encloses the other.
    list.sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
    // Events still running at the current position, outermost first. Example: a task at 0 lasting
    // 100 holds a call at 10 lasting 30, which holds another at 15 lasting 10. The self times come
    // out as 70, 20 and 10, and add up to the task's 100.
    const open: { event: TraceEvent; self: number }[] = [];
    const close = () => {
      // An event that overlaps its parent without fitting inside can push the parent's self time
      // below zero; it then counts as zero instead of reducing the total for that name.
      const done = open.pop()!;
      total.set(done.event.name, (total.get(done.event.name) ?? 0) + Math.max(0, done.self));
    };
    for (const event of list) {
      // An event that ends exactly where the next one starts is closed first, so two events that
      // touch are treated as siblings and not as parent and child.
      while (open.length && open[open.length - 1].event.ts + open[open.length - 1].event.dur! <= event.ts)
        close();
      // Only the direct parent loses the duration. Its own parent already gave up the time when
      // that event was opened, so nothing is subtracted twice.
      if (open.length) open[open.length - 1].self -= event.dur!;
      open.push({ event, self: event.dur! });
    }
    while (open.length) close();
  }
  return total;
}

/** CPU profiles and traces of the measured stretches, summarised by self time; does nothing without a session. */
class Profiles {
  readonly summaries: string[] = [];

  constructor(
    private readonly _cdp: CDPSession | undefined,
    private readonly _page: Page,
  ) {}

  /**
   * Pairs with stop, which ends both recordings; a second start before stop would ask for a trace
   * while one is still being recorded. The trace starts before the profiler and ends after it, so
   * it covers the whole sampled stretch.
   */
  async start(): Promise<void> {
    if (!this._cdp) return;
    await this._page
      .context()
      .browser()
      ?.startTracing(this._page, {
        categories: ['devtools.timeline', 'v8', 'v8.execute', 'blink', 'loading'],
      });
    await this._cdp.send('Profiler.enable');
    // The interval is in microseconds, so this is a sample every 0.25 ms, the figure main prints.
    // It has to be set before Profiler.start to take effect.
    await this._cdp.send('Profiler.setSamplingInterval', { interval: 250 });
    await this._cdp.send('Profiler.start');
  }

  async stop(label: string): Promise<void> {
    if (!this._cdp) return;
    const { profile } = await this._cdp.send('Profiler.stop');
    const trace = await this._page.context().browser()?.stopTracing();
    const traceTime = trace
      ? mainThreadTime((JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents)
      : new Map<string, number>();
    // Samples refer to nodes by id, so the map turns each sample into its call frame without a
    // search through the list.
    const nodes = new Map((profile.nodes as ProfileNode[]).map((node) => [node.id, node]));
    const selfTime = new Map<string, number>();
    const byFile = new Map<string, number>();
    const samples = profile.samples ?? [];
    const deltas = profile.timeDeltas ?? [];
    let total = 0;
    for (let index = 0; index < samples.length; index++) {
      const frame = nodes.get(samples[index])?.callFrame;
      // Each delta is the time since the previous sample, so a sample lasts until the next one's
      // delta. With samples a, b, b and deltas 500, 250, 250, a gets 250 µs, the first b gets 250
      // and the last b gets 0, as nothing follows it.
      const micros = deltas[index + 1] ?? 0;
      if (!frame) continue;
      // Keeps the bare file name: a URL ending in /assets/app.js?v=1 becomes app.js. Frames
      // without a URL, such as the engine's own "(program)" or "(idle)", give an empty name and
      // are listed under their function name in the totals by file.
      const file = frame.url.split('?')[0].split('/').pop() ?? '';
      const name = `${frame.functionName || '(anonymous)'}${file ? ` ${file}:${frame.lineNumber + 1}` : ''}`;
      selfTime.set(name, (selfTime.get(name) ?? 0) + micros);
      byFile.set(file || frame.functionName, (byFile.get(file || frame.functionName) ?? 0) + micros);
      total += micros;
    }
    const top = (map: Map<string, number>, count: number) =>
      [...map]
        .sort((a, b) => b[1] - a[1])
        .slice(0, count)
        .map(([name, micros]) => `      ${(micros / 1000).toFixed(1).padStart(8)} ms  ${name}`)
        .join('\n');
    // The percentages a reader may want follow from the sampled total in the heading; it includes
    // idle samples, so it is close to the length of the stretch and not to the work done in it.
    this.summaries.push(
      `  ${label}: ${(total / 1000).toFixed(0)} ms sampled\n    by file:\n${top(byFile, 6)}\n` +
        `    by function (self time):\n${top(selfTime, 15)}\n` +
        `    renderer main thread trace events (self time):\n${top(traceTime, 12)}`,
    );
  }
}

interface Run {
  verifyToDashboardMs: number;
  /**
   * Milliseconds from the start of the reload's navigation; undefined when the kept figures did
   * not show within the 20 s limit, which report counts separately.
   */
  reloadKeptMs: number | undefined;
  /** Portal requests waiting when the kept figures showed. */
  heldRequests: number;
  loginScripts: ScriptFile[];
  /** Scripts fetched after the login form was usable: before the Verify tap, and after it. */
  signInScripts: ScriptFile[];
  shellScripts: ScriptFile[];
  /**
   * From the end of the last listed response to the frame after the one that drew the first card.
   * It goes negative when a card was painted before that response ended.
   */
  dataToListMs: number;
  /** The first card showed before the last response ended (kept data), so the figure above is not what it claims. */
  cardBeforeData: boolean;
  rowsMounted: number;
  /**
   * Body sizes in bytes, as sent over the wire (encoded) and after decompression (decoded).
   */
  responses: { name: string; encoded: number; decoded: number }[];
  keystrokes: Keystroke[];
  clears: Keystroke[];
}

interface Keystroke {
  /** Key press to the frame after the first change of the list. */
  firstMs: number;
  /** Key press to the frame after the last change of the list, once it stayed still for half a second. */
  settledMs: number;
  /** Whether the list changed at all (a query may keep the same rows). */
  changed: boolean;
  /** The longest Event Timing entry of the key press (only entries of 16 ms or more are reported). */
  eventMs: number | undefined;
}

/** Waits until the portal data of some profile has been written to IndexedDB. */
async function waitForKeptData(page: Page): Promise<boolean> {
  // The database list is checked first because opening a missing database by name would create an
  // empty one in the app's place. The connection is closed on every path, since one left open
  // would block a later upgrade or deletion.
  const kept = await waitForValue<boolean>(
    page,
    `(async () => {
      const known = await indexedDB.databases();
      if (!known.some((entry) => entry.name === 'korvel-records')) return false;
      const db = await new Promise((resolve, reject) => {
        const request = indexedDB.open('korvel-records');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      try {
        if (!db.objectStoreNames.contains('records')) return false;
        const keys = await new Promise((resolve, reject) => {
          const request = db.transaction('records').objectStore('records').getAllKeys();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        return keys.some((key) => String(key).startsWith('portal:'));
      } finally {
        db.close();
      }
    })()`,
    30_000,
  );
  // Running out of time leaves kept undefined, which counts as not kept; the caller turns that
  // into an error.
  return kept === true;
}

/**
 * Fills the sign-in, script and reload figures of run. It leaves the context signed in, which
 * openManyWorkOrders relies on when it goes straight to a tab.
 */
async function signInAndReload(
  page: Page,
  backend: BackendProcess,
  run: Partial<Run>,
  profiles: Profiles,
): Promise<void> {
  // Passed to collectScripts as a function, so a script gets the phase in force when it is asked
  // for. Each phase must therefore change before the action that starts it: "shell" is set ahead
  // of the Verify click, or that click's first scripts would land in "sign-in".
  let phase = 'login';
  const scripts = collectScripts(page, () => phase);
  await page.goto(`${backend.origin}/login`, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => {
      const input = document.querySelector<HTMLInputElement>('input[name="phone"]');
      return input !== null && input.getClientRects().length > 0 && !input.disabled;
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  phase = 'sign-in';
  await chooseEnglish(page);
  await page.locator('input[name="phone"]').fill(DEMO_PHONE);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL(/\/verify-phone$/, { timeout: 60_000 });
  await page.locator('input[name="code"]').fill(fixedCode);
  const verify = page.getByRole('button', { name: 'Verify' });
  await verify.waitFor({ state: 'visible' });
  // The event's own timestamp is on the same clock as performance.now(), so it can be subtracted
  // from the recorder's times and includes any wait behind a busy main thread. Only the first tap
  // is kept. A full page load after it would replace __bench, and the tap would then be reported
  // as not seen.
  await page.evaluate(() => {
    const bench = (window as unknown as { __bench: { tapAt?: number } }).__bench;
    document.addEventListener('pointerdown', (event) => (bench.tapAt ??= event.timeStamp), { capture: true });
  });
  // The wait is set up before the click, since an answer that arrived earlier would be missed. Its
  // body supplies the number that the card must show.
  const dashboardAnswer = page.waitForResponse(
    (response) => response.url().endsWith('/dashboard') && response.request().method() === 'GET',
    { timeout: 60_000 },
  );
  phase = 'shell';
  await profiles.start();
  await verify.click();
  const figures = (await (await dashboardAnswer).json()) as { activeWorkOrders: number };
  const label = `Active work orders: ${figures.activeWorkOrders}`;
  // Looks for the exact number as a whole, so that a count of 12 is not found in "120" or "312".
  // Cards drawn earlier with another value, such as a placeholder, therefore do not end the
  // measurement.
  const shownExpression = `(() => {
    const bench = window.__bench;
    const hit = bench && Object.entries(bench.dashboard).find(([text]) => /(^|\\D)${figures.activeWorkOrders}(\\D|$)/.test(text));
    return hit ? hit[1] : undefined;
  })()`;
  const shownAt = await waitForValue<number>(page, shownExpression, 60_000);
  phase = 'done';
  await profiles.stop('Verify tap -> dashboard');
  if (shownAt === undefined) throw new Error(`the dashboard never showed "${label}"`);
  const tapAt = await page.evaluate(
    () => (window as unknown as { __bench: { tapAt?: number } }).__bench.tapAt,
  );
  if (tapAt === undefined) throw new Error('the tap on Verify was not seen');
  run.verifyToDashboardMs = shownAt - tapAt;
  const files = await scripts.take();
  run.loginScripts = files.filter((file) => file.phase === 'login');
  run.signInScripts = files.filter((file) => file.phase === 'sign-in');
  run.shellScripts = files.filter((file) => file.phase === 'shell');

  // The reload below can show figures only if the data was written first; reloading earlier would
  // measure an empty store.
  if (!(await waitForKeptData(page))) throw new Error('the portal data was never kept in IndexedDB');
  // Only kept data can show while every portal answer is held back.
  const held: Route[] = [];
  // While true, matching requests are parked in held; once false, they pass straight through. The
  // handler stays registered for a moment after the switch, so it must cope with both states.
  let holding = true;
  const hold = (route: Route) => {
    if (holding) held.push(route);
    else void route.continue().catch(() => undefined);
  };
  const patterns = ['**/api/v1/customer-portal/**', '**/api/v1/notifications/**'];
  for (const pattern of patterns) await page.route(pattern, hold);
  try {
    await profiles.start();
    await page.reload({ waitUntil: 'commit' });
    // The same expression works again because the init script builds a new __bench in the reloaded
    // document. Its clock starts at that navigation, so the value read is already the elapsed time
    // and no start time is subtracted.
    run.reloadKeptMs = await waitForValue<number>(page, shownExpression, 20_000);
    await profiles.stop('signed-in reload with kept data');
    // Counted before the finally block empties the list. A count above zero shows that the portal
    // did ask for fresh data while the kept figures were on screen.
    run.heldRequests = held.length;
  } finally {
    // The flag flips first, so requests that arrive during the release are not parked with nobody
    // left to continue them. Errors are ignored because the page may have dropped a request by
    // then.
    holding = false;
    for (const route of held.splice(0)) await route.continue().catch(() => undefined);
    for (const pattern of patterns) await page.unroute(pattern, hold);
  }
  await page.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => undefined);
}

async function openManyWorkOrders(
  page: Page,
  backend: BackendProcess,
  run: Partial<Run>,
  profiles: Profiles,
): Promise<void> {
  // Runs as a separate process on this run's own database, and a failing exit code rejects here
  // and ends the run. The data must be in place before the tab is opened below.
  await runAsync(
    process.execPath,
    ['--import', 'tsx', 'server/simulate.ts', 'bulk', bulkProfile, String(bulkCount)],
    { env: { ...process.env, KORVEL_DB: backend.database } },
  );
  // A same-origin page without the app: the kept data can be removed while nothing holds it open.
  await page.goto(`${backend.origin}/api/v1/health`);
  await page.evaluate(
    async ([profile]) => {
      // Makes the bulk profile the selected one before the app starts, so the first view it opens
      // is the large one.
      localStorage.setItem('CapacitorStorage.selected_customer_profile_id', JSON.stringify(profile));
      // With the kept records gone, the first card has to come from the network answers, which is
      // what dataToListMs is meant to time.
      await new Promise<void>((resolve, reject) => {
        const request = indexedDB.deleteDatabase('korvel-records');
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error);
      });
    },
    [bulkProfile],
  );
  await profiles.start();
  await page.goto(`${backend.origin}/tab/work_orders`, { waitUntil: 'commit' });
  const paintedAt = await waitForValue<number>(page, 'window.__bench.cardPaintedAt', 120_000);
  await profiles.stop(`/tab/work_orders with ${bulkCount} work orders, navigation -> first card painted`);
  if (paintedAt === undefined) throw new Error('no work-order card was painted on /tab/work_orders');
  const p = encodeURIComponent(bulkProfile);
  const timing = await page.evaluate(
    ([profilePath]) => {
      // Patterns are tested against the path without its query and are anchored at the end, so a
      // longer path below work-orders, such as a single order, does not count as the list.
      const wanted: [string, RegExp][] = [
        ['dashboard', new RegExp(`/customer-portal/profiles/${profilePath}/dashboard$`)],
        ['work-orders', new RegExp(`/customer-portal/profiles/${profilePath}/work-orders$`)],
        ['sales-invoices', new RegExp(`/customer-portal/profiles/${profilePath}/sales-invoices$`)],
        ['vehicles', new RegExp(`/customer-portal/profiles/${profilePath}/vehicles$`)],
        ['notifications', new RegExp(`/customer-portal/profiles/${profilePath}/notifications$`)],
        ['inbox', /\/notifications\/inbox$/],
      ];
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      return wanted.map(([name, pattern]) => {
        const entry = entries.filter((candidate) => pattern.test(new URL(candidate.name).pathname))[0];
        return entry
          ? { name, end: entry.responseEnd, encoded: entry.encodedBodySize, decoded: entry.decodedBodySize }
          : { name, end: NaN, encoded: 0, decoded: 0 };
      });
    },
    [p],
  );
  // Checked before the maximum is taken: one NaN would make lastEnd, and every figure based on it,
  // NaN as well.
  const missing = timing.filter((entry) => Number.isNaN(entry.end)).map((entry) => entry.name);
  if (missing.length > 0) throw new Error(`no resource timing for ${missing.join(', ')}`);
  const lastEnd = Math.max(...timing.map((entry) => entry.end));
  const seenAt = await page.evaluate(
    () => (window as unknown as { __bench: { cardSeenAt: number } }).__bench.cardSeenAt,
  );
  // Both times come from the same document's clock, so they can be subtracted. If the card was
  // painted at 2,450 ms and the last response ended at 2,200 ms, the result is 250.
  run.dataToListMs = paintedAt - lastEnd;
  run.cardBeforeData = seenAt < lastEnd;
  run.responses = timing.map(({ name, encoded, decoded }) => ({ name, encoded, decoded }));

  // Rows the virtualised list keeps once it has settled.
  await page.waitForLoadState('networkidle', { timeout: 120_000 }).catch(() => undefined);
  await page.waitForTimeout(1000);
  // Counts cards in the document whether or not they are in view, which shows how much the
  // virtualised list really mounts out of the thousands of rows.
  run.rowsMounted = await page.evaluate(
    () =>
      Array.from(document.querySelectorAll('button')).filter((button) =>
        /[A-Z]+-WO-B?\d+/.test(button.textContent ?? ''),
      ).length,
  );
}

/**
 * Needs the page as openManyWorkOrders leaves it, with the bulk profile loaded and the recorder
 * running. Fills keystrokes and clears; a key that never settled is left out of both.
 */
async function measureSearch(page: Page, run: Partial<Run>, profiles: Profiles): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'Orders' }).click();
  await page.waitForURL(/\/tab\/orders$/);
  const search = page.getByLabel(searchLabel);
  await search.waitFor({ state: 'visible', timeout: 60_000 });
  await page
    .getByRole('button', { name: /[A-Z]+-WO-B?\d+/ })
    .first()
    .waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1000);
  // Ends the recorder's loop, whose scan of the page's buttons on each frame would otherwise add
  // to the keystroke times.
  await page.evaluate(() => ((window as unknown as { __bench: { stop: boolean } }).__bench.stop = true));
  await search.click();
  await search.evaluate((input) => {
    // The virtualised list's own box: its rows, section headers and empty states.
    const list = document.querySelector('[data-index]')?.parentElement;
    if (!list) throw new Error('the orders list was not found');
    const state = {
      pressedAt: undefined as number | undefined,
      inputFrameAt: undefined as number | undefined,
      changes: [] as { at: number; frameAt?: number }[],
      events: [] as { start: number; duration: number }[],
    };
    (window as unknown as { __search: typeof state }).__search = state;
    // A message posted from the next animation frame runs once that frame has been drawn.
    const afterNextFrame = (done: (at: number) => void) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done(performance.now());
        channel.port2.postMessage(undefined);
      });
    document.addEventListener(
      'keydown',
      (event) => {
        // The timestamp of the key event, not the time this handler runs, so a delay before the
        // page could react is part of the measured time.
        if (event.target === input) state.pressedAt = event.timeStamp;
      },
      { capture: true },
    );
    // The frame after the input event; the list itself may follow later (a deferred render).
    document.addEventListener(
      'input',
      (event) => {
        if (event.target === input) afterNextFrame((at) => (state.inputFrameAt = at));
      },
      { capture: true },
    );
    new MutationObserver(() => {
      // Changes seen before the key press belong to earlier work and are ignored; measureKey
      // clears pressedAt to bring this state back.
      if (state.pressedAt === undefined) return;
      const change: { at: number; frameAt?: number } = { at: performance.now() };
      state.changes.push(change);
      afterNextFrame((at) => (change.frameAt = at));
    }).observe(list, { subtree: true, childList: true, characterData: true, attributes: true });
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries())
        state.events.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
  });

  // Presses one key and waits until the list is still. Example: pressed at 1,000, input frame at
  // 1,030, changes drawn at 1,020 and 1,080. firstMs is 30, because the later of first change and
  // input frame counts, and settledMs is 80. The half second of quiet is not part of either. Gives
  // undefined when this does not happen within 15 s.
  const measureKey = async (key: string): Promise<Keystroke | undefined> => {
    // Resets the fields of the shared object instead of replacing it, because the listeners
    // installed above hold on to that object.
    await page.evaluate(() => {
      const state = (window as unknown as { __search: Record<string, unknown> }).__search;
      state.pressedAt = undefined;
      state.inputFrameAt = undefined;
      state.changes = [];
      state.events = [];
    });
    await page.keyboard.press(key);
    // Settled: nothing changed for half a second (bounded).
    const result = await waitForValue<{ first: number; settled: number; changed: boolean; event?: number }>(
      page,
      `(() => {
        const state = window.__search;
        if (state.pressedAt === undefined || state.inputFrameAt === undefined) return undefined;
        if (state.changes.some((change) => change.frameAt === undefined)) return undefined;
        const last = state.changes[state.changes.length - 1];
        if (performance.now() - (last ? last.at : state.inputFrameAt) < 500) return undefined;
        const firstChange = state.changes.length ? state.changes[0].frameAt : state.inputFrameAt;
        const own = state.events.filter((entry) => entry.start >= state.pressedAt - 1);
        return {
          first: Math.max(firstChange, state.inputFrameAt) - state.pressedAt,
          settled: Math.max(last ? last.frameAt : 0, state.inputFrameAt) - state.pressedAt,
          changed: state.changes.length > 0,
          event: own.length ? Math.max(...own.map((entry) => entry.duration)) : undefined,
        };
      })()`,
      15_000,
    );
    if (!result) return undefined;
    return {
      firstMs: result.first,
      settledMs: result.settled,
      changed: result.changed,
      eventMs: result.event,
    };
  };

  const keystrokes: Keystroke[] = [];
  const clears: Keystroke[] = [];
  // One profile spans all queries, so its total includes the quiet waits between keys.
  await profiles.start();
  for (const query of searchQueries) {
    // Each key waits for the previous one to settle, so the renders of two keys are not mixed in
    // one figure.
    for (const character of query) {
      const measured = await measureKey(character);
      if (measured) keystrokes.push(measured);
    }
    // Selecting the text is not measured. It lets a single Backspace empty the field, which gives
    // one input event and one return to the full list.
    await page.keyboard.press('Control+A');
    const cleared = await measureKey('Backspace');
    if (cleared) clears.push(cleared);
  }
  await profiles.stop('search keystrokes (with the waits between them)');
  run.keystrokes = keystrokes;
  run.clears = clears;
}

async function oneRun(
  browser: Browser,
  label: string,
  profile: boolean,
): Promise<{ run: Run; profiles: Profiles }> {
  // The portal's app folder and the fixed code are given to the backend through its environment.
  return resources.withBackend(
    { KORVEL_SERVE_APP: appFolder, KORVEL_OTP_FIXED: fixedCode },
    async (backend) => {
      const context = await browser.newContext({ viewport });
      // A throttled page with thousands of records can be busy for a long while; the figures say how long.
      context.setDefaultTimeout(180_000);
      try {
        // Registered on the context before the page exists, so the recorder runs ahead of the
        // page's own scripts in each document, including the reload and the later navigations.
        await context.addInitScript({ content: recorder });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottling });
        const run: Partial<Run> = {};
        const profiles = new Profiles(profile ? cdp : undefined, page);
        // The three steps share one page and must keep this order: each one starts from the state
        // the one before left behind.
        await signInAndReload(page, backend, run, profiles);
        await openManyWorkOrders(page, backend, run, profiles);
        await measureSearch(page, run, profiles);
        console.log(`  ${label} done`);
        // The cast holds because each step either fills its fields or throws; reloadKeptMs alone
        // may stay undefined, as its type says.
        return { run: run as Run, profiles };
      } finally {
        await context.close();
      }
    },
  );
}

/**
 * Declared after oneRun, which uses it, but that is fine because oneRun runs only once main is
 * started on the last line.
 */
const resources = new BenchResources();

/**
 * Needs at least one run. Times are spread over the runs, while script lists and response sizes
 * are taken from the first one.
 */
function report(results: Run[]): void {
  console.log(
    `portal: ${results.length} runs, CPU throttled ${cpuThrottling}x, ${viewport.width}x${viewport.height}, ` +
      'a fresh backend and browser context per run',
  );
  console.log(
    `  Verify tap -> dashboard figures shown: ${spread(results.map((run) => run.verifyToDashboardMs))} ms; target <= 1000 ms`,
  );
  const reloads = results
    .map((run) => run.reloadKeptMs)
    .filter((value): value is number => value !== undefined);
  const notShown = results.length - reloads.length;
  console.log(
    `  signed-in reload, kept data only (API held back): ${spread(reloads)} ms from navigation start` +
      `${notShown ? ` (${notShown} runs showed nothing within 20 s)` : ''}, ` +
      `with ${Math.min(...results.map((run) => run.heldRequests))} or more portal requests held; target <= 600 ms`,
  );
  const first = results[0];
  const loginBytes = sum(first.loginScripts);
  const added = [...first.signInScripts, ...first.shellScripts];
  const addedBytes = sum(added);
  console.log(`  JavaScript before the login form: ${kib(loginBytes)} gzipped`);
  console.log(
    `  JavaScript added from the login form to the dashboard: ${kib(addedBytes)} gzipped ` +
      `(${(addedBytes / 1000).toFixed(1)} kB; ${kib(sum(added, 'transferred'))} transferred; ` +
      `${kib(sum(first.shellScripts))} of it after the Verify tap); target <= 90 KB`,
  );
  const list = (files: ScriptFile[]) =>
    files.length ? files.map((file) => `${file.name} ${kib(file.gzip)}`).join(', ') : 'none';
  console.log(`    before the Verify tap: ${list(first.signInScripts)}`);
  console.log(`    after the Verify tap: ${list(first.shellScripts)}`);
  // The first run always matches itself, so this counts just the other runs whose added JavaScript
  // differs in size from the amount printed.
  const varying = results.filter(
    (run) => sum([...run.signInScripts, ...run.shellScripts]) !== addedBytes,
  ).length;
  if (varying) console.log(`    (${varying} other runs loaded a different amount)`);

  console.log(`  ${bulkProfile} with ${bulkCount} work orders and ${bulkCount} invoices, /tab/work_orders:`);
  console.log(
    `    responses: ${first.responses.map((entry) => `${entry.name} ${kib(entry.decoded)} (${kib(entry.encoded)} on the wire)`).join(', ')}`,
  );
  const early = results.filter((run) => run.cardBeforeData).length;
  console.log(
    `    last portal response ended -> first work-order card painted: ${spread(results.map((run) => run.dataToListMs))} ms` +
      `${early ? ` (in ${early} runs a card showed before the data arrived)` : ''}; target <= 300 ms`,
  );
  console.log(`    work-order cards mounted: ${spread(results.map((run) => run.rowsMounted))}; target <= 60`);
  // Three groups are kept apart: keys that changed the list feed the figures, keys that did not
  // are mentioned, and keys that were not measured are the gap to expected. The queries have 4 + 5
  // + 4 = 13 characters, so five runs expect 65.
  const measured = results.flatMap((run) => run.keystrokes);
  const strokes = measured.filter((stroke) => stroke.changed);
  const expected = results.length * searchQueries.join('').length;
  console.log(
    `  one search keystroke on /tab/orders (${bulkCount} + ${bulkCount} rows), key press -> frame after the list settled: ` +
      `${spread(strokes.map((stroke) => stroke.settledMs))} ms over ${strokes.length} keystrokes; target <= 50 ms`,
  );
  console.log(
    `    queries typed: ${searchQueries.map((query) => `"${query}"`).join(', ')}; ` +
      `${measured.length - strokes.length} keystrokes left the list as it was and are not counted` +
      `${measured.length < expected ? `; ${expected - measured.length} not measured (no frame within 15 s)` : ''}`,
  );
  // Keys without a reported entry are dropped, so this spread covers the slower key presses only;
  // the line below prints how many that is.
  const events = strokes.flatMap((stroke) => (stroke.eventMs === undefined ? [] : [stroke.eventMs]));
  console.log(
    `    key press -> frame after the first change of the list: ${spread(strokes.map((stroke) => stroke.firstMs))} ms; ` +
      `Event Timing duration, to the first paint after the key press (>= 16 ms in ${events.length} of ${strokes.length}): ${spread(events)} ms`,
  );
  const clears = results.flatMap((run) => run.clears);
  console.log(
    `    clearing the field (back to all rows): ${spread(clears.map((stroke) => stroke.settledMs))} ms over ${clears.length}`,
  );
}

async function main(): Promise<void> {
  // A folder named by KORVEL_BENCH_APP is served as it is, so it has to be built beforehand.
  if (appFolder === 'dist') ensureBuilt();
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('Chromium not found (apt-get install chromium, or set KORVEL_CHROMIUM)');
  // Chromium does not start its sandbox as root, so it is switched off for user id 0, as in many
  // containers. On platforms without getuid it stays on.
  const browser = (resources.browser = await chromium.launch({
    executablePath,
    args: chromiumArgs,
    chromiumSandbox: process.getuid?.() !== 0,
  }));
  // The profiler slows the page down, so the profiled run is not one of the counted ones.
  const profiled = profiling ? await oneRun(browser, 'profiled run', true) : undefined;
  const results: Run[] = [];
  // Runs go one after another, since parallel ones would compete for the processor and distort
  // each other's times.
  for (let index = 0; index < runs; index++)
    results.push((await oneRun(browser, `run ${index + 1}/${runs}`, false)).run);
  if (results.length > 0) report(results);
  if (profiled) {
    console.log('CPU profiles of the uncounted profiled run (self time, sampled every 0.25 ms):');
    for (const summary of profiled.profiles.summaries) console.log(summary);
  }
}

resources.run(main);
