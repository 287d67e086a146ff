// The lists at fleet size: the server in its own process on the demo world plus 10,000 work orders and
// invoices for one of the demo user's profiles (`backend:simulate -- bulk`), measured from outside.
import autocannon from 'autocannon';
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { signInDemo, startApiBackend } from './demo-sign-in';

/**
 * Measures how the server answers work order lists, one of them grown by a bulk load, and prints
 * each figure beside its target. The steps depend on their order: the lists are counted before the
 * load, the first answer after it is timed before anything warms up, and the load test and CPU
 * comparison come last. The server runs as a separate process, so its memory and CPU are read from
 * /proc, which ties the run to Linux. A missed target is only printed; a thrown error ends the run
 * with exit code 1.
 */
const CODE = '246810';
const FLEET = 10_000;
// What a browser asks for: the big answers go compressed.
const BROWSER = { 'accept-encoding': 'gzip, deflate, br' };

/**
 * Sorts a copy, leaving the caller's array in order. An even count takes the upper middle value:
 * of 4 values, index 2, the third smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/**
 * With 40 values and a share of 0.95 the index is 38, the second largest. The cap keeps a share of
 * 1 inside the array.
 */
const percentile = (values: number[], share: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * share))];
const verdict = (met: boolean) => (met ? 'met' : 'NOT met');

/** Kilobytes of resident memory now. */
function rssKb(pid: number): number {
  // The kernel gives this figure in kB. A status without the line, as for a process that has ended
  // but is not yet reaped, counts as 0.
  const match = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return match ? Number(match[1]) : 0;
}

/** User plus system CPU time of a process, in clock ticks (1/100 s on Linux). */
function cpuTicks(pid: number): number {
  // The command name stands in parentheses and may contain spaces, so the split starts after it.
  // The first remaining field is the state, which puts user time at index 11 and system time at
  // index 12.
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return Number(fields[11]) + Number(fields[12]);
}

async function timedGet(url: string, headers: Record<string, string>): Promise<number> {
  const started = performance.now();
  const answer = await fetch(url, { headers });
  // fetch resolves once the headers arrive; reading the body makes the time cover the whole
  // transfer.
  await answer.arrayBuffer();
  if (!answer.ok) throw new Error(`${url}: ${answer.status}`);
  return performance.now() - started;
}

async function startBare(bodyFile: string) {
  const bare = spawn(process.execPath, ['--import', 'tsx', 'bench/bare-server.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, BARE_BODY_FILE: bodyFile },
  });
  // Covers endings that skip the finally block in main, so the child does not outlive the
  // benchmark.
  process.on('exit', () => bare.kill('SIGTERM'));
  // The first output of the child is taken as its port number. An exit before that rejects instead
  // of waiting forever; a later exit changes nothing, as the promise is already settled.
  const port = await new Promise<number>((resolve, reject) => {
    bare.stdout.once('data', (chunk: Buffer) => resolve(Number(chunk.toString().trim())));
    bare.once('exit', () => reject(new Error('the bare server stopped')));
  });
  return { pid: bare.pid!, url: `http://127.0.0.1:${port}/`, stop: () => bare.kill('SIGTERM') };
}

