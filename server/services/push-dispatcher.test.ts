/*
 * Runs the push dispatcher against a real SQLite file, with one connection for the server and a
 * second for the simulator that writes to it. Fake senders record or refuse messages, and a fake
 * log collects its lines, so the tests can compare who got what. Each test gets a freshly seeded
 * file with three registered devices. Some tests start the timer and poll for the result; others
 * call `tick` by hand for an exact order.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import {
  DEMO_IDENTITY,
  DRIVER_IDENTITY,
  PROFILE_COMPANY,
  PROFILE_INDIVIDUAL,
  seedDemoWorld,
  WO_COMPANY_QUOTE_V2,
  WO_RECEIVED,
} from '../db/seed';
import { runSimulatorCommand } from '../simulate';
import { addAnnouncement, addProfileNotification, EVENT_TEXTS, type Texts } from './portal-notifications';
import { PushDispatcher, type PushLog } from './push-dispatcher';
import type { PushDevice, PushMessage, PushOutcome, PushSender } from './push-sender';

/**
 * `answer` runs before the message is recorded, so it can change the database in the middle of a
 * send. Every send that gets an outcome is recorded, also an unregistered one.
 */
class PushRecorder implements PushSender {
  readonly sent: { deviceId: string; message: PushMessage }[] = [];
  constructor(private readonly answer: (device: PushDevice) => PushOutcome = () => 'sent') {}
  async send(device: PushDevice, message: PushMessage): Promise<PushOutcome> {
    const outcome = this.answer(device);
    this.sent.push({ deviceId: device.deviceId, message });
    return outcome;
  }
}

/**
 * All three levels go into one list, so a length check covers any logging at all. Objects are
 * written as JSON.
 */
function recordingLog() {
  const lines: string[] = [];
  const line = (...args: unknown[]) => {
    lines.push(args.map((arg) => (typeof arg === 'string' ? arg : JSON.stringify(arg))).join(' '));
  };
  return { lines, log: { info: line, warn: line, error: line } as unknown as PushLog };
}

/**
 * Long enough that its last six characters, which may appear in the log, can be told apart from
 * the rest, which may not.
 */
const OWNER_TOKEN = 'fcm-owner-token-0123456789-QWERTY';

let dir: string;
let file: string;
let server: ReturnType<typeof openDatabase>;
/** The workshop simulator: another connection to the same file. */
let simulator: ReturnType<typeof openDatabase>;
/**
 * Filled by the `dispatcher` helper, so `afterEach` can stop them even when a test fails halfway.
 */
