/*
 * Exercises the vehicle form as a user would, from opening it on top of a list to the request it
 * sends. `openForm` starts the services with a fake backend, signs a customer in, starts the
 * navigator and renders the outlet before opening the form, and the small helpers then choose,
 * type and save by accessible names. Results are read in three places: the requests the backend
 * recorded, the messages in `ui.snackbars` and the current route. Backend answers and queued
 * pictures must be in place before the click that uses them. Each test builds its own set of
 * services, and `afterEach` takes the screen and the navigator down again.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { navigator } from '../../../../framework/navigator';
import { registry } from '../../../../framework/registry';
import { RouteOutlet } from '../../../../framework/route-outlet';
import { ui } from '../../../../framework/ui';
import { UiHost } from '../../../../framework/ui-host';
import { FakeImagePicker } from '../../../../platform/image-picker';
import { FakePictureScaler } from '../../../../platform/picture-scaler';
import { bytesToBase64 } from '../../../../shared/base64';
import type { JsonMap } from '../../../../shared/json-values';
import { PictureUploads } from '../../../core/services/picture-uploads';
import { AppTheme } from '../../../core/theme/app-theme';
import { PortalVehicle } from '../../../data/models/customer-portal-models';
import { CustomerPortalSession } from '../../../data/models/user-session';
import { openRoute } from '../../../routes/route-arguments';
import { Routes } from '../../../routes/routes';
import type { FakeAnswer, FakeHandler } from '../../../testing/fake-backend';
import { profileJson, sessionJson } from '../../../testing/session-fixtures';
import { startServices } from '../../../testing/session-harness';
import { ShellBinding } from '../../shell/shell-binding';
import { VehicleFormView } from './vehicle-form-view';

/**
 * The `p-1` in the path is the profile id the first test expects back in the saved body.
 */
const profilePath = '/customer-portal/profiles/p-1';
const catalogPath = '/customer-portal/vehicle-catalog';

/**
 * Switching from Falcon to Oryx leaves a chosen Falcon model without a match, which the tests on
 * an emptied model rely on. Oryx also lacks a logo, and its model lacks an Arabic name.
 */
const catalog: JsonMap = {
  makes: [
    {
      id: 'mk-falcon',
      nameEn: 'Falcon',
      nameAr: 'فالكون',
      logoUrl: '/media/vehicle-makes/falcon.svg',
      models: [
        { id: 'md-hawk', nameEn: 'Hawk', nameAr: 'هوك' },
        { id: 'md-kite', nameEn: 'Kite', nameAr: 'كايت' },
      ],
    },
    { id: 'mk-oryx', nameEn: 'Oryx', nameAr: 'أوريكس', models: [{ id: 'md-dune', nameEn: 'Dune' }] },
  ],
  colors: [
    { id: 'c-grey', nameEn: 'Grey', hexValue: '#607D8B' },
    // A code that is no colour still gives an entry, drawn in the default grey-blue.
    { id: 'c-odd', nameEn: 'Sand', hexValue: 'sand' },
  ],
};

/**
 * Builds picture bytes of an exact size. `size` must be at least 4, as `set` throws when the
 * leading bytes do not fit. `tail` fills the remainder, so two pictures can be told apart by
 * content.
 */
const jpeg = (size: number, tail = 0) => {
  const bytes = new Uint8Array(size).fill(tail);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
};