async function main(): Promise<void> {
  const backend = await startApiBackend(CODE);
  try {
    const base = `${backend.origin}/api/v1`;
    const { headers, profileIds } = await signInDemo(base, CODE);
    const listOf = (profileId: string) => `${base}/customer-portal/profiles/${profileId}/work-orders`;
    // Promise.all keeps the order of profileIds, so a count and its profile share an index.
    const counts = await Promise.all(
      profileIds.map(
        async (id) => ((await (await fetch(listOf(id), { headers })).json()) as unknown[]).length,
      ),
    );
    // The fleet goes to the profile with more orders; the other keeps its small demo list.
    const fleetIndex = counts[1] !== undefined && counts[1] > counts[0] ? 1 : profileIds.length > 1 ? 1 : 0;
    const fleet = profileIds[fleetIndex];
    // With a single profile there is no other list, and the fallback makes both names point to the
    // same one.
    const small = profileIds[fleetIndex === 1 ? 0 : 1] ?? profileIds[0];
    const demoCount = counts[profileIds.indexOf(small)];

    const started = performance.now();
    // Blocks until the load is finished, writing to the database the running server uses. A
    // process killed by a signal has a null status and is also treated as failed.
    const simulated = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'server/simulate.ts', 'bulk', fleet, String(FLEET)],
      { env: { ...process.env, KORVEL_DB: backend.database }, encoding: 'utf8' },
    );
    if (simulated.status !== 0) throw new Error(`bulk: ${simulated.stderr}`);
    console.log(`bulk ${FLEET} work orders and invoices: ${Math.round(performance.now() - started)} ms`);

    // The first answer after a write builds the list; the ones after it are kept until the next write.
    const coldStarted = performance.now();
    // fetch decodes a compressed answer, so the length printed is that of the plain body.
    const fleetBody = Buffer.from(await (await fetch(listOf(fleet), { headers })).arrayBuffer());
    const cold = Math.round(performance.now() - coldStarted);
    console.log(`fleet list: ${fleetBody.length} bytes, first answer after the write ${cold} ms`);
    console.log(`small list: ${demoCount} orders`);

    // One connection.
    for (const [name, extra] of [
      ['identity', {}],
      ['compressed', BROWSER],
    ] as const) {
      const all = { ...headers, ...extra };
      // Three requests whose times are dropped, so the measured ones do not include first-time
      // work; a failing answer stops the run here.
      for (let index = 0; index < 3; index++) await timedGet(listOf(fleet), all);
      const result = await autocannon({ url: listOf(fleet), connections: 1, amount: 30, headers: all });
      console.log(
        `fleet list, 1 connection, ${name.padEnd(10)} median ${result.latency.p50} ms  p99 ${result.latency.p99} ms` +
          `  (target <= 120 ms: ${verdict(result.latency.p50 <= 120)})`,
      );
    }

    // 20 connections on the fleet list; meanwhile the other profile's list, one request at a time.
    const startKb = rssKb(backend.pid);
    let peakKb = startKb;
    // Samples every 20 ms, so a shorter spike between two samples can be missed.
    const sampler = setInterval(() => (peakKb = Math.max(peakKb, rssKb(backend.pid))), 20);
    let hammering = true;
    // Not awaited here, so that the probe below runs during the load.
    const hammer = autocannon({
      url: listOf(fleet),
      connections: 20,
      duration: 10,
      headers: { ...headers, ...BROWSER },
    });
    const smallTimes: number[] = [];
    // Waits half a second for the load to build up, then sends one request at a time with a 50 ms
    // pause between them.
    const probe = (async () => {
      await new Promise((resolve) => setTimeout(resolve, 500));
      while (hammering) {
        smallTimes.push(await timedGet(listOf(small), { ...headers, ...BROWSER }));
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    })();
    const hammered = await hammer;
    // The flag must drop before the probe is awaited, or its loop would not end. Awaiting it lets
    // the last request finish and be counted.
    hammering = false;
    await probe;
    clearInterval(sampler);
    const peakMb = Math.round(peakKb / 1024);
    console.log(
      `fleet list, 20 connections: ${Math.round(hammered.requests.average)} req/s, median ${hammered.latency.p50} ms,` +
        ` errors ${hammered.errors + hammered.timeouts + hammered.non2xx}`,
    );
    console.log(
      `  server RSS ${Math.round(startKb / 1024)} MB before, peak ${peakMb} MB (target < 800 MB: ${verdict(peakMb < 800)})`,
    );
    // Rounded before it is compared, so 200.4 ms still meets the 200 ms target.
    const worst = Math.round(Math.max(...smallTimes));
    console.log(
      `  other profile's list meanwhile: ${smallTimes.length} answers, median ${Math.round(median(smallTimes))} ms,` +
        ` p95 ${Math.round(percentile(smallTimes, 0.95))} ms, max ${worst} ms (target <= 200 ms: ${verdict(worst <= 200)})`,
    );

    // CPU per request of the small list against a bare server sending the same bytes, in alternate rounds.
    const smallBody = Buffer.from(await (await fetch(listOf(small), { headers })).arrayBuffer());
    const bodyFile = join(dirname(backend.database), 'small-list.json');
    writeFileSync(bodyFile, smallBody);
    const bare = await startBare(bodyFile);
    try {
      const bareBody = Buffer.from(await (await fetch(bare.url)).arrayBuffer());
      // The CPU ratio means something only if both servers send equal bodies, so a difference
      // stops the run.
      if (!bareBody.equals(smallBody)) throw new Error('the bare server does not send the same bytes');
      const requests = 4000;
      const ticks = { ours: 0, bare: 0 };
      const round = async (pid: number, url: string, sent: Record<string, string>) => {
        const before = cpuTicks(pid);
        await autocannon({ url, connections: 10, amount: requests, headers: sent });
        return cpuTicks(pid) - before;
      };
      // One discarded round for each server, so that start-up work is not charged to either.
      await round(backend.pid, listOf(small), headers);
      await round(bare.pid, bare.url, headers);
      const rounds = 5;
      // Alternating the two spreads any drift in the machine's speed over both totals.
      for (let index = 0; index < rounds; index++) {
        ticks.ours += await round(backend.pid, listOf(small), headers);
        ticks.bare += await round(bare.pid, bare.url, headers);
      }
      // One tick is 10,000 microseconds and the rounds add up to 20,000 requests, so 400 ticks
      // come to 200 µs per request.
      const perRequest = (spent: number) => (spent * 10_000) / (rounds * requests); // microseconds
      // The floor of 1 avoids dividing by zero. The verdict uses the unrounded ratio: 3.04 prints
      // as 3.0x but is not met.
      const ratio = ticks.ours / Math.max(1, ticks.bare);
      console.log(
        `small list (${smallBody.length} bytes) CPU per request: server ${Math.round(perRequest(ticks.ours))} µs,` +
          ` bare Fastify ${Math.round(perRequest(ticks.bare))} µs, ${ratio.toFixed(1)}x (target <= 3x: ${verdict(ratio <= 3)})`,
      );
    } finally {
      bare.stop();
    }
  } finally {
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
