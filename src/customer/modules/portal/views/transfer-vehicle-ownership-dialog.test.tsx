/*
 * Exercises the ownership transfer dialog from the number search to the request sent, with real
 * controllers over a fake backend. `openDialog` signs in, loads the portal and opens the dialog
 * for its first vehicle; `search` and `transfer` then carry a test through the two steps. The
 * order matters: a transfer is possible only after a search, and changing what was searched for
 * calls for a new one. Backend answers must be registered before the step that requests them.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { navigator } from '../../../../framework/navigator';
import { registry } from '../../../../framework/registry';
import { ui } from '../../../../framework/ui';
import { UiHost } from '../../../../framework/ui-host';
import type { JsonMap } from '../../../../shared/json-values';
import { AppTheme } from '../../../core/theme/app-theme';
import { CustomerPortalSession } from '../../../data/models/user-session';
import { PortalController } from '../../../shared/controllers/portal-controller';
import type { FakeAnswer } from '../../../testing/fake-backend';
import { profileJson, sessionJson } from '../../../testing/session-fixtures';
import { startServices } from '../../../testing/session-harness';
import { ShellBinding } from '../../shell/shell-binding';
import { numberRowSideBySide, openTransferVehicleOwnershipDialog } from './transfer-vehicle-ownership-dialog';

/**
 * The ids in these paths have to agree with the data: p-1 is the signed-in profile and v-1 the
 * vehicle below.
 */
const profilePath = '/customer-portal/profiles/p-1';
const lookupPath = '/customer-portal/vehicle-ownership-target';
const transferPath = '/customer-portal/vehicles/v-1/transfer-ownership';

/**
 * Make and model reappear in the confirmation as "Falcon Hawk".
 */
const vehicleJson: JsonMap = {
  id: 'v-1',
  makeNameEn: 'Falcon',
  modelNameEn: 'Hawk',
  plateNumberEn: 'ABC 123',
  relationshipType: 'individual_owner',
  canTransferOwnership: true,
};

/**
 * A successful reply that names no customer, not an error; it leads the dialog to ask for the new
 * owner's details.
 */
const notFound: FakeAnswer = { status: 200, body: { exists: false, profileId: null } };

/** The dialog over a signed-in profile that owns one vehicle; resolves with the dialog's promise. */
async function openDialog(lookup: FakeAnswer = notFound) {
  const services = startServices();
  // Empty answers for the portal's other data: an object for the dashboard, arrays for the rest.
  for (const list of ['dashboard', 'work-orders', 'sales-invoices', 'notifications'])
    services.backend.on('GET', `${profilePath}/${list}`, {
      status: 200,
      body: list === 'dashboard' ? {} : [],
    });
  services.backend
    .on('GET', `${profilePath}/vehicles`, { status: 200, body: [vehicleJson] })
    .on('GET', '/notifications/inbox', { status: 200, body: [] })
    .on('GET', lookupPath, lookup);
  const session = CustomerPortalSession.fromJson(sessionJson([profileJson()]));
  // Expires in an hour (3,600,000 ms), well beyond the length of a test.
  await services.session.startSession(new Date(Date.now() + 3_600_000), session, 'token-1');
  // The tests find controls by their English labels. The change is wrapped in a MobX action
  // because it is made outside one.
  runInAction(() => (services.session.language = 'en'));
  new ShellBinding().dependencies();
  const portal = registry.find(PortalController);
  // Awaited because `vehicles[0]` is read below.
  await portal.loadAll();
  render(
    <ThemeProvider theme={AppTheme.of('light')}>
      <UiHost />
    </ThemeProvider>,
  );
  // A starting value for the type checker, which cannot tell that the callback below assigns the
  // variable.
  let result: Promise<boolean> = Promise.resolve(false);
  // `void` keeps the callback from returning the promise; otherwise `act` would turn asynchronous
  // and wait for a dialog that is still open.
  act(() => void (result = openTransferVehicleOwnershipDialog(portal.vehicles[0])));
  await screen.findByRole('dialog', { name: 'Transfer vehicle ownership' });
  // `result` gives the promise itself, still pending; a test awaits it once the dialog should have
  // closed.
  return { ...services, portal, result: () => result };
}

/**
 * Found by title, since the confirmation is a dialog of its own with a Cancel button too. Queries
 * within this one do not mix them up.
 */
const dialog = () => screen.getByRole('dialog', { name: 'Transfer vehicle ownership' });
const button = (name: string) => within(dialog()).getByRole('button', { name });
const typeInto = (label: string, text: string) =>
  fireEvent.change(within(dialog()).getByRole('textbox', { name: label }), { target: { value: text } });