/** The form opened from the vehicles list, with a catalogue answer and fake picture tools. */
async function openForm(
  options: { vehicle?: JsonMap; catalog?: FakeHandler | FakeAnswer; language?: string } = {},
) {
  const services = startServices({ initialRoute: '/tab/vehicles' });
  // Gives the portal's lists an empty answer each. The dashboard is an object and the others are
  // arrays, so the bodies differ.
  for (const list of ['dashboard', 'work-orders', 'sales-invoices', 'vehicles', 'notifications'])
    services.backend.on('GET', `${profilePath}/${list}`, {
      status: 200,
      body: list === 'dashboard' ? {} : [],
    });
  // `options.catalog` may be a fixed answer or a handler; a handler lets a test delay the
  // catalogue or change its answer between requests.
  services.backend
    .on('GET', '/notifications/inbox', { status: 200, body: [] })
    .on('GET', catalogPath, options.catalog ?? { status: 200, body: catalog });
  const session = CustomerPortalSession.fromJson(sessionJson([profileJson({ canManageVehicles: true })]));
  // The session expires 3,600,000 ms from now, one hour, well beyond the length of a test.
  await services.session.startSession(new Date(Date.now() + 3_600_000), session, 'token-1');
  // Assigned inside an action because the session is observable state changed here from outside
  // its own methods.
  runInAction(() => (services.session.language = options.language ?? 'en'));
  const picker = new FakeImagePicker();
  const scaler = new FakePictureScaler();
  // Put in the registry before anything is rendered, so picture work in the form runs on the two
  // fakes returned to the test.
  registry.put(PictureUploads, new PictureUploads(picker, scaler));
  new ShellBinding().dependencies();
  // The list is a bare paragraph: the tests only need a place to return to, recognised by its
  // route.
  navigator.start({
    routes: [
      { path: '/tab/:tab', view: () => <p>vehicle list</p> },
      { path: Routes.vehicle, view: VehicleFormView },
    ],
    initialRoute: '/tab/vehicles',
  });
  render(
    <ThemeProvider theme={AppTheme.of('light')}>
      <RouteOutlet />
      <UiHost />
    </ThemeProvider>,
  );
  // Without a vehicle the route gets undefined and the form opens for adding; with one it opens
  // for editing.
  const vehicle = options.vehicle ? PortalVehicle.fromJson(options.vehicle) : undefined;
  // Opened after the render, on top of the list route, so that leaving the form after a save leads
  // back to `/tab/vehicles`. The `void` keeps `act` synchronous by hiding what `openRoute`
  // returns.
  act(() => void openRoute(Routes.vehicle, vehicle));
  return { ...services, picker, scaler };
}

/**
 * Picks an option of a Material UI select, which opens on mouse down and not on click. The wait at
 * the end matters: the list closes with a transition, and a second call made too early could find
 * two listboxes and throw.
 */
async function choose(label: string, option: RegExp) {
  fireEvent.mouseDown(await screen.findByRole('combobox', { name: label }));
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

/**
 * Replaces the whole text in one change event. The lookup does not wait, so the form must already
 * be on screen.
 */
function type(label: string, text: string) {
  fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value: text } });
}

/**
 * Only clicks. What follows is asynchronous, so callers wait for a message, a route or a request.
 */
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save' }));
/**
 * Collects successes and refusals alike, in the order of the list.
 */
const saved = () => ui.snackbars.map((item) => item.message);
/**
 * Bodies sent to the collection path. An empty result shows that the form stopped before sending.
 */
const vehiclePosts = (backend: { requestsTo(path: string): { body: unknown }[] }) =>
  backend.requestsTo('/customer-portal/vehicles').map((request) => request.body as JsonMap);

// Unmounts first, so no rendered outlet is left when the navigator stops.
afterEach(() => {
  cleanup();
  navigator.stop();
});

