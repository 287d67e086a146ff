import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import type { InjectOptions } from 'fastify';
import { DEMO_PHONE, PROFILE_INDIVIDUAL, seedDemoWorld, WO_PENDING_QUOTE } from '../db/seed';
import {
  companyPayload,
  createTestApp,
  individualPayload,
  PNG_BYTES,
  upload,
  type TestApp,
} from '../testing/test-app';

// Another process on the same database file (the workshop simulator, say): on "hold <ms>" it takes the
// write lock with a write of its own, answers "held" and commits after <ms>.
const otherWriter = `
  const Database = require(process.argv[1]);
  const db = new Database(process.argv[2]);
  db.pragma('busy_timeout = 5000');
  let free = Promise.resolve();
  require('node:readline').createInterface({ input: process.stdin }).on('line', (line) => {
    const ms = Number(line.split(' ')[1]);
    free = free.then(() => new Promise((done) => {
      db.exec('BEGIN IMMEDIATE');
      db.prepare("UPDATE identities SET preferred_language = preferred_language").run();
      process.stdout.write('held\\n');
      setTimeout(() => { db.exec('COMMIT'); done(); }, ms);
    }));
  });
`;

function startOtherWriter(file: string) {
  const betterSqlite = createRequire(import.meta.url).resolve('better-sqlite3');
  const child: ChildProcessWithoutNullStreams = spawn(
    process.execPath,
    ['-e', otherWriter, betterSqlite, file],
    { stdio: 'pipe' },
  );
  const lines = createInterface({ input: child.stdout });
  return {
    /** Resolves once the other process holds the write lock; it lets go after `ms`. */
    hold(ms: number): Promise<void> {
      return new Promise((resolve, reject) => {
        const stopped = () => reject(new Error('the other writer stopped'));
        child.once('exit', stopped);
        lines.once('line', () => {
          child.off('exit', stopped);
          resolve();
        });
        child.stdin.write(`hold ${ms}\n`);
      });
    },
    stop: () => child.kill(),
  };
}

const vehicleBody = (profileId: string, plate: string) => ({
  profileId,
  vehicleMakeId: 'zarif',
  vehicleModelId: 'zarif-nova',
  vehicleColorId: null,
  manufactureYear: 2022,
  vin: null,
  engineNumber: null,
  bodyTypeCode: null,
  fuelTypeCode: null,
  currentOdometerKm: 0,
  registrationCountryCode: 'SA',
  plateNumberAr: null,
  plateNumberEn: plate,
  image: upload(PNG_BYTES, 'car.png'),
  isActive: true,
});

describe('writes while another process writes to the same file', () => {
  let dir: string;
  let test: TestApp;
  let other: ReturnType<typeof startOtherWriter>;
  let token: string;
  let profile: string;
  let vehicle: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'korvel-writers-'));
    const file = join(dir, 'korvel.sqlite');
    test = await createTestApp({ databasePath: file });
    seedDemoWorld(test.db, test.clock.now);
    token = (await test.signIn(DEMO_PHONE)).token;
    profile = PROFILE_INDIVIDUAL;
    const created = await test.as(token, {
      method: 'POST',
      url: '/api/v1/customer-portal/vehicles',
      payload: vehicleBody(profile, 'LOCK 1'),
    });
    vehicle = created.json().id;
    other = startOtherWriter(file);
  });

  afterAll(async () => {
    other?.stop();
    await test?.app.close();
    test?.db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Each of these reads and then writes in one transaction.
  const writes: [string, number, () => InjectOptions][] = [
    [
      'adds a vehicle',
      201,
      () => ({
        method: 'POST',
        url: '/api/v1/customer-portal/vehicles',
        payload: vehicleBody(profile, 'LOCK 2'),
      }),
    ],
    [
      'edits a vehicle',
      200,
      () => ({
        method: 'PUT',
        url: `/api/v1/customer-portal/vehicles/${vehicle}`,
        payload: vehicleBody(profile, 'LOCK 3'),
      }),
    ],
    [
      'creates a company profile',
      201,
      () => ({
        method: 'POST',
        url: '/api/v1/customer-portal/profiles',
        payload: {
          ...companyPayload,
          commercialRegistration: '4030000001',
          taxNumber: '311111111100003',
          unifiedNumber: '7011111111',
        },
      }),
    ],
    [
      'edits a profile',
      200,
      () => ({
        method: 'PUT',
        url: `/api/v1/customer-portal/profiles/${profile}`,
        payload: { ...individualPayload, firstNameAr: 'ماجد' },
      }),
    ],
    [
      'transfers a vehicle',
      200,
      () => ({
        method: 'POST',
        url: `/api/v1/customer-portal/vehicles/${vehicle}/transfer-ownership`,
        payload: {
          currentProfileId: profile,
          newOwnerType: 'individual',
          countryIsoCode: 'SA',
          countryDialCode: '+966',
          phoneNumber: '0508887777',
          firstNameAr: 'خالد',
          lastNameAr: 'العتيبي',
          gender: 'male',
        },
      }),
    ],
    [
      'answers a quotation',
      200,
      () => ({
        method: 'POST',
        url: `/api/v1/customer-portal/work-orders/tnt-saqr/${WO_PENDING_QUOTE}/quote-decision`,
        payload: { profileId: profile, decision: 'rejected', quoteVersion: 1, notes: null, signature: null },
      }),
    ],
    [
      'registers a device',
      200,
      () => ({
        method: 'POST',
        url: '/api/v1/notifications/devices',
        payload: { deviceId: 'device-lock', token: 'push-token', platform: 'android', language: 'ar' },
      }),
    ],
  ];

  it.each(writes)(
    '%s: waits for the other writer instead of failing with SQLITE_BUSY',
    async (_write, status, request) => {
      await other.hold(150);
      const answer = await test.as(token, request());
      expect([answer.statusCode, answer.statusCode === status ? '' : answer.body]).toEqual([status, '']);
    },
  );

  it('signs a number in while the other writer holds the lock', async () => {
    const start = await test.app.inject({
      method: 'POST',
      url: '/api/v1/customer-auth/otp/start',
      payload: {
        countryIsoCode: 'SA',
        countryDialCode: '+966',
        phoneNumber: '507776666',
        language: 'en',
        deliveryChannel: 'whatsapp',
      },
    });
    await other.hold(150);
    const verify = await test.app.inject({
      method: 'POST',
      url: '/api/v1/customer-auth/otp/verify',
      payload: { challengeId: start.json().challengeId, code: test.sender.sent.at(-1)?.code ?? '123456' },
    });
    expect([verify.statusCode, verify.statusCode < 300 ? '' : verify.body]).toEqual([200, '']);
  });
});
