/*
 * Shows the portal's vehicles as a grid of cards, with a button to add one when the selected
 * profile may manage vehicles. The vehicles come from PortalController, the language and the
 * profile from SessionController, and the page and its cards are observers of what they read.
 * Adding opens the vehicle route without an argument and editing opens it with the card's vehicle,
 * which is how the form tells the two apart; handing over opens a dialog instead. The actions on a
 * card depend on that vehicle's own flag, not on the profile's permission.
 */
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { styled } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import VerifiedUserOutlinedIcon from '@mui/icons-material/VerifiedUserOutlined';
import { useController } from '../../../../framework/use-controller';
import { VehicleMakeLogo } from '../../../../shared/vehicle-make-logo';
import { tr } from '../../../core/translations/app-translations';
import type { PortalVehicle } from '../../../data/models/customer-portal-models';
import { openRoute } from '../../../routes/route-arguments';
import { Routes } from '../../../routes/routes';
import { PortalController } from '../../../shared/controllers/portal-controller';
import { SessionController } from '../../../shared/controllers/session-controller';
import { EmptyPortalState, PortalPage } from '../../../shared/widgets/portal-page';
import { useElementWidth } from '../../../shared/widgets/use-element-width';
import { _handleShellBack } from './portal-navigation';
import { openTransferVehicleOwnershipDialog } from './transfer-vehicle-ownership-dialog';
import { _arabicScript, _makeName, _plate, _vehicleTitle } from './vehicle-text';

/**
 * Pixels, and therefore joined with a unit in the grid's `sx`, where a bare number would count in
 * theme spacing steps.
 */
const _gap = 12;

/** Cards per row for a list `width` pixels wide. */
export function vehicleColumns(width: number): number {
  // The widest limit has to be tested first, since a wide list passes the lower one too. A width
  // of 700 fails 950 and passes 600, giving 2; a width of 1000 stops at the first test and gives
  // 3.
  return width >= 950 ? 3 : width >= 600 ? 2 : 1;
}

/** The customer's vehicles, with the way to add one and to edit or hand over those they own. */
export const VehiclesView = observer(function VehiclesView() {
  const portal = useController(PortalController);
  // Supplies the reading language for the cards and the permission behind the add button. With no
  // profile selected the optional access yields undefined, and the button is left out.
  const session = useController(SessionController);
  // The ref sits on the box around both the empty message and the grid, so the measured element
  // stays the same when the first vehicle arrives or the last one goes.
  const [body, width] = useElementWidth();
  const columns = vehicleColumns(width);
  // The page is told it is loading only while this list is empty. A refresh with three vehicles
  // already held passes false, so the cards need not give way to a loading state.
  const vehicles = portal.vehicles;
  return (
    <PortalPage
      title={tr('vehicles')}
      subtitle={tr('vehicles_subtitle')}
      loading={portal.isLoading && vehicles.length === 0}
      error={portal.error}
      offlineSince={portal.isOffline ? portal.lastUpdatedAt : undefined}
      onRefresh={() => portal.loadAll()}
      onBack={_handleShellBack}
      trailing={
        session.selectedProfile?.canManageVehicles ? (
          <Button
            variant="contained"
            startIcon={<AddIcon />}
            onClick={() => void openRoute(Routes.vehicle, undefined)}
            sx={{ flexShrink: 0, minHeight: 44, marginInlineStart: '12px' }}
          >
            {tr('add_vehicle')}
          </Button>
        ) : undefined
      }
    >
      <Box ref={body}>
        {vehicles.length === 0 ? (
          <EmptyPortalState message={tr('no_vehicles')} />
        ) : (
          <Box
            component="ul"
            data-testid="vehicle-grid"
            data-columns={columns}
            sx={{
              listStyle: 'none',
              m: 0,
              p: 0,
              display: 'grid',
              gap: `${_gap}px`,
              gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            }}
          >
            {vehicles.map((vehicle) => (
              <li key={vehicle.id}>
                <_VehicleCard vehicle={vehicle} language={session.language} />
              </li>
            ))}
          </Box>
        )}
      </Box>
    </PortalPage>
  );
});

/**
 * Styles the card and its parts by class name, so the names here and in `_VehicleCard` have to
 * change together. The full height makes the cards of one row equally tall, and the automatic top
 * margin on the bottom part lines up their chips and buttons even when one title wraps. The
 * logical start margin moves the actions to the far end in both left-to-right and right-to-left
 * layouts.
 */
