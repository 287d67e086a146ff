// Load run against the stand-in backend on loopback: the server in its own process with the demo world
// in a fresh temporary database, the demo user signed in with a fixed code, autocannon in this process.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_COUNTRY, DEMO_PHONE } from '../server/db/seed';

const CODE = '246810';
// Enough requests that start-up and the last tick do not weigh on the rate.
const REQUESTS = 30_000;
const CONNECTIONS = 100;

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

async function waitForHealth(base: string): Promise<void> {
  for (let attempt = 0; attempt < 300; attempt += 1) {
    try {
      if ((await fetch(`${base}/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the backend did not start within 30 seconds');
}

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'korvel-bench-'));
  const port = await freePort();
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      NODE_ENV: 'development',
      PORT: String(port),
      HOST: '127.0.0.1',
      KORVEL_DB: join(folder, 'bench.sqlite'),
      KORVEL_OTP_FIXED: CODE,
      KORVEL_SERVE_APP: '',
      KORVEL_LOG_LEVEL: 'warn',
    },
  });
  const base = `http://127.0.0.1:${port}/api/v1`;
  try {
    await waitForHealth(base);
    await measure(base);
  } finally {
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
    rmSync(folder, { recursive: true, force: true });
  }
}

async function measure(base: string): Promise<void> {
  const post = async (path: string, body: object) => {
    const answer = await fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`${path}: ${answer.status} ${await answer.text()}`);
    return answer.json();
  };
  const { challengeId } = await post('/customer-auth/otp/start', {
    countryIsoCode: DEMO_COUNTRY.isoCode,
    countryDialCode: DEMO_COUNTRY.dialCode,
    phoneNumber: DEMO_PHONE,
    language: 'en',
    deliveryChannel: 'whatsapp',
  });
  const signedIn = await post('/customer-auth/otp/verify', { challengeId, code: CODE });
  const headers = { authorization: `Bearer ${signedIn.accessToken}`, 'accept-language': 'en' };
  const profileId = signedIn.session.profiles[0]?.id;
  if (!profileId) throw new Error('the demo user has no profile: is the demo world seeded?');

  const listPath = `/customer-portal/profiles/${profileId}/work-orders`;
  const orders = (await (await fetch(base + listPath, { headers })).json()) as {
    id: string;
    tenantId: string;
  }[];
  if (!orders[0]) throw new Error('the demo user has no work orders');
  const targets: [string, string][] = [
    ['work-order list', listPath],
    ['work-order detail', `${listPath}/${orders[0].tenantId}/${orders[0].id}`],
    ['vehicle list', `/customer-portal/profiles/${profileId}/vehicles`],
  ];
  console.log(`${REQUESTS} requests per run over ${CONNECTIONS} connections, loopback, after a warm-up`);
  for (const [name, path] of targets) {
    await autocannon({ url: base + path, connections: 10, amount: 1000, headers });
    const started = performance.now();
    const result = await autocannon({
      url: base + path,
      connections: CONNECTIONS,
      amount: REQUESTS,
      headers,
      // A run ends on the first sample tick after the last answer: short ticks keep that wait small.
      sampleInt: 20,
    });
    const seconds = (performance.now() - started) / 1000;
    const errors = result.errors + result.timeouts + result.non2xx;
    console.log(
      `${name.padEnd(18)} ${String(Math.round(result.requests.total / seconds)).padStart(6)} req/s` +
        `  p99 ${result.latency.p99} ms  errors ${errors}`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
