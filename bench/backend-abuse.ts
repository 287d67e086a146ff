// Hostile clients against the stand-in backend: idle connections and bodies that stop half-way, while a
// well-behaved client keeps asking for a list. Prints the server's memory (RSS of its process) before,
// during and after, how many good requests were answered within a second, and how long memory takes to
// come back once the hostile clients are gone.
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { UPLOAD_BODY_LIMIT } from '../server/http/limits';
import type { BackendProcess } from './backend-process';

/**
 * Opened in batches of 250, so a multiple of 250 keeps the number in the title true: 5,000 makes
 * 20 batches.
 */
const IDLE_CONNECTIONS = 5_000;
/**
 * Keep it even: the first scenario splits it into 250 bodies that declare their length and 250
 * chunked ones.
 */
const HALF_SENT_BODIES = 500;
/**
 * The length each body claims. Half of it, 5,242,880 bytes, is really sent, so the server is left
 * waiting for the rest.
 */
const DECLARED_BYTES = 10 * 1024 * 1024;
// Longer than the server's idle timeout, so its own cut-off shows before the clients leave.
const HOLD_MS = 15_000;
const GOOD_EVERY_MS = 100;
const GOOD_WITHIN_MS = 1_000;
const RECOVERY_LIMIT_MS = 60_000;
const UPLOAD_LIMIT_MB = UPLOAD_BODY_LIMIT / 1048576;

export interface AbuseTarget {
  backend: BackendProcess;
  /** Bearer token and language of the signed-in demo user. */
  headers: Record<string, string>;
  /** A signed-in list the good client asks for. */
  listPath: string;
  /** A signed-in route that takes files (a vehicle's PUT), for the half-sent uploads. */
  uploadPath: string;
}

/**
 * Reads the resident memory from /proc, so it works on Linux only. The figure there is in kB:
 * 204,800 becomes 200 MB. A status without a VmRSS line gives NaN, while a process that has gone
 * makes the read throw.
 */
function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

// Set once the hostile clients go, so a close after that is theirs and not the server's.
let leaving = false;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Attacker {
  socket: Socket;
  closedByServer: boolean;
  answer: string;
}

/**
 * Resolves with the entry whether the connection succeeds or fails and never rejects, so one
 * refused connection does not end a batch. The entry joins the shared list before connecting,
 * which lets the caller destroy every socket later.
 */
function attacker(port: number, attackers: Attacker[]): Promise<Attacker> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    const entry: Attacker = { socket, closedByServer: false, answer: '' };
    attackers.push(entry);
    socket.on('data', (chunk) => {
      // The status line is all that is read later, so adding stops once 64 characters are held.
      if (entry.answer.length < 64) entry.answer += chunk.toString('latin1');
    });
    // A reset is expected here, and an error event without a listener would end the benchmark; the
    // close handler does the recording.
    socket.on('error', () => {});
    socket.on('close', () => {
      if (!leaving) entry.closedByServer = true;
    });
    socket.once('connect', () => resolve(entry));
    socket.once('error', () => resolve(entry));
  });
}

// A good client: a new connection per request, as a phone coming back to the app would make.
function goodRequest(port: number, path: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve) => {
    // The clock starts before the connection is made, so the time includes connecting and the
    // whole body.
    const started = performance.now();
    const req = request(
      { host: '127.0.0.1', port, path, headers, agent: false, timeout: GOOD_WITHIN_MS * 5 },
      (res) => {
        // The body has to be drained, or the end event would not come and the promise would stay
        // open.
        res.resume();
        res.on('end', () =>
          resolve(res.statusCode === 200 ? performance.now() - started : Number.POSITIVE_INFINITY),
        );
      },
    );
    // The timeout event only reports 5 s of silence. Destroying a request that has no answer yet
    // raises the error that resolves it as infinitely slow.
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(Number.POSITIVE_INFINITY));
    req.end();
  });
}

/**
 * Failed requests are infinite and left out, so the result describes answered ones only. With 150
 * answers, a share of 0.99 picks index 148 of the sorted times; with none the result is NaN.
 */
function percentile(values: number[], share: number): number {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] : NaN;
}

type BodyKind = 'public-declared' | 'public-chunked' | 'upload';

interface Scenario {
  title: string;
  idleConnections: number;
  bodies: BodyKind[];
}

/**
 * The scenarios run one after the other against the same process, and each takes its own memory
 * baseline.
 */
export async function measureAbuse(target: AbuseTarget): Promise<void> {
  const half = HALF_SENT_BODIES / 2;
  await runScenario(target, {
    title:
      `${IDLE_CONNECTIONS} idle connections and ${HALF_SENT_BODIES} bodies of ${DECLARED_BYTES / 1048576} MB ` +
      `that stop half-way, to the public code route, without signing in (${half} declare their length, ` +
      `${half} are chunked)`,
    idleConnections: IDLE_CONNECTIONS,
    bodies: Array.from({ length: HALF_SENT_BODIES }, (_, n) =>
      n % 2 ? 'public-chunked' : 'public-declared',
    ),
  });
  await runScenario(target, {
    title:
      `${HALF_SENT_BODIES} bodies of ${DECLARED_BYTES / 1048576} MB that stop half-way, signed in, to a route ` +
      `that takes files (it reads up to ${UPLOAD_LIMIT_MB} MB)`,
    idleConnections: 0,
    bodies: Array.from({ length: HALF_SENT_BODIES }, () => 'upload'),
  });
}

/**
 * Ends with the blank line that closes the headers, so the body can follow directly. uploadPath
 * gets its /api/v1 prefix here, whereas listPath must already carry it.
 */
