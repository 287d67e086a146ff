/*
 * Drives the vehicle calls of the portal controller against a fake backend, from the request that
 * goes out to the vehicles shown afterwards. `signedIn` starts a session, loads the portal once
 * and empties the request log, so later counts cover just what the test itself set off. A test
 * then registers the answers for its own call and, where the list should change, for the reload
 * that follows. Refusals are checked from both ends: the error the caller gets, and the absence of
 * a reload.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { navigator } from '../../../framework/navigator';
import type { JsonMap } from '../../../shared/json-values';
import { PortalVehicle } from '../../data/models/customer-portal-models';
import { CustomerPortalSession } from '../../data/models/user-session';
import type { FakeAnswer, FakeBackend } from '../../testing/fake-backend';
import { profileJson, sessionJson } from '../../testing/session-fixtures';
import { startServices } from '../../testing/session-harness';
import { ApiService } from '../../core/services/api-service';
import { PortalController } from './portal-controller';

const p1 = '/customer-portal/profiles/p-1';
const lists = ['dashboard', 'work-orders', 'sales-invoices', 'vehicles', 'notifications'];

/**
 * Registering a path again replaces its earlier answer, so a second call decides what the next
 * reload shows.
 */
function answerLoad(backend: FakeBackend, vehicles: JsonMap[]) {
  for (const list of lists) {
    // The dashboard is answered with an object and the other lists with arrays, matching the shape
    // each one is read as.
    const body = list === 'dashboard' ? {} : list === 'vehicles' ? vehicles : [];
    backend.on('GET', `${p1}/${list}`, { status: 200, body });
  }
  backend.on('GET', '/notifications/inbox', { status: 200, body: [] });
}

async function signedIn() {
  const services = startServices();
  const session = CustomerPortalSession.fromJson(sessionJson([profileJson({ id: 'p-1' })]));
  await services.session.startSession(new Date(Date.now() + 3_600_000), session, 'token-1');
  const portal = new PortalController(services.api, services.session);
  answerLoad(services.backend, [{ id: 'v-1' }]);
  await portal.loadAll();
  // Emptying the array in place drops the requests of the first load, so `reloads` starts from 0
  // in each test.
  services.backend.requests.length = 0;
  return { ...services, portal };
}

const ids = (portal: PortalController) => portal.vehicles.map((vehicle) => vehicle.id);
/**
 * One GET of the vehicle list stands for one `loadAll`.
 */
const reloads = (backend: FakeBackend) => backend.requestsTo(`${p1}/vehicles`).length;
const body: JsonMap = { profileId: 'p-1', vehicleMakeId: 'mk-1', vehicleModelId: 'md-1', isActive: true };
/**
 * The detail holds a code, a colon and free text; the refusal test expects just the part before
 * the colon as the problem code.
 */
const refused: FakeAnswer = { status: 409, body: { detail: 'customer_vehicle_duplicate: ABC 123' } };

afterEach(() => navigator.stop());

describe('saving a vehicle', () => {
  // The id `v 1/2` holds a space and a slash, which must arrive as `%20` and `%2F`; a bare slash
  // would split the id into two path segments.
  it.each([
    ['a new vehicle', undefined, 'POST', '/customer-portal/vehicles'],
    ['an existing one', 'v 1/2', 'PUT', '/customer-portal/vehicles/v%201%2F2'],
  ])('sends %s to its path with the body in its order, then reloads', async (_name, id, method, path) => {
    const { backend, portal } = await signedIn();
    backend.on(method, path, { status: 201, body: { id: 'v-2' } });
    // Set after the first load, so seeing `v-2` in the list proves that the save reloaded it.
    answerLoad(backend, [{ id: 'v-2' }, { id: 'v-1' }]);
    await portal.saveVehicle(body, id);
    const sent = backend.requestsTo(path);
    expect(sent.map((request) => request.method)).toEqual([method]);
    // Comparing key arrays checks the order too, which `toEqual` on the two objects would ignore.
    expect(Object.keys(sent[0].body as JsonMap)).toEqual(Object.keys(body));
    expect(ids(portal)).toEqual(['v-2', 'v-1']);
  });

  it('lets a refusal reach the caller and keeps the list as it was', async () => {
    const { backend, portal } = await signedIn();
    backend.on('POST', '/customer-portal/vehicles', refused);
    // The catch turns the rejection into a value; had the save succeeded, `failure` would be
    // undefined and the code check below would fail.
    const failure = await portal.saveVehicle(body, undefined).catch((error: unknown) => error);
    expect(ApiService.problemCode(failure)).toBe('customer_vehicle_duplicate');
    // The reload comes after the awaited POST, so a rejected POST never reaches it.
    expect(reloads(backend)).toBe(0);
    expect(ids(portal)).toEqual(['v-1']);
  });

  it('tells how much of the body has gone', async () => {
    const { backend, portal } = await signedIn();
    backend.on('POST', '/customer-portal/vehicles', (request) => {
      // Sent and total bytes become a fraction: 250 of 1000 gives 0.25, and 1000 of 1000 gives 1.
      request.reportUpload(250, 1000);
      request.reportUpload(1000, 1000);
      return { status: 201, body: {} };
    });
    const seen: number[] = [];
    await portal.saveVehicle(body, undefined, (fraction) => seen.push(fraction));
    expect(seen).toEqual([0.25, 1]);
  });
});