const _CardRoot = styled('article')(({ theme }) => {
  // Comes from the app's own extension of the MUI theme. Under a plain MUI theme the field does
  // not exist and this read would throw, so a card has to be rendered inside the app's theme, as
  // the tests do.
  const scheme = theme.korvel.scheme;
  return {
    height: '100%',
    boxSizing: 'border-box',
    padding: 16,
    borderRadius: 8,
    border: `1px solid ${scheme.outlineVariant}`,
    backgroundColor: scheme.surface,
    color: scheme.onSurface,
    display: 'flex',
    flexDirection: 'column',
    '& .vehicle-card-top': { display: 'flex', alignItems: 'center', gap: 12 },
    '& .vehicle-card-text': { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 },
    '& .vehicle-card-title': {
      ...theme.typography.titleMedium,
      margin: 0,
      fontWeight: 700,
      overflowWrap: 'anywhere',
    },
    '& .vehicle-card-plate': { ...theme.typography.bodyMedium },
    '& .vehicle-card-owner': { ...theme.typography.bodySmall, color: scheme.onSurfaceVariant },
    '& .vehicle-card-divider': {
      border: 0,
      borderTop: `1px solid ${scheme.outlineVariant}`,
      margin: '12px 0 10px',
    },
    '& .vehicle-card-bottom': { display: 'flex', alignItems: 'center', gap: 8, marginTop: 'auto' },
    '& .vehicle-card-actions': { marginInlineStart: 'auto', display: 'flex', gap: 8 },
  };
});

/** One vehicle: make and model, plate, owner, the relationship, and what the owner may do with it. */
export const _VehicleCard = observer(function VehicleCard({
  vehicle,
  language,
}: {
  /**
   * Two separate flags shape the card. `isOwner` chooses the chip's icon and text, while
   * `canTransferOwnership` shows or hides both buttons, editing included. A vehicle with the first
   * set and the second not is labelled as owned but offers no action.
   */
  vehicle: PortalVehicle;
  /**
   * Chooses among the vehicle's own texts only; the fixed labels come from `tr`. The plate ignores
   * it and prefers the Arabic form in each language.
   */
  language: string;
}) {
  // Used twice, as the visible heading and as the name screen readers give the whole card.
  const title = _vehicleTitle(vehicle, language);
  // Picks by script with no fallback to the other name. With "Sara Ali" stored in English and an
  // empty Arabic name, an English reader sees the owner line and an Arabic reader sees none, since
  // an empty text drops the line together with its label.
  const owner = _arabicScript(language) ? vehicle.ownerNameAr : vehicle.ownerNameEn;
  return (
    <_CardRoot data-testid="vehicle-card" aria-label={title}>
      <div className="vehicle-card-top">
        {/* The make's logo in the card's round avatar; a car when the make has none. */}
        <VehicleMakeLogo
          logoUrl={vehicle.makeLogoUrl}
          label={_makeName(vehicle, language)}
          size={56}
          cornerRadius={28}
        />
        <div className="vehicle-card-text">
          <h2 className="vehicle-card-title">{title}</h2>
          <span className="vehicle-card-plate" data-testid="vehicle-plate">
            {/* An Arabic plate keeps its own order without pulling the line to the other side. */}
            <bdi>{_plate(vehicle)}</bdi>
          </span>
          {owner !== '' && (
            <span className="vehicle-card-owner">
              {`${tr('vehicle_owner')}: `}
              <bdi>{owner}</bdi>
            </span>
          )}
        </div>
      </div>
      <hr className="vehicle-card-divider" />
      <div className="vehicle-card-bottom">
        <Chip
          size="small"
          variant="outlined"
          icon={vehicle.isOwner ? <VerifiedUserOutlinedIcon /> : <PersonOutlineIcon />}
          label={vehicle.isOwner ? tr('vehicle_owner_relationship') : tr('vehicle_user_relationship')}
          // The theme's chip has no label padding: the icon gets a gap of its own instead of overlapping.
          sx={{ gap: '4px', '& .MuiChip-icon': { m: 0, fontSize: 18 } }}
        />
        {vehicle.canTransferOwnership && (
          <span className="vehicle-card-actions">
            <Tooltip title={tr('edit_vehicle')}>
              <IconButton
                aria-label={tr('edit_vehicle')}
                onClick={() => void openRoute(Routes.vehicle, vehicle)}
                sx={{ border: 1, borderColor: 'divider', width: 44, height: 44 }}
              >
                <EditOutlinedIcon />
              </IconButton>
            </Tooltip>
            <Tooltip title={tr('transfer_vehicle_ownership')}>
              <IconButton
                aria-label={tr('transfer_vehicle_ownership')}
                onClick={() => void openTransferVehicleOwnershipDialog(vehicle)}
                sx={(theme) => ({
                  width: 44,
                  height: 44,
                  bgcolor: theme.korvel.scheme.secondaryContainer,
                  color: theme.korvel.scheme.onSurface,
                  '&:hover': { bgcolor: theme.korvel.scheme.secondaryContainer, opacity: 0.9 },
                })}
              >
                <SwapHorizIcon />
              </IconButton>
            </Tooltip>
          </span>
        )}
      </div>
    </_CardRoot>
  );
});