const dispatchers: PushDispatcher[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'korvel-push-'));
  file = join(dir, 'korvel.sqlite');
  server = openDatabase(file);
  seedDemoWorld(server);
  const at = new Date().toISOString();
  server
    .prepare(
      `INSERT INTO identities (id, country_iso_code, country_dial_code, phone_number, normalized_phone_number,
         created_at) VALUES ('idn-stranger', 'SA', '+966', '507777777', '+966507777777', ?)`,
    )
    .run(at);
  // The owner's phone is set to English, the driver's browser to Arabic and the stranger's phone
  // to Turkish. The stranger is given no profile here, so only announcements are expected to reach
  // that phone.
  const device = server.prepare(
    `INSERT INTO notification_devices (device_id, identity_id, token, platform, language, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  device.run('phone-owner', DEMO_IDENTITY, OWNER_TOKEN, 'android', 'en', at, at);
  device.run('browser-driver', DRIVER_IDENTITY, 'web-stream:browser-driver', 'web', 'ar', at, at);
  device.run('phone-stranger', 'idn-stranger', 'fcm-stranger', 'android', 'tr', at, at);
  simulator = openDatabase(file);
});

afterEach(async () => {
  // `splice(0)` hands over the list and empties it for the next test. Dispatchers stop before the
  // connections close, because their ticks and deliveries use them; the directory goes last.
  await Promise.all(dispatchers.splice(0).map((dispatcher) => dispatcher.stop()));
  simulator.close();
  server.close();
  rmSync(dir, { recursive: true, force: true });
});

function dispatcher(
  senders: { android?: PushSender; web?: PushSender },
  options: ConstructorParameters<typeof PushDispatcher>[3] = {},
  db = server,
) {
  const { lines, log } = recordingLog();
  // Reads every 5 ms instead of the default 250 to keep polling short. `options` is spread last,
  // so a test can override it. Devices of a platform without a sender are skipped silently.
  const created = new PushDispatcher(db, senders, log, { intervalMs: 5, ...options });
  dispatchers.push(created);
  return { dispatcher: created, lines };
}

const sameText = (text: string): Texts => ({ ar: text, en: text, ur: text, tr: text, fil: text });
/**
 * Writes through the simulator's connection by default, as an outside process would, and returns
 * the id that later appears as notificationId.
 */
const notify = (db = simulator, profileId = PROFILE_INDIVIDUAL) =>
  addProfileNotification(db, {
    profileId,
    tenantId: null,
    eventCode: 'workshop_message',
    title: sameText('Hello'),
    message: sameText('Body'),
    route: null,
    occurredAtUtc: new Date().toISOString(),
  });

describe('the push dispatcher', () => {
  const { quote_pending, work_order_stage_changed } = EVENT_TEXTS;
  // Each row holds the command's name, its arguments and the expected device, event code and
  // title, listed by device id because the received messages are sorted before comparison.
  it.each<[string, string[], [string, string, string][]]>([
    [
      'notify',
      ['notify', PROFILE_COMPANY],
      [
        ['browser-driver', 'workshop_message', 'رسالة من الورشة'],
        ['phone-owner', 'workshop_message', 'Message from your workshop'],
      ],
    ],
    [
      'quote',
      ['quote', WO_COMPANY_QUOTE_V2],
      [
        ['browser-driver', 'quote_pending', quote_pending.title.ar],
        ['phone-owner', 'quote_pending', quote_pending.title.en],
      ],
    ],
    [
      'advance',
      ['advance', WO_RECEIVED],
      [['phone-owner', 'work_order_stage_changed', work_order_stage_changed.title.en]],
    ],
    [
      'announce',
      ['announce', '--title', 'News'],
      [
        ['browser-driver', 'platform_announcement', 'News'],
        ['phone-owner', 'platform_announcement', 'News'],
        ['phone-stranger', 'platform_announcement', 'News'],
      ],
    ],
  ])(
    'sends what the simulator’s %s writes to the file to the devices with access',
    async (_case, argv, expected) => {
      const android = new PushRecorder();
      const web = new PushRecorder();
      dispatcher({ android, web }).dispatcher.start();
      runSimulatorCommand(simulator, argv);
      // Merges both recorders into one sorted list, since the order of arrival across platforms
      // isn't fixed.
      const received = () =>
        [...android.sent, ...web.sent]
          .map(({ deviceId, message }) => [deviceId, message.data.eventCode, message.notification.title])
          .sort();
      // The started timer delivers in the background, so the result is polled for instead of read
      // once.
      await expect.poll(received).toEqual(expected);
      // The Android phones must not show up at the web sender, and the browser only where the case
      // expects it.
      expect(web.sent.map((sent) => sent.deviceId)).toEqual(
        expected.some(([id]) => id === 'browser-driver') ? ['browser-driver'] : [],
      );
    },
  );

  it('sends each row once when two servers read the same file', async () => {
    const first = new PushRecorder();
    const second = new PushRecorder();
    // A separate connection stands for the second server, so the claims compete through the file
    // itself.
    const other = openDatabase(file);
    try {
      const a = dispatcher({ android: first }).dispatcher;
      const b = dispatcher({ android: second }, {}, other).dispatcher;
      const added: string[] = [];
      for (let round = 0; round < 6; round++) {
        added.push(notify(), notify());
        // Both read the outbox in the same turn; the one that comes second finds the rows taken.
        await Promise.all(round % 2 ? [a.tick(), b.tick()] : [b.tick(), a.tick()]);
      }
      const sentIds = (recorder: PushRecorder) =>
        recorder.sent.map((sent) => sent.message.data.notificationId);
      // Equal sorted lists rule out both a lost row and one sent twice.
      expect([...sentIds(first), ...sentIds(second)].sort()).toEqual([...added].sort());
      // Six rounds of two rows make twelve; each server goes first in three rounds and so sends 3
      // × 2 = 6.
      expect([sentIds(first).length, sentIds(second).length]).toEqual([6, 6]);
    } finally {
      // Stopped here because `b` uses `other`, which closes next; `afterEach` would come too late.
      await Promise.all(dispatchers.splice(0).map((dispatcher) => dispatcher.stop()));
      other.close();
    }
  });

  it('drops at start what waited over a minute, and holds an announcement until its time', async () => {
    const android = new PushRecorder();
    const old = notify();
    // 61 seconds is just past the default age limit of 60,000 ms.
    const minuteAgo = new Date(Date.now() - 61_000).toISOString();
    simulator
      .prepare('UPDATE push_outbox SET queued_at = ?, due_at = ? WHERE notification_id = ?')
      .run(minuteAgo, minuteAgo, old);
    const fresh = notify();
    const later = addAnnouncement(simulator, {
      title: sameText('Later'),
      message: sameText('Soon'),
      route: null,
      occurredAtUtc: new Date(Date.now() + 3_600_000).toISOString(),
    });
    // The dispatcher reads its time through this object, so the test can jump an hour ahead
    // without waiting.
    const clock = { now: Date.now() };
    const { dispatcher: running, lines } = dispatcher({ android }, { now: () => new Date(clock.now) });
    running.start();
    // `start` has already dropped the old row synchronously; this tick sends what remains due,
    // which leaves out the announcement an hour away.
    await running.tick();
    const sentIds = () => android.sent.map((sent) => sent.message.data.notificationId);
    expect(sentIds()).toEqual([fresh]);
    expect(lines).toEqual([expect.stringContaining('1 message(s) queued while the server was down')]);
    // The clock was read after the announcement's time was set, so adding the same hour brings it
    // to that time or just past it.
    clock.now += 3_600_000;
    await running.tick();
    // To both phones.
    expect(sentIds()).toEqual([fresh, later, later]);
  });

  it('logs a failed delivery once, with the token cut short, and goes on sending', async () => {
    let failing = true;
    const android: PushSender = {
      async send(device) {
        // Puts the full token into the error on purpose, to show that the dispatcher cuts it out
        // of the reason.
        if (failing && device.token === OWNER_TOKEN) throw new Error(`FCM refused ${device.token}`);
        return 'sent';
      },
    };
    const web = new PushRecorder();
    const { dispatcher: running, lines } = dispatcher({ android, web });
    running.start();
    notify(simulator, PROFILE_COMPANY);
    // The browser gets its message although the owner's phone failed in the same batch.
    await expect.poll(() => web.sent.length).toBe(1);
    await expect.poll(() => lines.length).toBe(1);
    expect(lines[0]).toContain('…QWERTY');
    // Checks for everything but the last six characters, so a token only partly cut would fail
    // too.
    expect(lines[0]).not.toContain(OWNER_TOKEN.slice(0, -6));
    failing = false;
    notify(simulator, PROFILE_COMPANY);
    await expect.poll(() => web.sent.length).toBe(2);
    // Still one line after the second notification: the failed push was not tried and logged
    // again.
    expect(lines).toHaveLength(1);
  });

  it.each([
    ['removes a registration the service no longer knows', false, ['browser-driver', 'phone-stranger']],
    [
      'keeps one registered again with a new token meanwhile',
      true,
      ['browser-driver', 'phone-owner', 'phone-stranger'],
    ],
  ])('%s', async (_case, renewed, remaining) => {
    // In the renewed case the row gets a new token while the send is under way. The dispatcher
    // still holds the old one, so its removal must not delete the row that has changed since.
    const android = new PushRecorder((device) => {
      if (renewed)
        server
          .prepare("UPDATE notification_devices SET token = 'new' WHERE device_id = ?")
          .run(device.deviceId);
      return device.deviceId === 'phone-owner' ? 'unregistered' : 'sent';
    });
    const { dispatcher: running } = dispatcher({ android });
    notify();
    // A single tick by hand is enough, as it resolves only after the delivery and any removal are
    // done.
    await running.tick();
    expect(android.sent.map((sent) => sent.deviceId)).toEqual(['phone-owner']);
    expect(
      server.prepare('SELECT device_id FROM notification_devices ORDER BY device_id').pluck().all(),
    ).toEqual(remaining);
  });
});
