// The work-order detail on a slow phone: the tap on a card to the drawn detail (its chunk cold, then warm),
// Confirm of a quotation answer to the success message, and the JavaScript the detail, the decision dialog
// and the photo viewer load. Each run has its own backend (the backend gives a number one code a minute)
// and a fresh browser context, headless Chromium at 4x CPU throttling and a 360x760 viewport.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { DEMO_PHONE } from '../server/db/seed/index';
import type { BackendProcess } from './backend-process';
import {
  BenchResources,
  chooseEnglish,
  collectScripts,
  ensureBuilt,
  kib,
  median,
  sum,
  waitForValue,
  type ScriptFile,
} from './browser-bench';

/**
 * With 0, or a value that is not a number, the loop in main does not run and no report is printed.
 */
const runs = Number(process.env.KORVEL_BENCH_RUNS ?? 5);
const cpuThrottling = 4;
const viewport = { width: 360, height: 760 };
const fixedCode = '123456';
const approvedOrder = 'SAQR-WO-1001';
// Its quotation already has an answer; the simulator issues a new version to reject.
const rejectedOrder = 'NKL-WO-3110';
/**
 * Used for the simulator, so that the benchmark can wait for it and read what it printed.
 */
const runAsync = promisify(execFile);
// KORVEL_BENCH_APP serves another built folder (an unminified build reads better in a profile).
const appFolder = process.env.KORVEL_BENCH_APP ?? 'dist';
/**
 * Matches the start of a script's file name; the report uses it to find the decision dialog's
 * files whichever stretch loaded them.
 */
const dialogChunk = /^(quote-decision-dialog|signature)/;

// Page-side recorder. tsx keeps function names with a `__name` call, which the page must resolve.
// arm() waits, from the next tap on, for a new element matching a selector and a text to be on screen.
const recorder = `
window.__name = window.__name || ((fn) => fn);
(() => {
  const bench = (window.__bench = { armed: undefined });
  // Start times of every script the run requests, for telling apart what came after a screen was drawn.
  performance.setResourceTimingBufferSize(5000);
  document.addEventListener(
    'pointerdown',
    () => {
      const armed = bench.armed;
      if (armed && armed.tapAt === undefined) armed.tapAt = performance.now();
    },
    { capture: true },
  );
  const onScreen = (element) => {
    if (element.getClientRects().length === 0 || getComputedStyle(element).visibility === 'hidden') return false;
    const box = element.getBoundingClientRect();
    return box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight;
  };
  const inPlace = (element) => {
    const box = element.getBoundingClientRect();
    return box.left >= -0.5 && box.right <= innerWidth + 0.5;
  };
  bench.arm = (selector, text, exact) => {
    const before = new Set(document.querySelectorAll(selector));
    const armed = { tapAt: undefined, seenAt: undefined, paintedAt: undefined, inPlaceAt: undefined };
    bench.armed = armed;
    const matches = (element) => {
      const shown = (element.textContent || '').replace(/\\s+/g, ' ').trim();
      return exact ? shown === text : shown.includes(text);
    };
    let found;
    const frame = () => {
      if (bench.armed !== armed) return;
      if (!found && armed.tapAt !== undefined) {
        for (const element of document.querySelectorAll(selector)) {
          if (before.has(element) || !matches(element) || !onScreen(element)) continue;
          found = element;
          armed.seenAt = performance.now();
          // The frame that drew it has been presented by the next one.
          requestAnimationFrame(() => (armed.paintedAt = performance.now()));
          break;
        }
      }
      if (found && armed.inPlaceAt === undefined && inPlace(found)) {
        requestAnimationFrame(() => (armed.inPlaceAt = performance.now()));
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
})();
`;

/**
 * Both durations come from the page's own clock, so the time the driver needs to notice them is
 * not included.
 */
interface Shown {
  /** Tap to the frame after the one that first drew the element on screen. */
  ms: number;
  /** Tap to the frame after the element stood wholly inside the viewport's width (a slide-in ended). */
  inPlaceMs: number;
  /** The tap, in the page's clock. */
  tapAt: number;
}

/**
 * What one run hands to report. The times are compared across runs; the scripts are listed in
 * detail for the first run only.
 */
interface Run {
  coldOpen: Shown;
  warmOpen: Shown;
  approveMs: number;
  rejectMs: number;
  /** Scripts of the first open requested once its record had arrived (what the screen fetches while read). */
  afterData: string[];
  /** Every script of the run, by the stretch in which it was requested. */
  scripts: (ScriptFile & { phase: string })[];
}

