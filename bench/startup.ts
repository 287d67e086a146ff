// Start-up of the built app on a slow phone: time to a usable login form and the JavaScript it downloads,
// against a minimal page of the same toolkit (its theme, one text field and one button) built with the same
// Vite config. Both are built here into temporary folders, served by the stand-in backend on loopback ports
// and loaded in headless Chromium with 4x CPU throttling, a fresh browser context (empty cache) per load,
// alternating between the two so that both see the same state of this host. The browser is driven over its
// bare DevTools pipe (cdp-pipe.ts): a test driver's instrumentation adds the same fifth of a second to both
// loads and so hides part of the difference.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { startBackendProcess, type BackendProcess } from './backend-process';
import { CdpBrowser } from './cdp-pipe';
import { kib, median, spread, sum } from './browser-bench';

const root = fileURLToPath(new URL('..', import.meta.url));
const runs = Number(process.env.KORVEL_BENCH_RUNS ?? 7);
const cpuThrottling = 4;
const phoneInput = 'input[name="phone"]';
const targets = { usableRatio: 1.4, gzipRatio: 1.5, usableMs: 1500, gzipKB: 250 };

interface Run {
  usableMs: number;
  /** Bytes on the wire, as the server compressed them. */
  transferredBytes: number;
  /** The same files compressed with gzip here, so the figure does not depend on the encoding chosen. */
  gzipBytes: number;
  scriptFiles: string[];
}

const minimalPage = {
  'index.html': `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Minimal page</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="./main.jsx"></script>
  </body>
</html>
`,
  'main.jsx': `import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import TextField from '@mui/material/TextField';
import { ThemeProvider, createTheme } from '@mui/material/styles';

const theme = createTheme({ palette: { primary: { main: '#0F766E' } } });

createRoot(document.getElementById('root')).render(
  <StrictMode>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <form style={{ display: 'grid', gap: 16, padding: 16 }}>
        <TextField name="phone" label="Mobile number" type="tel" />
        <Button variant="contained">Continue</Button>
      </form>
    </ThemeProvider>
  </StrictMode>,
);
`,
};

