// Start-up of the built app on a slow phone: time to a usable login form and the JavaScript it downloads.
// Serves dist/ with the stand-in backend on a loopback port and loads "/login" in headless Chromium
// with 4x CPU throttling, a fresh browser context (empty cache) per run.
import { execFileSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { chromium, type Page, type Request } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { startBackendProcess } from './backend-process';

const runs = Number(process.env.KORVEL_BENCH_RUNS ?? 7);
const cpuThrottling = 4;
const phoneInput = 'input[name="phone"]';

interface Run {
  usableMs: number;
  /** Bytes on the wire, as the server compressed them. */
  transferredBytes: number;
  /** The same files compressed with gzip here, so the figure does not depend on the encoding chosen. */
  gzipBytes: number;
  scriptFiles: string[];
}

// Builds dist/ when it is missing or older than its sources (the same rule as npm start).
function ensureBuilt(): void {
  execFileSync(process.execPath, ['-e', "import('./scripts/setup.mjs').then((m) => m.ensureBuilt())"], {
    stdio: 'inherit',
  });
}

async function measure(page: Page, url: string): Promise<Run> {
  const scripts: Promise<{ name: string; transferred: number; gzip: number }>[] = [];
  const onFinished = (request: Request) => {
    if (request.resourceType() !== 'script') return;
    scripts.push(
      (async () => {
        const sizes = await request.sizes();
        const body = (await (await request.response())?.body()) ?? Buffer.alloc(0);
        const name = new URL(request.url()).pathname.split('/').pop() ?? '';
        return { name, transferred: sizes.responseBodySize, gzip: gzipSync(body).length };
      })(),
    );
  };
  page.on('requestfinished', onFinished);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottling });
  await page.goto(url, { waitUntil: 'commit' });
  // performance.now() counts from the start of the navigation.
  const usable = await page.waitForFunction(
    (selector) => {
      const input = document.querySelector<HTMLInputElement>(selector);
      const visible = input !== null && input.getClientRects().length > 0;
      return visible && !input.disabled ? performance.now() : null;
    },
    phoneInput,
    { polling: 'raf', timeout: 30_000 },
  );
  const usableMs = (await usable.jsonValue()) as number;
  // Only what arrived before the form was usable counts.
  page.off('requestfinished', onFinished);
  const sizes = await Promise.all(scripts);
  return {
    usableMs,
    transferredBytes: sizes.reduce((sum, size) => sum + size.transferred, 0),
    gzipBytes: sizes.reduce((sum, size) => sum + size.gzip, 0),
    scriptFiles: sizes.map((size) => `${size.name} ${(size.gzip / 1024).toFixed(1)} KiB`),
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function main(): Promise<void> {
  ensureBuilt();
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('Chromium not found (apt-get install chromium, or set KORVEL_CHROMIUM)');
  const backend = await startBackendProcess({ KORVEL_SERVE_APP: 'dist' });
  const browser = await chromium.launch({
    executablePath,
    args: chromiumArgs,
    chromiumSandbox: process.getuid?.() !== 0,
  });
  try {
    const results: Run[] = [];
    for (let index = 0; index < runs; index++) {
      const context = await browser.newContext({ viewport: { width: 360, height: 760 } });
      const page = await context.newPage();
      results.push(await measure(page, `${backend.origin}/login`));
      await context.close();
    }
    const times = results.map((run) => run.usableMs);
    const first = results[0];
    console.log(
      `startup: ${runs} cold loads of /login, CPU throttled ${cpuThrottling}x, loopback port ${backend.port}`,
    );
    console.log(
      `  login form usable: median ${median(times).toFixed(0)} ms (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)}); target <= 1500 ms`,
    );
    const gzipKiB = first.gzipBytes / 1024;
    console.log(
      `  JavaScript before the login form: ${gzipKiB.toFixed(1)} KiB gzipped (${(first.gzipBytes / 1000).toFixed(1)} kB; ` +
        `${(first.transferredBytes / 1024).toFixed(1)} KiB transferred); target <= 250 KB`,
    );
    console.log(`  files: ${first.scriptFiles.join(', ')}`);
  } finally {
    await browser.close();
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