/** Arms the recorder, taps, and returns the times once the element has been drawn. */
async function measureTap(
  page: Page,
  tap: () => Promise<void>,
  selector: string,
  text: string,
  exact: boolean,
) {
  // Arming has to come before the tap. It notes the elements that already match the selector, so
  // an old heading or message cannot pass for the new one, and the recorder's pointerdown listener
  // then stamps the tap.
  await page.evaluate(
    ([selector, text, exact]) =>
      (window as unknown as { __bench: { arm(...args: unknown[]): void } }).__bench.arm(
        selector,
        text,
        exact,
      ),
    [selector, text, exact] as const,
  );
  await tap();
  // This polls every 100 ms, which does not blur the result: the recorder has already stored the
  // times frame by frame. It waits for both the paint and the final position, so an element that
  // never comes wholly inside the width also ends in the error below.
  const times = await waitForValue<{ tapAt: number; seenAt: number; paintedAt: number; inPlaceAt: number }>(
    page,
    `(() => {
      const armed = window.__bench.armed;
      return armed.tapAt !== undefined && armed.paintedAt !== undefined && armed.inPlaceAt !== undefined
        ? armed
        : undefined;
    })()`,
    60_000,
  );
  if (!times) throw new Error(`"${text}" was not drawn within 60 s of the tap`);
  // With a tap at 1,000, a paint at 1,350 and the final position at 1,600, ms is 350 and inPlaceMs
  // is 600.
  return {
    ms: times.paintedAt - times.tapAt,
    inPlaceMs: times.inPlaceAt - times.tapAt,
    tapAt: times.tapAt,
  };
}

/** Resolves once no script has been in flight for `quietMs` (the screen's lazy loads have ended). */
async function scriptsSettled(page: Page, quietMs: number): Promise<void> {
  let inFlight = 0;
  // Counting from now makes the wait last at least quietMs even if no script is requested, which
  // gives lazy loads time to begin.
  let lastChange = Date.now();
  const started = (request: { resourceType(): string }) => {
    if (request.resourceType() !== 'script') return;
    inFlight++;
    lastChange = Date.now();
  };
  const ended = (request: { resourceType(): string }) => {
    if (request.resourceType() !== 'script') return;
    inFlight--;
    lastChange = Date.now();
  };
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  try {
    // After 30 s the wait ends without an error, so a page that keeps loading scripts delays the
    // run but does not fail it.
    const deadline = Date.now() + 30_000;
    while (Date.now() < deadline && (inFlight > 0 || Date.now() - lastChange < quietMs))
      await page.waitForTimeout(100);
  } finally {
    // The same page goes through this wait many times in a run; without removal each call would
    // leave three more listeners on it.
    page.off('request', started);
    page.off('requestfinished', ended);
    page.off('requestfailed', ended);
  }
}

/**
 * Goes through the real login screens, from the phone number to the dashboard. The code typed is
 * the one oneRun gave the backend as its fixed code.
 */
async function signIn(page: Page, backend: BackendProcess): Promise<void> {
  await page.goto(`${backend.origin}/login`, { waitUntil: 'commit' });
  await page.locator('input[name="phone"]').waitFor({ state: 'visible', timeout: 60_000 });
  // Must come before the buttons are used: they are found by their English names here and in the
  // rest of the run.
  await chooseEnglish(page);
  await page.locator('input[name="phone"]').fill(DEMO_PHONE);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL(/\/verify-phone$/);
  await page.locator('input[name="code"]').fill(fixedCode);
  await page.getByRole('button', { name: 'Verify' }).click();
  await page.waitForURL(/\/tab\/dashboard$/);
}

/** The work-order list, drawn, with nothing left loading. */
async function showList(page: Page, number: string): Promise<void> {
  // The card is a button whose accessible name starts with the order number, so whatever follows
  // the number does not matter.
  await page.getByRole('button', { name: new RegExp(`^${number}`) }).waitFor({ state: 'visible' });
  await scriptsSettled(page, 1000);
}

/**
 * Measures from the click on the card to an h2 reading exactly "Order summary". The list has to be
 * on screen already, which showList sees to.
 */
const openDetail = (page: Page, number: string) =>
  measureTap(
    page,
    () => page.getByRole('button', { name: new RegExp(`^${number}`) }).click(),
    'h2',
    'Order summary',
    true,
  );