function requestHead(kind: BodyKind, { headers, uploadPath }: AbuseTarget): string {
  const common = 'Host: 127.0.0.1\r\nContent-Type: application/json\r\n';
  if (kind === 'upload') {
    return (
      `PUT /api/v1${uploadPath} HTTP/1.1\r\n${common}Authorization: ${headers.authorization}\r\n` +
      `Content-Length: ${DECLARED_BYTES}\r\n\r\n`
    );
  }
  const length =
    kind === 'public-chunked' ? 'Transfer-Encoding: chunked' : `Content-Length: ${DECLARED_BYTES}`;
  return `POST /api/v1/customer-auth/otp/start HTTP/1.1\r\n${common}${length}\r\n\r\n`;
}

async function runScenario(target: AbuseTarget, scenario: Scenario): Promise<void> {
  const { backend, headers, listPath } = target;
  const { pid, port } = backend;
  const mb = (value: number) => `${Math.round(value)} MB`;
  // The flag is shared by the whole module and still true from the scenario before.
  leaving = false;
  // Warms the server up one request at a time, then lets it rest for 2 s, so that start-up costs
  // do not count as growth over the baseline.
  for (let n = 0; n < 50; n += 1) await goodRequest(port, listPath, headers);
  await sleep(2_000);
  const before = rssMb(pid);

  const goodTimes: number[] = [];
  let probing = true;
  // Sends on a fixed beat without waiting for answers, so a slow server does not lower the number
  // of requests. Once probing is false it still waits for those under way, and goodTimes is
  // complete only then.
  const prober = (async () => {
    const pending: Promise<void>[] = [];
    while (probing) {
      pending.push(goodRequest(port, listPath, headers).then((ms) => void goodTimes.push(ms)));
      await sleep(GOOD_EVERY_MS);
    }
    await Promise.all(pending);
  })();
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 100);

  const attackers: Attacker[] = [];
  const started = performance.now();
  for (let opened = 0; opened < scenario.idleConnections; opened += 250) {
    await Promise.all(Array.from({ length: 250 }, () => attacker(port, attackers)));
  }
  const halfBody = Buffer.alloc(DECLARED_BYTES / 2, 0x20);
  // One complete chunk, its size in hexadecimal (5,242,880 is 500000), without the zero-length
  // chunk that would end the body.
  const chunkedHalf = Buffer.concat([
    Buffer.from(`${halfBody.length.toString(16)}\r\n`),
    halfBody,
    Buffer.from('\r\n'),
  ]);
  const bodies: Attacker[] = [];
  for (const kind of scenario.bodies) {
    const entry = await attacker(port, attackers);
    entry.socket.write(requestHead(kind, target));
    entry.socket.write(kind === 'public-chunked' ? chunkedHalf : halfBody);
    bodies.push(entry);
  }
  const setupSeconds = (performance.now() - started) / 1000;
  await sleep(HOLD_MS);
  // Copied now because the sampler keeps raising peak until the recovery loop is over.
  const during = peak;
  const closedByServer = attackers.filter((entry) => entry.closedByServer).length;
  const answers = new Map<string, number>();
  for (const entry of bodies) {
    // A body that got no status line before the count counts as "none".
    const status = /^HTTP\/1\.1 (\d{3})/.exec(entry.answer)?.[1] ?? 'none';
    answers.set(status, (answers.get(status) ?? 0) + 1);
  }

  // Has to come before the sockets are destroyed, or their close events would be marked as the
  // server's doing.
  leaving = true;
  probing = false;
  for (const entry of attackers) entry.socket.destroy();
  // Taken before waiting for the last good requests, so that wait is part of the recovery time.
  const left = performance.now();
  const afterLeaving = rssMb(pid);
  await prober;
  let recoveredMs = Number.NaN;
  while (performance.now() - left < RECOVERY_LIMIT_MS) {
    // Back means at most 10 % above the baseline: from 200 MB, 220 MB or less. If that is not
    // reached within the limit, recoveredMs stays NaN and the report says so.
    if (rssMb(pid) <= before * 1.1) {
      recoveredMs = performance.now() - left;
      break;
    }
    await sleep(100);
  }
  clearInterval(sampler);
  const after = rssMb(pid);

  // Failed requests are infinite, so they miss this count but stay in the total it is compared
  // with.
  const within = goodTimes.filter((ms) => ms <= GOOD_WITHIN_MS).length;
  console.log(`\n${scenario.title}; set up in ${setupSeconds.toFixed(1)} s, held ${HOLD_MS / 1000} s`);
  console.log(
    `  server RSS: before ${mb(before)}, during (peak) ${mb(during)}, when the clients left ` +
      `${mb(afterLeaving)}, at the end ${mb(after)}`,
  );
  console.log(
    Number.isNaN(recoveredMs)
      ? `  memory not back within 10 % of the start ${RECOVERY_LIMIT_MS / 1000} s after the clients left`
      : `  memory back within 10 % of the start ${(recoveredMs / 1000).toFixed(1)} s after the clients left`,
  );
  const statuses = [...answers].map(([status, count]) => `${count} × ${status}`).join(', ');
  console.log(
    `  hostile connections the server closed itself before the clients left: ${closedByServer} of ` +
      `${attackers.length}; answers to the bodies: ${statuses}`,
  );
  console.log(
    `  good requests meanwhile: ${within} of ${goodTimes.length} answered within ${GOOD_WITHIN_MS / 1000} s ` +
      `(${((100 * within) / Math.max(1, goodTimes.length)).toFixed(1)} %), ` +
      `median ${percentile(goodTimes, 0.5).toFixed(0)} ms, p99 ${percentile(goodTimes, 0.99).toFixed(0)} ms`,
  );
}
