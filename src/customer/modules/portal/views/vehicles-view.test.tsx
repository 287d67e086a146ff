/*
 * Checks the vehicles page against scripted backend answers: the column limits, which buttons
 * appear and where they lead, and how names, plates and logos are chosen. Apart from the column
 * limits, the cases go through `showVehicles`, which signs a profile in, starts the navigator,
 * renders the page and then loads the portal's data. The navigator is shared by the cases, so it
 * is stopped after each one.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { navigator } from '../../../../framework/navigator';
import { registry } from '../../../../framework/registry';
import { RouteOutlet } from '../../../../framework/route-outlet';
import { UiHost } from '../../../../framework/ui-host';
import type { JsonMap } from '../../../../shared/json-values';
import { AppTheme } from '../../../core/theme/app-theme';
import { CustomerPortalSession } from '../../../data/models/user-session';
import { Routes } from '../../../routes/routes';
import { PortalController } from '../../../shared/controllers/portal-controller';
import { profileJson, sessionJson } from '../../../testing/session-fixtures';
import { startServices } from '../../../testing/session-harness';
import { ShellBinding } from '../../shell/shell-binding';
import { vehicleColumns, VehiclesView } from './vehicles-view';

const profilePath = '/customer-portal/profiles/p-1';

/**
 * A vehicle as the backend sends it, held by an owner who may hand it over. `fields` is spread
 * last and wins, so `{ plateNumberAr: null }` removes the Arabic plate and leaves the English one
 * in place.
 */
export function vehicleJson(fields: JsonMap = {}): JsonMap {
  return {
    id: 'v-1',
    vehicleMakeId: 'mk-falcon',
    vehicleModelId: 'md-hawk',
    makeNameEn: 'Falcon',
    makeNameAr: 'فالكون',
    modelNameEn: 'Hawk',
    modelNameAr: 'هوك',
    makeLogoUrl: '/media/vehicle-makes/falcon.svg',
    plateNumberAr: 'أ ب ج 123',
    plateNumberEn: 'ABC 123',
    ownerNameAr: 'سارة العلي',
    ownerNameEn: 'Sara Ali',
    relationshipType: 'individual_owner',
    canTransferOwnership: true,
    ...fields,
  };
}

/** The vehicles page of a signed-in profile, its list answered with `vehicles`. */
async function showVehicles(vehicles: JsonMap[], profile: JsonMap = {}, language = 'en') {
  const services = startServices({ initialRoute: '/tab/vehicles' });
  // Gives the portal's other lists empty answers. The dashboard is an object and the rest are
  // arrays, hence the two bodies.
  for (const list of ['dashboard', 'work-orders', 'sales-invoices', 'notifications'])
    services.backend.on('GET', `${profilePath}/${list}`, {
      status: 200,
      body: list === 'dashboard' ? {} : [],
    });
  services.backend
    .on('GET', `${profilePath}/vehicles`, { status: 200, body: vehicles })
    .on('GET', '/notifications/inbox', { status: 200, body: [] });
  const session = CustomerPortalSession.fromJson(sessionJson([profileJson(profile)]));
  // The session expires 3,600,000 milliseconds, one hour, from now, so it cannot run out while a
  // case is running.
  await services.session.startSession(new Date(Date.now() + 3_600_000), session, 'token-1');
  // Observable state is changed inside an action, as MobX asks for. It happens before the first
  // render, so a case sees one language from start to end.
  runInAction(() => (services.session.language = language));
  new ShellBinding().dependencies();
  // A plain paragraph stands in for the form, since the cases look only at the route that was
  // opened and its argument.
  navigator.start({
    routes: [
      { path: '/tab/:tab', view: VehiclesView },
      { path: Routes.vehicle, view: () => <p>vehicle form</p> },
    ],
    initialRoute: '/tab/vehicles',
  });
  render(
    <ThemeProvider theme={AppTheme.of('light')}>
      <RouteOutlet />
      <UiHost />
    </ThemeProvider>,
  );
  // `act` lets the redraws caused by the loaded data finish before the case goes on.
  await act(() => registry.find(PortalController).loadAll());
  return services;
}

/**
 * The `queryAll` form returns an empty array when nothing matches, where `getAll` would throw; the
 * case without vehicles relies on that.
 */
const cards = () => screen.queryAllByTestId('vehicle-card');

// Unmounts first, so the outlet is gone before the navigator it draws from stops.
afterEach(() => {
  cleanup();
  navigator.stop();
});

