// Helpers shared by the benchmarks that drive the built app in headless Chromium.
import { execFileSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import type { Browser, Page, Request } from 'playwright-core';
import { startBackendProcess, type BackendProcess } from './backend-process';

export interface ScriptFile {
  name: string;
  gzip: number;
  transferred: number;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function spread(values: number[], digits = 0): string {
  if (values.length === 0) return 'no value';
  const f = (value: number) => value.toFixed(digits);
  return `median ${f(median(values))} (min ${f(Math.min(...values))}, max ${f(Math.max(...values))})`;
}

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
export const sum = (files: ScriptFile[], key: 'gzip' | 'transferred' = 'gzip') =>
  files.reduce((total, file) => total + file[key], 0);

// Builds dist/ when it is missing or older than its sources (the same rule as npm start).
export function ensureBuilt(): void {
  execFileSync(process.execPath, ['-e', "import('./scripts/setup.mjs').then((m) => m.ensureBuilt())"], {
    stdio: 'inherit',
  });
}

/** Records every script by the phase current when it was requested, with its size once it arrived. */
export function collectScripts(page: Page, phase: () => string) {
  const files: Promise<ScriptFile & { phase: string }>[] = [];
  const onRequest = (request: Request) => {
    if (request.resourceType() !== 'script') return;
    const requestedIn = phase();
    if (requestedIn === 'done') return;
    files.push(
      (async () => {
        const response = await request.response();
        const body = (await response?.body().catch(() => undefined)) ?? Buffer.alloc(0);
        const sizes = await request.sizes().catch(() => ({ responseBodySize: body.length }));
        const name = new URL(request.url()).pathname.split('/').pop() ?? '';
        return { name, phase: requestedIn, gzip: gzipSync(body).length, transferred: sizes.responseBodySize };
      })(),
    );
  };
  page.on('request', onRequest);
  return {
    async take(): Promise<(ScriptFile & { phase: string })[]> {
      page.off('request', onRequest);
      return Promise.all(files);
    },
  };
}

export async function waitForValue<T>(
  page: Page,
  expression: string,
  timeoutMs: number,
): Promise<T | undefined> {
  try {
    const handle = await page.waitForFunction(expression, undefined, { polling: 100, timeout: timeoutMs });
    return (await handle.jsonValue()) as T;
  } catch {
    return undefined;
  }
}

export async function chooseEnglish(page: Page): Promise<void> {
  await page.locator('header button[aria-haspopup="menu"]').click();
  await page.locator('li[role="menuitem"][lang="en"]').click();
  await page.waitForFunction(() => document.documentElement.lang === 'en');
  await page.getByRole('menu').waitFor({ state: 'hidden' });
}

/** The backends and the browser a benchmark has open: stopped at its end, after a failure and on Ctrl-C. */
export class BenchResources {
  browser: Browser | undefined;
  private readonly _backends = new Set<BackendProcess>();

  /** A fresh backend for one run, stopped after it whatever happens. */
  async withBackend<T>(
    env: Record<string, string>,
    measure: (backend: BackendProcess) => Promise<T>,
  ): Promise<T> {
    const backend = await startBackendProcess(env);
    this._backends.add(backend);
    try {
      return await measure(backend);
    } finally {
      await backend.stop();
      this._backends.delete(backend);
    }
  }

  /** Runs the benchmark and cleans up after it, also when it is interrupted. */
  run(main: () => Promise<void>): void {
    for (const signal of ['SIGINT', 'SIGTERM'] as const) {
      process.once(signal, () => {
        void this._cleanUp().finally(() => process.exit(130));
      });
    }
    main()
      .catch((error: unknown) => {
        console.error(error);
        process.exitCode = 1;
      })
      .finally(() => this._cleanUp());
  }

  private async _cleanUp(): Promise<void> {
    await this.browser?.close().catch(() => undefined);
    await Promise.all([...this._backends].map((backend) => backend.stop().catch(() => undefined)));
  }
}
