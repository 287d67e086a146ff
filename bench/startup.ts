// Start-up of the built app on a slow phone: time to a usable login form and the JavaScript it downloads.
// Serves dist/ with the stand-in backend on a loopback port and loads "/login" in headless Chromium
// with 4x CPU throttling, a fresh browser context (empty cache) per run.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page, type Request } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';

const runs = Number(process.env.KORVEL_BENCH_RUNS ?? 7);
const cpuThrottling = 4;
const phoneInput = 'input[name="phone"]';

async function freePort(from: number, to: number): Promise<number> {
  for (let port = from; port <= to; port++) {
    const free = await new Promise<boolean>((resolve) => {
      const probe = createServer()
        .once('error', () => resolve(false))
        .once('listening', () => probe.close(() => resolve(true)))
        .listen(port, '127.0.0.1');
    });
    if (free) return port;
  }
  throw new Error(`no free port in ${from}-${to}`);
}

async function startBackend(port: number, database: string): Promise<ChildProcess> {
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), KORVEL_DB: database, KORVEL_SERVE_APP: 'dist' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error('the backend stopped during start-up');
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/api/v1/health`);
      if (answer.ok) return server;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  server.kill('SIGTERM');
  throw new Error('the backend did not answer within 60 s');
}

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
  const port = await freePort(8110, 8119);
  const dataDir = mkdtempSync(join(tmpdir(), 'korvel-bench-'));
  const server = await startBackend(port, join(dataDir, 'bench.sqlite'));
  // The backend never outlives the benchmark, even when it fails.
  process.on('exit', () => server.kill('SIGTERM'));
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
      results.push(await measure(page, `http://127.0.0.1:${port}/login`));
      await context.close();
    }
    const times = results.map((run) => run.usableMs);
    const first = results[0];
    console.log(
      `startup: ${runs} cold loads of /login, CPU throttled ${cpuThrottling}x, loopback port ${port}`,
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
    server.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