describe('the vehicle catalogue', () => {
  const catalog = { makes: [{ id: 'mk-1', nameEn: 'Falcon', models: [] }], colors: [] };

  it('is asked once, also by two forms opening at the same time', async () => {
    const { backend, portal } = await signedIn();
    backend.on('GET', '/customer-portal/vehicle-catalog', { status: 200, body: catalog });
    // The second call finds the first one's pending promise and shares it. The later call is
    // answered from the catalogue the host keeps, so the count stays at 1.
    const [first, second] = await Promise.all([portal.loadVehicleCatalog(), portal.loadVehicleCatalog()]);
    expect(await portal.loadVehicleCatalog()).toEqual(catalog);
    expect([first, second]).toEqual([catalog, catalog]);
    expect(portal.vehicleCatalog).toEqual(catalog);
    expect(backend.requestsTo('/customer-portal/vehicle-catalog')).toHaveLength(1);
  });

  it.each<[string, FakeAnswer]>([
    ['fails', { status: 503 }],
    ['is not an object', { status: 200, body: ['makes'] }],
  ])('is asked again after an answer that %s', async (_name, answer) => {
    const { backend, portal } = await signedIn();
    backend.on('GET', '/customer-portal/vehicle-catalog', answer);
    // The catch lets both rows go on to the same checks, whether the first load rejects or not.
    await portal.loadVehicleCatalog().catch(() => undefined);
    // An empty catalogue counts as not loaded, which is why the next call sends a second request.
    expect(portal.vehicleCatalog).toEqual({});
    backend.on('GET', '/customer-portal/vehicle-catalog', { status: 200, body: catalog });
    expect(await portal.loadVehicleCatalog()).toEqual(catalog);
    expect(backend.requestsTo('/customer-portal/vehicle-catalog')).toHaveLength(2);
  });
});

describe('handing a vehicle over', () => {
  it('looks the new owner up by the four query parameters', async () => {
    const { backend, portal } = await signedIn();
    backend.on('GET', '/customer-portal/vehicle-ownership-target', {
      status: 200,
      body: { exists: true, profileId: 'p-9', nameAr: 'منى' },
    });
    // All four arguments are strings, so the compiler would not notice two of them swapped; the
    // query check below pins each to its parameter.
    const target = await portal.findVehicleOwnershipTarget('+966', 'SA', 'individual', '500000001');
    expect(target).toEqual({ exists: true, profileId: 'p-9', nameAr: 'منى' });
    expect(backend.requestsTo('/customer-portal/vehicle-ownership-target')[0].query).toEqual({
      countryIsoCode: 'SA',
      countryDialCode: '+966',
      phoneNumber: '500000001',
      ownerType: 'individual',
    });
  });

  it('posts the transfer to the vehicle’s path and reloads without it', async () => {
    const { backend, portal } = await signedIn();
    const path = '/customer-portal/vehicles/v-1/transfer-ownership';
    backend.on('POST', path, { status: 200, body: {} });
    // The vehicle disappears because the reload answers with an empty list, not because the
    // transfer removes it locally.
    answerLoad(backend, []);
    await portal.transferVehicleOwnership({ currentProfileId: 'p-1' }, portal.vehicles[0]);
    expect(backend.requestsTo(path).map((request) => request.body)).toEqual([{ currentProfileId: 'p-1' }]);
    expect(ids(portal)).toEqual([]);
  });

  it('leaves the vehicle with its owner when the transfer is refused', async () => {
    const { backend, portal } = await signedIn();
    backend.on('POST', '/customer-portal/vehicles/v-1/transfer-ownership', {
      status: 400,
      body: { detail: 'vehicle_new_owner_same_as_current' },
    });
    const failure = await portal
      .transferVehicleOwnership({}, PortalVehicle.fromJson({ id: 'v-1' }))
      .catch((error: unknown) => error);
    // The code in the detail reaches the user as a readable sentence.
    expect(ApiService.errorMessage(failure)).toBe('The selected customer already owns this vehicle.');
    expect(reloads(backend)).toBe(0);
    expect(ids(portal)).toEqual(['v-1']);
  });
});