describe('adding a vehicle', () => {
  // Covers the conversions between field and request: Arabic digits become the number 2019, the
  // spaces around the VIN go, and `12500.5` is sent as a number.
  it('sends what was chosen and typed, then goes back to the list saying so', async () => {
    const { backend } = await openForm();
    backend.on('POST', '/customer-portal/vehicles', { status: 201, body: { id: 'v-9' } });
    expect(await screen.findByRole('heading', { name: 'Add vehicle' })).toBeInTheDocument();
    await choose('Make', /Falcon/);
    await choose('Model', /^Kite$/);
    await choose('Vehicle color', /Grey/);
    type('Manufacture year', '٢٠١٩');
    type('VIN', ' JH4KA7561PC008269 ');
    type('Odometer', '12500.5');
    await choose('Registration country', /United Arab Emirates/);
    save();
    await waitFor(() => expect(navigator.currentRoute).toBe('/tab/vehicles'));
    // Comparing the whole array also proves that one save sends one request. Fields left alone
    // arrive as null and not as empty strings.
    expect(vehiclePosts(backend)).toEqual([
      {
        profileId: 'p-1',
        vehicleMakeId: 'mk-falcon',
        vehicleModelId: 'md-kite',
        vehicleColorId: 'c-grey',
        manufactureYear: 2019,
        vin: 'JH4KA7561PC008269',
        engineNumber: null,
        bodyTypeCode: null,
        fuelTypeCode: null,
        currentOdometerKm: 12500.5,
        registrationCountryCode: 'AE',
        plateNumberAr: null,
        plateNumberEn: null,
        image: null,
        isActive: true,
      },
    ]);
    expect(saved()).toEqual(['Vehicle saved.']);
  });

  it('asks for a plate or VIN when all three are blank, and sends nothing', async () => {
    const { backend } = await openForm();
    await choose('Make', /Falcon/);
    await choose('Model', /^Hawk$/);
    // Three spaces count as blank, so this plate does not satisfy the rule.
    type('Arabic plate number', '   ');
    save();
    await waitFor(() => expect(saved()).toEqual(['Enter a plate number or VIN.']));
    expect(vehiclePosts(backend)).toEqual([]);
  });

  it('shows the rules’ messages under their fields, an emptied model among them', async () => {
    const { backend } = await openForm();
    await choose('Make', /Falcon/);
    await choose('Model', /^Hawk$/);
    // `md-hawk` belongs to Falcon, so changing the make clears the chosen model.
    await choose('Make', /Oryx/);
    // An empty select may render a zero-width space to keep its height; the pattern accepts that
    // or nothing.
    expect(screen.getByRole('combobox', { name: 'Model' })).toHaveTextContent(/^\u200b?$/);
    type('Manufacture year', '1850');
    // Cleared on purpose: other tests save without touching the odometer and are not asked for it.
    type('Odometer', '');
    save();
    expect(await screen.findByText('The manufacture year is invalid.')).toBeInTheDocument();
    // One for the model and one for the odometer; the year has a message of its own.
    expect(screen.getAllByText('This field is required')).toHaveLength(2);
    expect(vehiclePosts(backend)).toEqual([]);
  });

  it('lists every colour, one whose code is no colour with the default swatch', async () => {
    await openForm();
    fireEvent.mouseDown(await screen.findByRole('combobox', { name: 'Vehicle color' }));
    const swatches = within(screen.getByRole('listbox')).getAllByTestId('vehicle-color-swatch');
    // `#607D8B` is 96, 125, 139 in decimal. The second entry, whose code is `sand`, gets the same
    // values because the default swatch has that colour.
    expect(swatches.map((swatch) => getComputedStyle(swatch).backgroundColor)).toEqual([
      'rgb(96, 125, 139)',
      'rgb(96, 125, 139)',
    ]);
    expect(screen.getByRole('option', { name: 'Sand' })).toBeInTheDocument();
  });

  it('keeps the typed text when the language changes under it', async () => {
    const { session } = await openForm();
    await screen.findByRole('combobox', { name: 'Make' });
    type('VIN', 'JH4KA7561PC008269');
    await act(() => session.setLanguage('ar'));
    // Waiting for the Arabic heading proves the new language has reached the form before the text
    // is checked.
    expect(await screen.findByRole('heading', { name: 'إضافة مركبة' })).toBeInTheDocument();
    expect(screen.getByDisplayValue('JH4KA7561PC008269')).toBeInTheDocument();
  });

  it('stays with its inputs after a refusal, ready to try again', async () => {
    const { backend } = await openForm();
    // The detail carries a code, a colon and the plate. The test expects a readable message in
    // place of the code and matches only its beginning.
    backend.on('POST', '/customer-portal/vehicles', {
      status: 409,
      body: { detail: 'customer_vehicle_duplicate: ABC 123' },
    });
    await choose('Make', /Falcon/);
    await choose('Model', /^Hawk$/);
    type('English plate number', 'ABC 123');
    save();
    await waitFor(() =>
      expect(saved()).toEqual([expect.stringMatching(/^This vehicle is already registered/)]),
    );
    expect(navigator.currentRoute).toBe(Routes.vehicle);
    expect(screen.getByDisplayValue('ABC 123')).toBeInTheDocument();
    // An enabled button shows that the busy state ended with the refusal.
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
  });
});