async function search(number = '500000001') {
  typeInto('Mobile number', number);
  fireEvent.click(button('Search customer'));
  // The lookup is taken as finished when the button can be pressed again.
  await waitFor(() => expect(button('Search customer')).toBeEnabled());
}

/** Transfer now, then the answer in the confirmation; returns what the confirmation showed. */
async function transfer(confirm: boolean): Promise<string> {
  fireEvent.click(button('Transfer now'));
  const confirmation = await screen.findByRole('dialog', { name: 'Confirm the transfer' });
  // Read before answering, because the confirmation is gone afterwards.
  const shown = within(confirmation).getByTestId('transfer-confirmation').textContent ?? '';
  fireEvent.click(within(confirmation).getByRole('button', { name: confirm ? 'Confirm' : 'Cancel' }));
  // Waits only for the confirmation to go. The transfer may still be running, so callers wait for
  // its result themselves.
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Confirm the transfer' })).toBeNull());
  return shown;
}

async function choose(label: string, option: string) {
  // MUI's select opens on mouse down, not on click. Its list is rendered outside the dialog, hence
  // the search of the whole screen.
  fireEvent.mouseDown(within(dialog()).getByRole('combobox', { name: label }));
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
  // Waits until the list has gone, so that it does not get in the way of the next step.
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

const messages = () => ui.snackbars.map((item) => item.message);

// Unmounts first, then clears the dialogs and the navigator, which are shared between tests.
afterEach(() => {
  cleanup();
  ui.closeDialogs();
  navigator.stop();
});

describe('vehicle ownership transfer dialog', () => {
  // The limit itself counts as wide enough: 560 goes side by side, 559 does not.
  it.each([
    [559, false],
    [560, true],
  ])('at a content width of %i px puts country and number side by side: %s', (width, sideBySide) => {
    expect(numberRowSideBySide(width)).toBe(sideBySide);
  });

  // Each row changes one input of the search. The country's label contains invisible direction
  // marks (U+2066 and U+2069) around the dial code, and the option is found only with them.
  it.each<[string, () => Promise<unknown> | unknown]>([
    ['the number', () => typeInto('Mobile number', '500000002')],
    ['the country', () => choose('Country', '🇦🇪 United Arab Emirates (\u2066+971\u2069)')],
    ['the owner type', () => fireEvent.click(button('Company'))],
  ])('offers "Transfer now" only after a search, and not once %s changes', async (_name, change) => {
    const { backend } = await openDialog();
    typeInto('Mobile number', '500000001');
    // Typing before any search keeps it off.
    expect(button('Transfer now')).toBeDisabled();
    await search();
    expect(button('Transfer now')).toBeEnabled();
    await change();
    expect(button('Transfer now')).toBeDisabled();
    expect(within(dialog()).queryByText('New owner details')).toBeNull();
    // The change discards the old result without searching again by itself.
    expect(backend.requestsTo(lookupPath)).toHaveLength(1);
  });

  it('asks for the number instead of searching without one', async () => {
    const { backend } = await openDialog();
    // Spaces alone count as no number.
    typeInto('Mobile number', '   ');
    fireEvent.click(button('Search customer'));
    expect(await within(dialog()).findByText('This field is required')).toBeInTheDocument();
    expect(backend.requestsTo(lookupPath)).toEqual([]);
  });

  it('hands the vehicle to a customer found by number, named in the confirmation', async () => {
    const { backend, result } = await openDialog({
      status: 200,
      body: { exists: true, profileId: 'p-9', nameAr: '  ', nameEn: 'Mona Saleh' },
    });
    // Only the transfer's answer is added here; the lookup's was registered on opening.
    backend.on('POST', transferPath, { status: 200, body: {} });
    await search('٥٠٠٠٠٠٠٠١');
    // The number was typed in Arabic-Indic digits and is sent in ASCII digits.
    expect(backend.requestsTo(lookupPath)[0].query).toMatchObject({ phoneNumber: '500000001' });
    // A blank Arabic name gives way to the English one.
    expect(within(dialog()).getByTestId('ownership-target-found')).toHaveTextContent('Mona Saleh');
    // A customer who was found needs no details typed in.
    expect(within(dialog()).queryByRole('textbox', { name: 'First name' })).toBeNull();
    // The list as it should read after the transfer. Set beforehand, so that a reload following
    // the transfer receives it.
    backend.on('GET', `${profilePath}/vehicles`, { status: 200, body: [] });
    const shown = await transfer(true);
    expect(shown).toContain('Falcon Hawk');
    expect(shown).toContain('Mona Saleh');
    expect(shown).toContain('+966 500000001');
    expect(await result()).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(messages()).toEqual(['Vehicle ownership transferred successfully.']);
    // The owner is identified by profile id. The untouched person fields still go along, as '' and
    // 'male', while the company name is null.
    const sent = backend.requestsTo(transferPath)[0].body as JsonMap;
    expect([sent.newOwnerProfileId, sent.firstNameAr, sent.gender, sent.nameAr]).toEqual([
      'p-9',
      '',
      'male',
      null,
    ]);
    // Empty only if the portal fetched its vehicles again after the transfer.
    expect(registry.find(PortalController).vehicles).toEqual([]);
  });

  it('sends a new individual owner’s details, in the backend’s order', async () => {
    const { backend } = await openDialog();
    backend.on('POST', transferPath, { status: 200, body: {} });
    // Typed as a company first: switching to a person sends none of it.
    fireEvent.click(button('Company'));
    await search();
    typeInto('Company name in Arabic', 'شركة الصقر');
    fireEvent.click(button('Individual'));
    // Switching the owner type voided the first search, so a second is needed.
    await search();
    // The spaces around the name are expected to be trimmed, and the blank email below to be sent
    // as null.
    typeInto('First name', ' Mona ');
    typeInto('Family name', 'Saleh');
    await choose('Gender', 'Female');
    typeInto('Email (optional)', '  ');
    expect(await transfer(true)).toContain('Mona Saleh');
    await waitFor(() => expect(backend.requestsTo(transferPath)).toHaveLength(1));
    const sent = backend.requestsTo(transferPath)[0].body as JsonMap;
    // Compared as entries because `toEqual` ignores the key order of objects but not the order of
    // arrays.
    expect(Object.entries(sent)).toEqual(
      Object.entries({
        currentProfileId: 'p-1',
        newOwnerProfileId: null,
        newOwnerType: 'individual',
        countryIsoCode: 'SA',
        countryDialCode: '+966',
        phoneNumber: '500000001',
        firstNameAr: 'Mona',
        lastNameAr: 'Saleh',
        gender: 'female',
        nameAr: null,
        nameEn: null,
        email: null,
        commercialRegistration: null,
        taxNumber: null,
        unifiedNumber: null,
        city: null,
        district: null,
        street: null,
        buildingNumber: null,
        postalCode: null,
      }),
    );
  });

  // The last column is how many fields must show the required message.
  it.each([
    ['a person', 'Individual', 2],
    ['a company', 'Company', 7],
  ])(
    'asks for the required details of %s that was not found, and sends nothing',
    async (_name, type, count) => {
      // "exists" as text is not a customer found.
      const { backend } = await openDialog({ status: 200, body: { exists: 'true', profileId: 'p-9' } });
      // Chosen before the search, because changing the type afterwards would void it.
      fireEvent.click(button(type));
      await search();
      expect(within(dialog()).getByText('New owner details')).toBeInTheDocument();
      fireEvent.click(button('Transfer now'));
      await waitFor(() =>
        expect(within(dialog()).getAllByText('This field is required')).toHaveLength(count),
      );
      // The details are checked before the confirmation is offered.
      expect(screen.queryByRole('dialog', { name: 'Confirm the transfer' })).toBeNull();
      expect(backend.requestsTo(transferPath)).toEqual([]);
    },
  );

  it('sends nothing when the confirmation is cancelled, and stays open', async () => {
    const { backend } = await openDialog({
      status: 200,
      body: { exists: true, profileId: 'p-9', nameAr: 'منى' },
    });
    await search();
    expect(await transfer(false)).toContain('منى');
    expect(backend.requestsTo(transferPath)).toEqual([]);
    // Cancelling keeps the search result, so the transfer can be tried again at once.
    expect(button('Transfer now')).toBeEnabled();
  });

  it('keeps the vehicle and the dialog with its inputs when the transfer is refused, and says why', async () => {
    // The customer found is the present owner, p-1. The dialog lets this through, and the refusal
    // comes from the backend.
    const { backend, portal } = await openDialog({ status: 200, body: { exists: true, profileId: 'p-1' } });
    backend.on('POST', transferPath, { status: 400, body: { detail: 'vehicle_new_owner_same_as_current' } });
    await search();
    await transfer(true);
    // The code in `detail` is shown as its translated text.
    await waitFor(() => expect(messages()).toEqual(['The selected customer already owns this vehicle.']));
    expect(dialog()).toBeInTheDocument();
    expect(within(dialog()).getByDisplayValue('500000001')).toBeInTheDocument();
    expect(button('Transfer now')).toBeEnabled();
    // A refused transfer leaves the portal's list as it was.
    expect(portal.vehicles.map((vehicle) => vehicle.id)).toEqual(['v-1']);
  });

  it('closes with false from Cancel', async () => {
    const { result } = await openDialog();
    fireEvent.click(button('Cancel'));
    // False stands for no transfer, whereas a successful one resolves with true; leaving this way
    // shows no message.
    expect(await result()).toBe(false);
    expect(messages()).toEqual([]);
  });
});