describe('vehicles page', () => {
  // The widths lie on both sides of each limit: 599 and 600, then 949 and 950.
  it.each([
    [599, 1],
    [600, 2],
    [949, 2],
    [950, 3],
  ])('puts the cards of a %i px wide list in %i columns', (width, columns) => {
    expect(vehicleColumns(width)).toBe(columns);
  });

  it.each([
    ['may manage vehicles', true, 1],
    ['may not', false, 0],
  ])('offers "Add vehicle" to a profile that %s', async (_name, canManageVehicles, buttons) => {
    await showVehicles([vehicleJson()], { canManageVehicles });
    // Waiting for the card first makes the count below meaningful: a missing button is then
    // missing from a loaded page, not from one still loading.
    expect(await screen.findByRole('heading', { name: 'Falcon Hawk' })).toBeInTheDocument();
    // Counting matches lets one line cover both rows, one button for a profile with the permission
    // and none without.
    expect(screen.queryAllByRole('button', { name: 'Add vehicle' })).toHaveLength(buttons);
    // Editing and handing over follow the vehicle's own permission, not the profile's.
    expect(screen.getByRole('button', { name: 'Edit vehicle' })).toBeInTheDocument();
  });

  it('opens the empty form from "Add vehicle" and the vehicle’s form from its edit button', async () => {
    await showVehicles([vehicleJson()], { canManageVehicles: true });
    fireEvent.click(await screen.findByRole('button', { name: 'Add vehicle' }));
    expect(navigator.currentRoute).toBe(Routes.vehicle);
    // A missing argument is what makes the form start empty.
    expect(navigator.arguments).toBeUndefined();
    act(() => navigator.back());
    fireEvent.click(await screen.findByRole('button', { name: 'Edit vehicle' }));
    // `toBe` compares identity, so the form must receive the controller's own vehicle object and
    // not a copy.
    expect(navigator.arguments).toBe(registry.find(PortalController).vehicles[0]);
  });

  it('shows the relationship, and no edit or transfer on a vehicle the profile cannot hand over', async () => {
    await showVehicles([
      vehicleJson({ id: 'v-1' }),
      vehicleJson({ id: 'v-2', relationshipType: 'driver', canTransferOwnership: false }),
    ]);
    await screen.findAllByTestId('vehicle-card');
    const [owned, used] = cards();
    expect(within(owned).getByText('Owner')).toBeInTheDocument();
    expect(within(owned).getByRole('button', { name: 'Transfer vehicle ownership' })).toBeInTheDocument();
    expect(within(used).getByText('Vehicle user')).toBeInTheDocument();
    // The search is limited to the card, so it shows that both buttons are gone, editing as well
    // as transfer.
    expect(within(used).queryAllByRole('button')).toEqual([]);
  });

  it.each([
    ['both plates', {}, 'en', 'أ ب ج 123'],
    ['only the English plate, in Arabic', { plateNumberAr: null }, 'ar', 'ABC 123'],
    ['no plate', { plateNumberAr: null, plateNumberEn: null }, 'en', '-'],
  ])('with %s shows the plate %s', async (_name, fields, language, plate) => {
    await showVehicles([vehicleJson(fields)], {}, language);
    const [card] = await screen.findAllByTestId('vehicle-card');
    // Anchored at both ends, because a plain string would also match as part of a longer text. For
    // the last row the whole content has to be "-".
    expect(within(card).getByTestId('vehicle-plate')).toHaveTextContent(new RegExp(`^${plate}$`));
  });

  it.each([
    ['en', 'Falcon Hawk', 'Vehicle owner: Sara Ali'],
    ['ar', 'فالكون هوك', 'سارة العلي'],
    ['ur', 'فالكون هوك', 'سارة العلي'],
    ['tr', 'Falcon Hawk', 'Sara Ali'],
  ])('names make, model and owner in the script of %s', async (language, title, owner) => {
    await showVehicles([vehicleJson()], {}, language);
    const [card] = await screen.findAllByTestId('vehicle-card');
    expect(within(card).getByRole('heading')).toHaveTextContent(title);
    expect(card).toHaveTextContent(owner);
  });

  it('leaves the owner line out when the name is empty in the reading language', async () => {
    // The Arabic name is still there, so this also shows that the owner line does not fall back to
    // it.
    await showVehicles([vehicleJson({ ownerNameEn: '' })]);
    const [card] = await screen.findAllByTestId('vehicle-card');
    expect(card).not.toHaveTextContent('Vehicle owner');
  });

  it('shows the make’s logo from the backend, and its initials once the logo fails to load', async () => {
    await showVehicles([vehicleJson({ makeNameEn: 'Falcon Motors' })]);
    const logo = await screen.findByRole('img', { name: 'Falcon Motors' });
    const image = logo.querySelector('img')!;
    // The backend sends a path only. The pattern requires a full address in front of it but
    // accepts any host.
    expect(image.getAttribute('src')).toMatch(/^https?:\/\/[^/]+\/media\/vehicle-makes\/falcon\.svg$/);
    // Raised by hand, since jsdom does not load images by default and so would report no failure.
    fireEvent.error(image);
    expect(logo.querySelector('img')).toBeNull();
    expect(within(logo).getByTestId('vehicle-make-logo-fallback')).toHaveTextContent(/^FM$/);
  });

  it('shows a car for a make without a logo', async () => {
    // A text of blanks only has to count as no logo.
    await showVehicles([vehicleJson({ makeLogoUrl: '  ' })]);
    const logo = await screen.findByRole('img', { name: 'Falcon' });
    expect(logo.querySelector('img')).toBeNull();
    // No initials here, unlike after a failed load, where "Falcon Motors" becomes "FM".
    expect(within(logo).getByTestId('vehicle-make-logo-fallback')).toHaveTextContent(/^$/);
  });

  it('says so when the profile has no vehicles', async () => {
    await showVehicles([]);
    expect(await screen.findByText('No vehicles added.')).toBeInTheDocument();
    expect(cards()).toEqual([]);
  });
});