describe('the catalogue', () => {
  it('shows progress until it arrives, then the make logos', async () => {
    // Starts as a no-op and is replaced when the backend handler runs, so calling it before the
    // catalogue is requested would release nothing.
    let release: (answer: FakeAnswer) => void = () => {};
    await openForm({ catalog: () => new Promise<FakeAnswer>((resolve) => (release = resolve)) });
    expect(await screen.findByRole('progressbar', { name: 'Add vehicle' })).toBeInTheDocument();
    expect(screen.queryByRole('combobox', { name: 'Make' })).toBeNull();
    await act(async () => release({ status: 200, body: catalog }));
    fireEvent.mouseDown(await screen.findByRole('combobox', { name: 'Make' }));
    const falcon = screen.getByRole('option', { name: /Falcon/ });
    expect(within(falcon).getByRole('img', { name: 'Falcon' }).querySelector('img')?.src).toMatch(
      /\/media\/vehicle-makes\/falcon\.svg$/,
    );
  });

  it('leaves the text fields usable when it fails, and is asked again from Retry', async () => {
    // Read by the handler on every request, so setting it to false before Retry changes the next
    // answer.
    let fail = true;
    const { backend } = await openForm({
      catalog: () => (fail ? { status: 503 } : { status: 200, body: catalog }),
    });
    expect(await screen.findByText(/could not be loaded/)).toBeInTheDocument();
    type('VIN', 'JH4KA7561PC008269');
    // The select is not a native control, so its disabled state is read from the ARIA attribute.
    expect(screen.getByRole('combobox', { name: 'Make' })).toHaveAttribute('aria-disabled', 'true');
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await choose('Make', /Falcon/);
    expect(screen.getByDisplayValue('JH4KA7561PC008269')).toBeInTheDocument();
    // The failed request and the one from Retry; a repeat made by the form itself would raise the
    // count.
    expect(backend.requestsTo(catalogPath)).toHaveLength(2);
  });
});

describe('editing a vehicle', () => {
  // `md-retired` is not among Falcon's models in the catalogue, and the record names no
  // registration country, for which the form shows Saudi Arabia.
  const record: JsonMap = {
    id: 'v-1',
    vehicleMakeId: 'mk-falcon',
    vehicleModelId: 'md-retired',
    vehicleColorId: 'c-grey',
    manufactureYear: 2019,
    currentOdometerKm: 52000,
    plateNumberEn: 'ABC 123',
  };

  it('opens filled in, asks again for a model its make no longer has, and replaces the vehicle', async () => {
    const { backend } = await openForm({ vehicle: record });
    backend.on('PUT', '/customer-portal/vehicles/v-1', { status: 200, body: { id: 'v-1' } });
    expect(await screen.findByRole('heading', { name: 'Edit vehicle' })).toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: 'Make' })).toHaveTextContent('Falcon');
    expect(screen.getByRole('combobox', { name: 'Registration country' })).toHaveTextContent('Saudi Arabia');
    expect(screen.getByDisplayValue('52000')).toBeInTheDocument();
    save();
    // Finding exactly one such message shows that the model alone is asked for again.
    expect(await screen.findByText('This field is required')).toBeInTheDocument();
    await choose('Model', /^Hawk$/);
    save();
    // Save was pressed twice, yet one request is expected: the first press was stopped by the
    // missing model.
    await waitFor(() => expect(backend.requestsTo('/customer-portal/vehicles/v-1')).toHaveLength(1));
    const body = backend.requestsTo('/customer-portal/vehicles/v-1')[0].body as JsonMap;
    expect([body.vehicleModelId, body.currentOdometerKm, body.plateNumberEn]).toEqual([
      'md-hawk',
      52000,
      'ABC 123',
    ]);
  });
});

