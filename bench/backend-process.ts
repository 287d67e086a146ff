// The stand-in backend in a child process on a free loopback port, with its data in a temporary folder,
// for the benchmarks that measure it from outside.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface BackendProcess {
  port: number;
  /** The server's own process (node runs server/main.ts directly), for reading its memory. */
  pid: number;
  /** "http://127.0.0.1:PORT" */
  origin: string;
  /** The SQLite file, for tools that write to it while the server runs (the simulator). */
  database: string;
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function waitForHealth(server: ChildProcess, origin: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error('the backend stopped during start-up');
    try {
      if ((await fetch(`${origin}/api/v1/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the backend did not answer within 60 s');
}

/** Starts `server/main.ts` with a fresh database; `env` adds or overrides its settings. */
export async function startBackendProcess(env: Record<string, string>): Promise<BackendProcess> {
  const folder = mkdtempSync(join(tmpdir(), 'korvel-bench-'));
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const database = join(folder, 'bench.sqlite');
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      KORVEL_DB: database,
      ...env,
    },
  });
  // The backend never outlives the benchmark, even when it fails.
  const killOnExit = () => server.kill('SIGTERM');
  process.on('exit', killOnExit);
  const stop = async () => {
    process.off('exit', killOnExit);
    if (server.exitCode === null) {
      server.kill('SIGTERM');
      await new Promise((resolve) => server.once('exit', resolve));
    }
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    await waitForHealth(server, origin);
  } catch (error) {
    await stop();
    throw error;
  }
  return { port, pid: server.pid!, origin, database, stop };
}