/** A signature stroke across the dialog's pad with the mouse. */
async function sign(page: Page): Promise<void> {
  // The mouse works in page coordinates, so the stroke is placed relative to the pad's box.
  const box = await page.getByRole('dialog').locator('canvas').boundingBox();
  if (!box) throw new Error('the signature pad has no box');
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  // Twelve moves of 18 px make a zigzag from 20 to 236 px into the pad, 25 px above the middle on
  // odd steps and 25 px below it on even ones.
  for (let step = 1; step <= 12; step++)
    await page.mouse.move(box.x + 20 + step * 18, box.y + box.height / 2 + (step % 2 ? -25 : 25));
  await page.mouse.up();
}

/**
 * The message only has to contain the text. An alert with other words, such as a failure, does not
 * match, so the run then ends with measureTap's error after 60 s.
 */
const confirmDecision = async (page: Page, message: string) =>
  (
    await measureTap(
      page,
      () => page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click(),
      '[role="status"], [role="alert"]',
      message,
      false,
    )
  ).ms;

/**
 * One complete run in a fixed order: sign in, open the detail cold and then warm, look at a photo,
 * approve one quotation and reject another. Each step starts on the screen the one before left
 * behind. Any failure throws, closes the context and lets withBackend stop the backend.
 */
async function oneRun(browser: Browser, label: string): Promise<Run> {
  return resources.withBackend(
    { KORVEL_SERVE_APP: appFolder, KORVEL_OTP_FIXED: fixedCode },
    async (backend) => {
      const context = await browser.newContext({ viewport });
      context.setDefaultTimeout(60_000);
      try {
        // Added before the page exists, so that every document gets the recorder, including the
        // new one each goto loads.
        await context.addInitScript({ content: recorder });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottling });
        // collectScripts reads this variable when a script is requested, so it has to change
        // before the tap whose scripts it should label.
        let phase = 'before';
        const scripts = collectScripts(page, () => phase);
        await signIn(page, backend);
        // A full page load: it starts a new document with a new clock and an empty list of
        // resource timings. Its scripts still belong to the "before" stretch, together with those
        // of the sign-in.
        await page.goto(`${backend.origin}/tab/work_orders`, { waitUntil: 'commit' });
        await showList(page, approvedOrder);

        // The first open fetches the detail's chunk; the screen then prefetches the decision dialog.
        phase = 'detail';
        const coldOpen = await openDetail(page, approvedOrder);
        await scriptsSettled(page, 1000);
        // Finds the first request after the tap whose path ends in /work-orders/ and two more
        // segments, which is the single order and not the list. Scripts that started once its
        // answer had fully arrived are returned by file name. coldOpen.tapAt can be compared with
        // these entries because both use the page's clock.
        const afterData = await page.evaluate((tapAt) => {
          const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
          const path = (entry: PerformanceEntry) => new URL(entry.name).pathname;
          const record = entries.find(
            (entry) => entry.startTime >= tapAt && /\/work-orders\/[^/]+\/[^/]+$/.test(path(entry)),
          );
          // Without this request there is no moment at which to split the scripts, so the run
          // fails instead of reporting a wrong split.
          if (!record) throw new Error('the work order was not fetched after the tap');
          return entries
            .filter((entry) => entry.startTime >= record.responseEnd && /\.m?js$/.test(path(entry)))
            .map((entry) => path(entry).split('/').pop() ?? '');
        }, coldOpen.tapAt);
        // Scripts requested from here on are kept but belong to none of the reported stretches.
        phase = 'between';
        await page.goBack();
        await showList(page, approvedOrder);
        // Same page and same document as the first open, so the detail's code is already loaded.
        const warmOpen = await openDetail(page, approvedOrder);
        await scriptsSettled(page, 1000);

        const grid = page.getByTestId('work-order-photos');
        await grid.scrollIntoViewIfNeeded();
        // Every cell holds its photo, so the first button is the first photo.
        await grid.evaluate(
          (element) =>
            new Promise<void>((resolve) => {
              // Looks again every 100 ms until each direct child of the grid contains an img
              // element; it does not wait for the pictures themselves to load.
              const check = () =>
                [...element.children].every((cell) => cell.querySelector('img'))
                  ? resolve()
                  : setTimeout(check, 100);
              check();
            }),
        );
        const photo = grid.getByRole('button').first();
        phase = 'photo';
        await photo.click();
        // The viewer counts as open once its image is visible; the wait after it catches scripts
        // that are requested late.
        await page.getByTestId('photo-stage').locator('img').first().waitFor({ state: 'visible' });
        await scriptsSettled(page, 500);
        phase = 'between';
        await page.keyboard.press('Escape');
        await page.getByTestId('photo-stage').waitFor({ state: 'hidden' });

        // The dialog's scripts may have been prefetched by the detail screen already, in which
        // case this stretch stays empty.
        phase = 'dialog';
        await page.getByRole('button', { name: 'Approve quotation' }).click();
        await page.getByRole('dialog').locator('canvas').waitFor({ state: 'visible' });
        await scriptsSettled(page, 500);
        phase = 'between';
        // Signing happens before the recorder is armed, so the stroke's own pointerdown is not
        // taken for the tap on Confirm.
        await sign(page);
        const approveMs = await confirmDecision(page, 'Quotation approved.');

        // Runs in a process of its own and writes to the database file of the running backend,
        // which is why KORVEL_DB has to point at this run's file.
        const { stdout } = await runAsync(
          process.execPath,
          ['--import', 'tsx', 'server/simulate.ts', 'quote', rejectedOrder],
          { env: { ...process.env, KORVEL_DB: backend.database } },
        );
        // The output is checked too, because without a new version there would be no quotation to
        // reject and the run would only fail later, at a button that does not appear.
        if (!/version \d+/.test(stdout))
          throw new Error(`the simulator issued no quotation: ${stdout.trim()}`);
        // Leaves the approved order for the list, where the second order's card is. This opening
        // of a detail is not measured.
        await page.goBack();
        await showList(page, rejectedOrder);
        await page.getByRole('button', { name: new RegExp(`^${rejectedOrder}`) }).click();
        await page.getByRole('button', { name: 'Reject quotation' }).click();
        await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).waitFor({ state: 'visible' });
        const rejectMs = await confirmDecision(page, 'Quotation rejected.');
        // From here collectScripts ignores new requests, so nothing after the last measurement is
        // counted.
        phase = 'done';
        console.log(`  ${label} done`);
        // take() waits for the sizes still being read. It is awaited here because the finally
        // block closes the context, and the bodies have to be read before that.
        return { coldOpen, warmOpen, approveMs, rejectMs, afterData, scripts: await scripts.take() };
      } finally {
        await context.close();
      }
    },
  );
}

