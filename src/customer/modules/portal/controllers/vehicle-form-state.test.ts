/*
 * Checks the vehicle form from typed text to the request body that would be saved. The number
 * readers are tested alone, as pure functions. The other tests go through one helper, which starts
 * a session, registers a catalogue answer on the fake backend and hands back a form state whose
 * catalogue has loaded. The clock is pinned there too, so the year limits do not move with the
 * real date. From then on a test sets choices or text, runs the validation and reads one field's
 * error, or compares the built body.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { navigator } from '../../../../framework/navigator';
import { FakeImagePicker } from '../../../../platform/image-picker';
import { FakePictureScaler } from '../../../../platform/picture-scaler';
import type { JsonMap } from '../../../../shared/json-values';
import { PictureUploads } from '../../../core/services/picture-uploads';
import { PortalVehicle } from '../../../data/models/customer-portal-models';
import { CustomerPortalSession } from '../../../data/models/user-session';
import { PortalController } from '../../../shared/controllers/portal-controller';
import { profileJson, sessionJson } from '../../../testing/session-fixtures';
import { startServices } from '../../../testing/session-harness';
import { _readDecimal, _readInteger, VehicleFormState } from './vehicle-form-state';

/**
 * The second make has numbers as identifiers and the first has text, so both forms pass through
 * the same lookups.
 */
const catalog: JsonMap = {
  makes: [
    { id: 'mk-1', nameEn: 'Falcon', models: [{ id: 'md-1', nameEn: 'Hawk' }] },
    // Numeric identifiers are compared and sent as text.
    { id: 7, nameEn: 'Oryx', models: [{ id: 70, nameEn: 'Dune' }] },
  ],
  colors: [{ id: 'c-1', nameEn: 'Grey', hexValue: '#607D8B' }],
};

async function form(existing?: JsonMap) {
  const services = startServices();
  const session = CustomerPortalSession.fromJson(sessionJson([profileJson()]));
  await services.session.startSession(new Date(Date.now() + 3_600_000), session, 'token-1');
  // The answer has to be registered before loadCatalog runs below, since that call requests it.
  services.backend.on('GET', '/customer-portal/vehicle-catalog', { status: 200, body: catalog });
  const portal = new PortalController(services.api, services.session);
  const uploads = new PictureUploads(new FakeImagePicker(), new FakePictureScaler());
  const state = new VehicleFormState(existing ? PortalVehicle.fromJson(existing) : undefined, {
    portal,
    uploads,
    // Months count from zero, so this is 1 June 2025 and the latest year the form accepts is 2026.
    now: () => new Date(2025, 5, 1),
  });
  // Awaited because the models come from the catalogue: without it shownModelId is undefined and
  // the model rule fails.
  await state.loadCatalog();
  return state;
}

// The navigator is a module-level object shared by these tests, so it is stopped after each one.
afterEach(() => navigator.stop());

describe('reading the number fields', () => {
  it.each([
    ['2019', 2019],
    [' 2019 ', 2019],
    ['-5', -5],
    ['2019.0', undefined],
    ['abcd', undefined],
    ['', undefined],
  ])('reads %j as the integer %s', (text, value) => {
    expect(_readInteger(text)).toBe(value);
  });

  it.each([
    ['12500.5', 12500.5],
    ['12500', 12500],
    ['.5', 0.5],
    ['1e3', 1000],
    ['12,500', undefined],
    ['Infinity', undefined],
    ['', undefined],
  ])('reads %j as the number %s', (text, value) => {
    expect(_readDecimal(text)).toBe(value);
  });
});

describe('vehicle form rules', () => {
  // Make and model are valid here and the other fields start with acceptable values, so only the
  // field a test changes can fail.
  async function chosen() {
    const state = await form();
    state.chooseMake('mk-1');
    state.chooseModel('md-1');
    return state;
  }

  // An empty year passes because the field is optional; 1900 and 2026 are the inclusive ends of
  // the range.
  it.each([
    // The backend takes 1900 up to next year's models.
    ['', undefined],
    ['1900', undefined],
    ['2026', undefined],
    ['2027', 'The manufacture year is invalid.'],
    ['1899', 'The manufacture year is invalid.'],
    ['abcd', 'The manufacture year is invalid.'],
  ])('a manufacture year of %j: %s', async (year, message) => {
    const state = await chosen();
    state.manufactureYear.setText(year);
    state.form.validate();
    expect(state.form.error('manufactureYear')).toBe(message);
  });

  // The third value is the number expected in the body; where it is undefined the text was refused
  // and the body is not examined.
  it.each([
    ['', 'This field is required', undefined],
    // A blank is not empty: it passes and is sent as 0.
    [' ', undefined, 0],
    ['12,500', undefined, 0],
    ['12500.5', undefined, 12500.5],
    ['-1', 'The odometer reading is invalid.', undefined],
    ['10000001', 'The odometer reading is invalid.', undefined],
  ])('an odometer of %j: %s, sent as %s', async (text, message, sent) => {
    const state = await chosen();
    state.odometer.setText(text);
    state.form.validate();
    expect(state.form.error('odometer')).toBe(message);
    if (sent !== undefined) expect(state.buildBody('p-1').currentOdometerKm).toBe(sent);
  });

  it('forgets the model when the make changes, so the model must be chosen again', async () => {
    const state = await chosen();
    state.chooseMake(7 as unknown as string);
    // The choice is cleared by chooseMake itself, before any validation runs.
    expect(state.vehicleModelId).toBeUndefined();
    expect(state.form.validate()).toBe(false);
    expect(state.form.error('vehicleModelId')).toBe('This field is required');
    expect(state.form.error('vehicleMakeId')).toBeUndefined();
  });
});

describe('an existing vehicle', () => {
  it('fills the form from its record, with Saudi Arabia when it names no registration country', async () => {
    // The numeric identifiers must come out as the texts '7' and '70', and the missing country
    // code as 'SA'.
    const state = await form({
      id: 'v-1',
      vehicleMakeId: 7,
      vehicleModelId: 70,
      vehicleColorId: null,
      manufactureYear: 2019,
      vin: 'JH4KA7561PC008269',
      currentOdometerKm: 12500.5,
      plateNumberAr: null,
      plateNumberEn: 'ABC 123',
    });
    expect(state.buildBody('p-1')).toEqual({
      profileId: 'p-1',
      vehicleMakeId: '7',
      vehicleModelId: '70',
      vehicleColorId: null,
      manufactureYear: 2019,
      vin: 'JH4KA7561PC008269',
      engineNumber: null,
      bodyTypeCode: null,
      fuelTypeCode: null,
      currentOdometerKm: 12500.5,
      registrationCountryCode: 'SA',
      plateNumberAr: null,
      plateNumberEn: 'ABC 123',
      image: null,
      isActive: true,
    });
    // Matches only because the catalogue's numeric 70 is turned into text before it is compared.
    expect(state.shownModelId).toBe('70');
  });

  it('shows no model when its model is not one of its make’s, and asks for one', async () => {
    // The record's model id is kept in the state; only shownModelId hides it, and the required
    // rule reads that one.
    const state = await form({ id: 'v-1', vehicleMakeId: 'mk-1', vehicleModelId: 'md-gone', vin: 'X' });
    expect(state.shownModelId).toBeUndefined();
    expect(state.form.validate()).toBe(false);
    expect(state.form.error('vehicleModelId')).toBe('This field is required');
  });

  it('starts a vehicle without an odometer reading at 0', async () => {
    const state = await form({ id: 'v-1', currentOdometerKm: null });
    expect(state.odometer.text).toBe('0');
  });
});
