// Load run against the stand-in backend on loopback: the server in its own process with the demo world
// in a fresh temporary database, the demo user signed in with a fixed code, autocannon in this process.
// With --abuse, hostile clients instead (bench/backend-abuse.ts).
import autocannon from 'autocannon';
import { measureAbuse } from './backend-abuse';
import type { BackendProcess } from './backend-process';
import { signInDemo, startApiBackend } from './demo-sign-in';

const CODE = '246810';
// Enough requests that start-up and the last tick do not weigh on the rate.
const REQUESTS = 30_000;
const CONNECTIONS = 100;

async function main(): Promise<void> {
  const backend = await startApiBackend(CODE);
  try {
    if (process.argv.includes('--abuse')) await abuse(backend);
    else await measure(`${backend.origin}/api/v1`);
  } finally {
    await backend.stop();
  }
}

async function abuse(backend: BackendProcess): Promise<void> {
  const base = `${backend.origin}/api/v1`;
  const { headers, profileId } = await signInDemo(base, CODE);
  const listPath = `/customer-portal/profiles/${profileId}/vehicles`;
  const vehicles = (await (await fetch(base + listPath, { headers })).json()) as { id: string }[];
  if (!vehicles[0]) throw new Error('the demo user has no vehicles');
  await measureAbuse({
    backend,
    headers,
    listPath: `/api/v1/customer-portal/profiles/${profileId}/work-orders`,
    uploadPath: `/customer-portal/vehicles/${vehicles[0].id}`,
  });
}

async function measure(base: string): Promise<void> {
  const { headers, profileId } = await signInDemo(base, CODE);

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