/**
 * Created once for the whole benchmark: oneRun registers its backends here and main its browser,
 * so that a single clean-up reaches both.
 */
const resources = new BenchResources();

/**
 * Shows each run next to the median, so an outlier stays visible: 310, 295 and 420 give "median
 * 310 ms (runs 310, 295, 420)".
 */
const figure = (values: number[]) =>
  `median ${median(values).toFixed(0)} ms (runs ${values.map((value) => value.toFixed(0)).join(', ')})`;
const files = (list: ScriptFile[]) =>
  list.length ? list.map((file) => `${file.name} ${kib(file.gzip)}`).join(', ') : 'none';
/** The scripts first requested in a stretch (a reload asks again for those it already had). */
function inPhase(run: Run, phase: string): (ScriptFile & { phase: string })[] {
  // Compares by file name. A script loaded during sign-in and requested again in a later stretch
  // is left out there, because it is no new cost of that screen.
  const before = new Set(run.scripts.filter((file) => file.phase === 'before').map((file) => file.name));
  return run.scripts.filter((file) => file.phase === phase && (phase === 'before' || !before.has(file.name)));
}

function report(results: Run[]): void {
  console.log(
    `detail: ${results.length} runs, CPU throttled ${cpuThrottling}x, ${viewport.width}x${viewport.height}, ` +
      'a fresh backend and browser context per run',
  );
  console.log(`  tap ${approvedOrder} card -> frame after "Order summary" drawn; target <= 400 ms`);
  console.log(`    first open (cold chunk): ${figure(results.map((run) => run.coldOpen.ms))}`);
  console.log(`    second open (warm):      ${figure(results.map((run) => run.warmOpen.ms))}`);
  // Cold and warm opens are checked together: one that was still sliding is enough to print the
  // extra line for both.
  const opens = results.flatMap((run) => [run.coldOpen, run.warmOpen]);
  // More than a frame later means the heading was drawn while the screen still slid in.
  if (opens.some((open) => open.inPlaceMs - open.ms > 20))
    console.log(
      `    heading in place after the slide-in: cold ${figure(results.map((run) => run.coldOpen.inPlaceMs))}, ` +
        `warm ${figure(results.map((run) => run.warmOpen.inPlaceMs))}`,
    );
  else console.log('    (the slide-in had ended when the heading was drawn)');
  console.log('  Confirm -> frame after the success message drawn, loopback backend; target <= 600 ms');
  console.log(
    `    "Quotation approved." (${approvedOrder}, a drawn signature): ${figure(results.map((run) => run.approveMs))}`,
  );
  console.log(
    `    "Quotation rejected." (${rejectedOrder}, a new quotation):   ${figure(results.map((run) => run.rejectMs))}`,
  );

  // The JavaScript figures are taken from the first run alone; the last lines of the report tell
  // whether other runs differ.
  const first = results[0];
  const before = new Set(inPhase(first, 'before').map((file) => file.name));
  const later = new Set(first.afterData);
  // The "detail" stretch lasts from the first tap until scripts settled, so it holds both the
  // screen's own files and those it fetched after the order arrived. The next two lists split it
  // by name, and their sums add up to the total.
  const detail = inPhase(first, 'detail');
  const ownFiles = detail.filter((file) => !later.has(file.name));
  const prefetched = detail.filter((file) => later.has(file.name));
  console.log('  JavaScript, gzipped (run 1):');
  console.log(`    opening the detail screen: ${kib(sum(detail))} until it settled`);
  console.log(`      before the work order's data arrived: ${kib(sum(ownFiles))}: ${files(ownFiles)}`);
  console.log(
    `      requested once the work order had arrived (the screen's prefetch): ${kib(sum(prefetched))}: ${files(prefetched)}`,
  );
  // Searches all stretches and keeps the first entry for each name, so a file requested twice is
  // listed once, under the stretch that loaded it first.
  const dialogFiles = first.scripts.filter(
    (file, index) =>
      dialogChunk.test(file.name) && first.scripts.findIndex((other) => other.name === file.name) === index,
  );
  // The order of the tests matters: a file known before the detail opened is reported as such
  // whatever its label, and the prefetch is told apart only within the "detail" stretch. Other
  // labels, such as "between", are printed as they are.
  const where = (file: ScriptFile & { phase: string }) =>
    before.has(file.name)
      ? 'loaded before the detail opened'
      : file.phase === 'detail'
        ? later.has(file.name)
          ? "the detail screen's prefetch"
          : 'the detail screen before its data arrived'
        : file.phase === 'dialog'
          ? 'the "Approve quotation" tap'
          : `the "${file.phase}" stretch`;
  console.log(
    '    decision dialog (quote-decision-dialog*, signature*): ' +
      (dialogFiles.length
        ? dialogFiles.map((file) => `${file.name} ${kib(file.gzip)}, fetched by ${where(file)}`).join('; ')
        : 'no such file seen') +
      (dialogFiles.some((file) => file.name.startsWith('signature'))
        ? ''
        : ' (no signature* file was loaded)'),
  );
  const dialog = inPhase(first, 'dialog');
  console.log(
    `    added from the "Approve quotation" tap to the dialog shown: ${kib(sum(dialog))}: ${files(dialog)}`,
  );
  const photo = inPhase(first, 'photo');
  console.log(`    added by opening the photo viewer: ${kib(sum(photo))}: ${files(photo)}`);
  // Counts runs in which the gzipped total of at least one of the three stretches differs from the
  // first run. The first run equals itself, so the number covers other runs only.
  const varying = results.filter((run) =>
    ['detail', 'dialog', 'photo'].some((phase) => sum(inPhase(run, phase)) !== sum(inPhase(first, phase))),
  ).length;
  if (varying) console.log(`    (${varying} other runs loaded a different amount)`);
}

async function main(): Promise<void> {
  // Only the default folder is built when stale. A folder named in KORVEL_BENCH_APP is used as it
  // is and has to be built beforehand.
  if (appFolder === 'dist') ensureBuilt();
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('Chromium not found (apt-get install chromium, or set KORVEL_CHROMIUM)');
  // Stored in resources as well, so that the browser is closed after a failure or Ctrl-C. Chromium
  // refuses to start as root with its sandbox on, hence the test for user 0.
  const browser = (resources.browser = await chromium.launch({
    executablePath,
    args: chromiumArgs,
    chromiumSandbox: process.getuid?.() !== 0,
  }));
  const results: Run[] = [];
  // One run at a time: runs side by side would compete for the processor and distort each other's
  // times.
  for (let index = 0; index < runs; index++) results.push(await oneRun(browser, `run ${index + 1}/${runs}`));
  if (results.length > 0) report(results);
}

// run() prints an error that main throws, sets a failing exit code and cleans up in every case.
resources.run(main);