/** Builds `pageRoot` with the app's Vite config (plugins, build options, production mode) into `outDir`. */
async function buildWithAppConfig(pageRoot: string, outDir: string): Promise<void> {
  await build({
    configFile: join(root, 'vite.config.ts'),
    root: pageRoot,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

// Run in each new document: the moment the phone field can be typed into, and the scripts that had
// arrived by then (performance.now() counts from the start of the navigation).
const usableProbe = `(() => {
  const check = () => {
    const input = document.querySelector(${JSON.stringify(phoneInput)});
    if (input && input.getClientRects().length > 0 && !input.disabled) {
      const usable = performance.now();
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => /\\.m?js$/.test(new URL(entry.name).pathname) && entry.responseEnd <= usable)
        .map((entry) => ({ url: entry.name, transferred: entry.encodedBodySize }));
      window.__korvelStartup = { usable, scripts };
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

interface ProbeResult {
  usable: number;
  scripts: { url: string; transferred: number }[];
}

async function waitForProbe(browser: CdpBrowser, sessionId: string): Promise<ProbeResult> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    const { result } = (await browser.send(
      'Runtime.evaluate',
      { expression: 'window.__korvelStartup ?? null', returnByValue: true },
      sessionId,
    )) as { result?: { value?: ProbeResult | null } };
    if (result?.value) return result.value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('the phone field did not become usable within 30 s');
}

/** A load in a fresh browser context (empty cache) on a phone-sized screen. */
async function coldLoad(browser: CdpBrowser, url: string): Promise<Run> {
  const { browserContextId } = await browser.send('Target.createBrowserContext', { disposeOnDetach: true });
  const { targetId } = await browser.send('Target.createTarget', { url: 'about:blank', browserContextId });
  const { sessionId } = (await browser.send('Target.attachToTarget', { targetId, flatten: true })) as {
    sessionId: string;
  };
  try {
    await browser.send(
      'Emulation.setDeviceMetricsOverride',
      { width: 360, height: 760, deviceScaleFactor: 1, mobile: false },
      sessionId,
    );
    await browser.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottling }, sessionId);
    await browser.send('Page.enable', {}, sessionId);
    await browser.send('Page.addScriptToEvaluateOnNewDocument', { source: usableProbe }, sessionId);
    await browser.send('Page.navigate', { url }, sessionId);
    const probe = await waitForProbe(browser, sessionId);
    const sizes = await Promise.all(
      probe.scripts.map(async (script) => {
        const body = Buffer.from(await (await fetch(script.url)).arrayBuffer());
        const name = new URL(script.url).pathname.split('/').pop() ?? '';
        return { name, transferred: script.transferred, gzip: gzipSync(body).length };
      }),
    );
    return {
      usableMs: probe.usable,
      transferredBytes: sum(sizes, 'transferred'),
      gzipBytes: sum(sizes),
      scriptFiles: sizes.map((size) => `${size.name} ${kib(size.gzip)}`),
    };
  } finally {
    await browser.send('Target.closeTarget', { targetId });
    await browser.send('Target.disposeBrowserContext', { browserContextId }).catch(() => undefined);
  }
}

function report(name: string, results: Run[]): void {
  const first = results[0];
  console.log(`  ${name}:`);
  console.log(`    usable: ${spread(results.map((run) => run.usableMs))} ms`);
  console.log(
    `    JavaScript before usable: ${kib(first.gzipBytes)} gzipped (${(first.gzipBytes / 1000).toFixed(1)} kB; ` +
      `${kib(first.transferredBytes)} transferred)`,
  );
  console.log(`    files: ${first.scriptFiles.join(', ')}`);
}

const verdict = (value: number, target: number) => (value <= target ? 'met' : 'NOT met');

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('Chromium not found (apt-get install chromium, or set KORVEL_CHROMIUM)');
  // The minimal page's sources sit under the repository so that its imports resolve to our node_modules.
  mkdirSync(join(root, '.data'), { recursive: true });
  const pageRoot = mkdtempSync(join(root, '.data', 'bench-startup-'));
  const appOut = mkdtempSync(join(tmpdir(), 'korvel-bench-app-'));
  const minimalOut = join(pageRoot, 'out');
  const servers: BackendProcess[] = [];
  let browser: CdpBrowser | undefined;
  try {
    for (const [file, text] of Object.entries(minimalPage)) writeFileSync(join(pageRoot, file), text);
    await buildWithAppConfig(root, appOut);
    await buildWithAppConfig(pageRoot, minimalOut);
    const app = await startBackendProcess({ KORVEL_SERVE_APP: appOut });
    servers.push(app);
    const minimal = await startBackendProcess({ KORVEL_SERVE_APP: minimalOut });
    servers.push(minimal);
    browser = CdpBrowser.launch(executablePath, chromiumArgs);
    const appRuns: Run[] = [];
    const minimalRuns: Run[] = [];
    const loadBefore = loadavg()[0];
    for (let index = 0; index < runs; index++) {
      // Alternating which goes first keeps a drift of the host from favouring either.
      const order = index % 2 === 0 ? ['app', 'minimal'] : ['minimal', 'app'];
      for (const which of order) {
        if (which === 'app') appRuns.push(await coldLoad(browser, `${app.origin}/login`));
        else minimalRuns.push(await coldLoad(browser, `${minimal.origin}/login`));
      }
    }

    console.log(
      `startup: ${runs} cold loads each of the app's /login and of a minimal page of the same toolkit, ` +
        `interleaved, CPU throttled ${cpuThrottling}x`,
    );
    // Other work on the host slows the larger page more: the figures are comparable only at a like load.
    console.log(
      `  host: ${availableParallelism()} cores, load average over a minute ${loadBefore.toFixed(2)} before the ` +
        `loads, ${loadavg()[0].toFixed(2)} after`,
    );
    report('app, login form', appRuns);
    report('minimal page (theme, one text field, one button)', minimalRuns);
    const appMs = median(appRuns.map((run) => run.usableMs));
    const minimalMs = median(minimalRuns.map((run) => run.usableMs));
    const perRound = appRuns.map((run, index) => run.usableMs / minimalRuns[index].usableMs);
    const usableRatio = appMs / minimalMs;
    const gzipRatio = appRuns[0].gzipBytes / minimalRuns[0].gzipBytes;
    console.log(
      `  usable, app / minimal: ${usableRatio.toFixed(2)}x (${appMs.toFixed(0)} / ${minimalMs.toFixed(0)} ms; ` +
        `per round ${spread(perRound, 2)}); target <= ${targets.usableRatio}x: ${verdict(usableRatio, targets.usableRatio)}`,
    );
    console.log(
      `  gzip JavaScript, app / minimal: ${gzipRatio.toFixed(2)}x; target <= ${targets.gzipRatio}x: ` +
        verdict(gzipRatio, targets.gzipRatio),
    );
    console.log(
      `  app alone: usable ${appMs.toFixed(0)} ms, target <= ${targets.usableMs} ms; ` +
        `${(appRuns[0].gzipBytes / 1000).toFixed(1)} kB gzipped, target <= ${targets.gzipKB} kB`,
    );
  } finally {
    await browser?.close();
    for (const server of servers) await server.stop();
    rmSync(pageRoot, { recursive: true, force: true });
    rmSync(appOut, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