describe('the vehicle picture', () => {
  it('is scaled before it is kept, and its upload shows how far it has gone', async () => {
    const { backend, picker, scaler } = await openForm();
    // Differs from the picked file in size and filling, so the Base64 comparison below proves that
    // the scaled bytes were sent.
    const scaled = jpeg(300, 7);
    picker.next.push({ name: 'IMG_0042.HEIC', contentType: 'image/heic', bytes: jpeg(9000) });
    scaler.next.push({ name: 'IMG_0042.jpg', contentType: 'image/jpeg', bytes: scaled });
    // Holds the upload open, since the percentage and the disabled button exist only while the
    // request is pending.
    let release: () => void = () => {};
    backend.on('POST', '/customer-portal/vehicles', (request) => {
      // 400 of 1000 bytes is the 40% looked for below.
      request.reportUpload(400, 1000);
      return new Promise<FakeAnswer>((resolve) => (release = () => resolve({ status: 201, body: {} })));
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Vehicle image (optional)' }));
    await waitFor(() => expect(screen.getByTestId('vehicle-image').querySelector('img')).not.toBeNull());
    expect(picker.requests).toEqual([{ source: 'gallery', maxWidth: 1800, quality: 85 }]);
    await choose('Make', /Falcon/);
    await choose('Model', /^Hawk$/);
    type('VIN', 'JH4KA7561PC008269');
    save();
    expect(await screen.findByText('40%')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    expect(vehiclePosts(backend)[0].image).toEqual({
      fileName: 'IMG_0042.jpg',
      contentType: 'image/jpeg',
      base64Data: bytesToBase64(scaled),
    });
    await act(async () => release());
    await waitFor(() => expect(navigator.currentRoute).toBe('/tab/vehicles'));
  });

  it('refuses a picture over the backend’s limit with its message, and keeps none', async () => {
    const { backend, picker, scaler } = await openForm();
    backend.on('POST', '/customer-portal/vehicles', { status: 201, body: {} });
    picker.next.push({ name: 'huge.jpg', contentType: 'image/jpeg', bytes: jpeg(10) });
    // One byte over 5 MiB: 5 × 1024 × 1024 + 1 = 5,242,881. The picked file has only 10 bytes, so
    // the refusal must come from the size after scaling.
    scaler.next.push({ name: 'huge.jpg', contentType: 'image/jpeg', bytes: jpeg(5 * 1024 * 1024 + 1) });
    fireEvent.click(await screen.findByRole('button', { name: 'Vehicle image (optional)' }));
    await waitFor(() => expect(saved()).toEqual(['The attached file exceeds the size limit.']));
    expect(screen.getByTestId('vehicle-image').querySelector('img')).toBeNull();
    await choose('Make', /Falcon/);
    await choose('Model', /^Hawk$/);
    // Two characters are enough here: the form accepts this VIN as the vehicle's identification.
    type('VIN', 'X1');
    save();
    await waitFor(() => expect(vehiclePosts(backend)).toHaveLength(1));
    // The refused picture leaves no trace: the save goes through with a null image.
    expect(vehiclePosts(backend)[0].image).toBeNull();
  });
});
