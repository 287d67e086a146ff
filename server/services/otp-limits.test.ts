/*
 * Drives the HTTP routes for one-time codes against a test app whose clock moves only when a test
 * advances it, so waits of hours run at once and Retry-After can be compared exactly. A shared
 * helper builds the app with chosen limits and returns a function that asks for a code from a
 * given address. The tests cover the send caps, the resend wait, the replacement of older codes
 * and the lockout after wrong ones.
 */
import { createTestApp, otpStart, otpVerify, TEST_OTP, type TestApp } from '../testing/test-app';
import type { OtpLimits } from './otp-limits';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * Limits that are not given are left to the test app. Passing null as otpFixed gives each
 * challenge its own generated code instead of the fixed one.
 */
async function codes(otpLimits: Partial<OtpLimits> = {}, otpFixed: string | null = TEST_OTP) {
  const test = await createTestApp({ otpLimits, otpFixed });
  const ask = (phone: string, address = '203.0.113.7') =>
    test.app.inject({ ...otpStart(phone), remoteAddress: address });
  return { ...test, ask };
}

const refusal = (answer: Awaited<ReturnType<TestApp['app']['inject']>>) => [
  answer.statusCode,
  answer.json().detail,
  answer.headers['retry-after'],
];

describe('caps on one-time codes', () => {
  // Each request uses a new number, so the caps per number and the resend wait stay out of the way
  // and the address cap of 30 decides. The sender's count shows that refused requests send
  // nothing.
  it('sends codes to the first 30 of 200 numbers asked for by one client within the hour', async () => {
    const { ask, sender } = await codes();
    const answers = [];
    for (let n = 0; n < 200; n += 1) answers.push((await ask(`5${String(n).padStart(8, '0')}`)).statusCode);
    expect(answers.filter((status) => status === 200)).toHaveLength(30);
    expect(answers.slice(30).every((status) => status === 429)).toBe(true);
    expect(sender.sent).toHaveLength(30);
  });

  type Phone = 'A' | 'B' | 'C';
  // The minutes count from the preceding step, not from the start. In the hourly case the codes
  // fall at minutes 0 and 1 and the refusal at minute 2; the code of minute 0 leaves the window at
  // minute 60, hence 58 minutes. In the daily case the refusal comes after 4 hours, hence 20.
  type Step = [minutesLater: number, phone: Phone, address: number];
  const numbers: Record<Phone, string> = { A: '501111111', B: '502222222', C: '503333333' };
  const address = (n: number) => `198.51.100.${n}`;

  // The last step is refused; `passes` is asked for right after it and shows what the cap does not hold.
  const caps: [string, Partial<OtpLimits>, Step[], passes: [Phone, number], retryAfterMs: number][] = [
    [
      'per number and hour',
      { perNumberHourly: 2 },
      [
        [0, 'A', 1],
        [1, 'A', 2],
        [1, 'A', 3],
      ],
      ['C', 3],
      58 * MINUTE,
    ],
    [
      'per number and day',
      { perNumberDaily: 2 },
      [
        [0, 'A', 1],
        [120, 'A', 2],
        [120, 'A', 3],
      ],
      ['C', 3],
      20 * HOUR,
    ],
    [
      'per address and hour',
      { perAddressHourly: 2 },
      [
        [0, 'A', 1],
        [1, 'B', 1],
        [1, 'C', 1],
      ],
      ['C', 9],
      58 * MINUTE,
    ],
    [
      'per address and day',
      { perAddressDaily: 2 },
      [
        [0, 'A', 1],
        [120, 'B', 1],
        [120, 'C', 1],
      ],
      ['C', 9],
      20 * HOUR,
    ],
  ];

  // Each row lowers one cap to 2. The steps lie at least a minute apart, so the resend wait cannot
  // be the cause of a refusal.
  it.each(caps)('refuses a code %s with Retry-After and sends it once that has passed', async (...row) => {
    const [, limits, steps, passes, retryAfterMs] = row;
    const { ask, clock } = await codes(limits);
    const send = ([minutesLater, number, from]: Step) => {
      clock.advance(minutesLater * MINUTE);
      return ask(numbers[number], address(from));
    };
    for (const step of steps.slice(0, -1)) expect((await send(step)).statusCode).toBe(200);
    const refused = steps.at(-1)!;
    expect(refusal(await send(refused))).toEqual([
      429,
      'customer_otp_send_limit_reached',
      String(retryAfterMs / 1000),
    ]);
    // For the number caps this is another number from the refused address; for the address caps it
    // is the refused number from another address.
    expect((await ask(numbers[passes[0]], address(passes[1]))).statusCode).toBe(200);
    // One second before the announced time the request must still fail, and at that time it must
    // pass. The window excludes a code created exactly at its edge, which makes the boundary
    // exact.
    clock.advance(retryAfterMs - 1_000);
    expect((await send([0, refused[1], refused[2]])).statusCode).toBe(429);
    clock.advance(1_000);
    expect((await send([0, refused[1], refused[2]])).statusCode).toBe(200);
  });

  it('says when the resend wait ends', async () => {
    const { ask, clock } = await codes();
    await ask('501234567');
    clock.advance(45_000);
    expect(refusal(await ask('501234567'))).toEqual([429, 'customer_otp_wait_before_resend', '15']);
  });

  it('cancels the older code when a newer one is sent', async () => {
    // With a fixed code both challenges would hold the same digits, so generated ones are used to
    // tell them apart.
    const { app, ask, clock, sender } = await codes({}, null);
    const first = (await ask('501234567')).json().challengeId;
    clock.advance(MINUTE);
    const second = (await ask('501234567')).json().challengeId;
    const [oldCode, newCode] = sender.sent.map((sent) => sent.code);
    const old = await app.inject(otpVerify(first, oldCode));
    expect([old.statusCode, old.json().detail]).toEqual([400, 'customer_otp_expired']);
    expect((await app.inject(otpVerify(second, newCode))).statusCode).toBe(200);
  });

  it('locks a number after repeated wrong codes across its codes, then lets it in again', async () => {
    // One challenge takes at most five wrong tries, so a threshold of six can be reached only by
    // adding up two challenges, here 4 + 1 + 1.
    const { app, ask, clock } = await codes({ lockoutFailures: 6, lockoutMs: 30 * MINUTE });
    const wrong = async (challengeId: string, times: number) => {
      for (let n = 0; n < times; n += 1) await app.inject(otpVerify(challengeId, '000000'));
    };
    const first = (await ask('501234567')).json().challengeId;
    await wrong(first, 4);
    clock.advance(MINUTE);
    const second = (await ask('501234567')).json().challengeId;
    await wrong(second, 1);
    // The answer that triggers the lock still reads as a plain wrong code, because the lock is
    // checked before the code is compared and set afterwards.
    expect((await app.inject(otpVerify(second, '000000'))).json().detail).toBe('customer_otp_invalid');

    // The sixth wrong code locks the number: the right code of the running challenge no longer counts.
    const locked = await app.inject(otpVerify(second, TEST_OTP));
    expect(refusal(locked)).toEqual([429, 'customer_otp_locked', String(30 * 60)]);
    clock.advance(10 * MINUTE);
    expect(refusal(await ask('501234567'))).toEqual([429, 'customer_otp_locked', String(20 * 60)]);
    expect((await ask('502222222')).statusCode).toBe(200);

    // The lock set at minute 1 ends at minute 31. By then both earlier challenges have left the
    // 30-minute counting window, so the next wrong code counts as 1 and not as 7.
    clock.advance(20 * MINUTE);
    const third = (await ask('501234567')).json().challengeId;
    await wrong(third, 1);
    expect((await app.inject(otpVerify(third, TEST_OTP))).statusCode).toBe(200);
  });
});
