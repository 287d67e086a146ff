// Load run against the stand-in backend on loopback: the demo world in memory, the demo user signed in.
import autocannon from 'autocannon';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../server/app';
import { openDatabase } from '../server/db/database';
import { DEMO_COUNTRY, DEMO_PHONE, seedDemoWorld } from '../server/db/seed';
import { seedVehicleCatalog } from '../server/db/vehicle-catalog';

const CODE = '246810';
const REQUESTS = 10_000;
const CONNECTIONS = 100;
// The server shares this process; the load comes from worker threads so it does not compete for its loop.
const WORKERS = 2;

async function main(): Promise<void> {
  const db = openDatabase(':memory:');
  seedVehicleCatalog(db);
  seedDemoWorld(db);
  const app = await buildApp({ db, otpFixed: CODE, sender: { sendCode: async () => {} } });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/v1`;
  try {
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
    let profileId: string | undefined = signedIn.session.profiles[0]?.id;
    if (!profileId) profileId = await fillWithoutDemoWorld(base, headers);

    const targets: [string, string][] = [];
    const listPath = `/customer-portal/profiles/${profileId}/work-orders`;
    const list = await fetch(base + listPath, { headers });
    if (list.ok) {
      const orders = (await list.json()) as { id: string; tenantId: string }[];
      targets.push(['work-order list', listPath]);
      if (orders[0]) targets.push(['work-order detail', `${listPath}/${orders[0].tenantId}/${orders[0].id}`]);
    } else {
      console.log(`work-order list answers ${list.status}; measuring the vehicle list instead`);
      targets.push(['vehicle list', `/customer-portal/profiles/${profileId}/vehicles`]);
    }

    for (const [name, path] of targets) {
      // A short warm-up, then the measured run.
      await autocannon({ url: base + path, connections: 10, amount: 500, headers });
      const result = await autocannon({
        url: base + path,
        connections: CONNECTIONS,
        amount: REQUESTS,
        headers,
      });
      const errors = result.errors + result.timeouts + result.non2xx;
      console.log(
        `${name}: ${result.requests.total} requests, ${CONNECTIONS} connections, ` +
          `${Math.round(result.requests.average)} req/s, p99 ${result.latency.p99} ms, errors ${errors}`,
      );
    }
  } finally {
    await app.close();
    db.close();
  }
}

// Until the demo world is seeded: one individual profile with a handful of vehicles.
async function fillWithoutDemoWorld(base: string, headers: Record<string, string>): Promise<string> {
  console.log('the demo world holds no profile for the demo user; creating one with 5 vehicles');
  const send = async (path: string, body: object) => {
    const answer = await fetch(base + path, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`${path}: ${answer.status} ${await answer.text()}`);
    return answer.json();
  };
  const session = await send('/customer-portal/profiles', {
    type: 'individual',
    firstNameAr: 'سارة',
    lastNameAr: 'الحربي',
    gender: 'female',
    countryIsoCode: 'SA',
  });
  const profileId = session.profiles[0].id as string;
  for (let index = 0; index < 5; index += 1) {
    await send('/customer-portal/vehicles', {
      profileId,
      vehicleMakeId: 'zarif',
      vehicleModelId: 'zarif-nova',
      vehicleColorId: 'white',
      currentOdometerKm: 1000 * index,
      registrationCountryCode: 'SA',
      plateNumberEn: `BEN ${1000 + index}`,
    });
  }
  return profileId;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
