import { observer } from 'mobx-react-lite';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import { styled } from '@mui/material/styles';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import CarRepairIcon from '@mui/icons-material/CarRepair';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import RouteOutlinedIcon from '@mui/icons-material/RouteOutlined';
import { useController } from '../../../../framework/use-controller';
import { tr } from '../../../core/translations/app-translations';
import type { PortalInvoice, PortalWorkOrder } from '../../../data/models/customer-portal-models';
import { openRoute } from '../../../routes/route-arguments';
import { Routes } from '../../../routes/routes';
import { SessionController } from '../../../shared/controllers/session-controller';
import { _InlineInfo } from '../../../shared/widgets/portal-page';
import { _money, statusLabel } from './portal-formatting';

/** The workshop's name in the reading language: Arabic for Arabic and Urdu, English otherwise, no fallback. */
export function _workshopName(record: PortalWorkOrder | PortalInvoice, language: string): string {
  return language === 'ar' || language === 'ur' ? record.tenantNameAr : record.tenantNameEn;
}

/** An amount that reads left to right inside right-to-left text. */
export function _Amount({ value }: { value: number }) {
  return <bdi dir="ltr">{_money(value)}</bdi>;
}

/** "Service customer: name - mobile"; nothing without a customer name. */
export function _ServiceCustomerLine({ record }: { record: PortalWorkOrder | PortalInvoice }) {
  if (record.customerName === '') return null;
  const mobile = record.customerMobile;
  return (
    <span className="order-card-line order-card-muted">
      {`${tr('service_customer')}: `}
      {/* A name in the other script keeps its own direction, and the dash its place. */}
      <bdi>{record.customerName}</bdi>
      {mobile ? (
        <>
          {' - '}
          <bdi dir="ltr">{mobile}</bdi>
        </>
      ) : null}
    </span>
  );
}

/**
 * The frame of an order or invoice card: a real button, thumb-sized, with a visible focus ring. Its parts
 * are plain elements styled from here, so a list of cards stays cheap to draw.
 */
export const _OrderCardButton = styled(ButtonBase, {
  shouldForwardProp: (prop) => prop !== 'highlighted',
})<{ highlighted?: boolean }>(({ theme, highlighted }) => {
  const scheme = theme.korvel.scheme;
  return {
    width: '100%',
    minHeight: 48,
    display: 'flex',
    alignItems: 'flex-start',
    justifyContent: 'flex-start',
    gap: 12,
    textAlign: 'start',
    borderRadius: 8,
    border: `1px solid ${highlighted ? scheme.primary : scheme.outlineVariant}`,
    backgroundColor: scheme.surface,
    color: scheme.onSurface,
    '&.Mui-focusVisible': { outline: `2px solid ${scheme.primary}`, outlineOffset: 2 },
    '& .order-card-body': { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' },
    '& .order-card-title': { ...theme.typography.titleMedium, fontWeight: 700, overflowWrap: 'anywhere' },
    '& .order-card-line': { ...theme.typography.bodySmall, display: 'block' },
    '& .order-card-muted': { color: scheme.onSurfaceVariant },
    '& .order-card-end': { flexShrink: 0, textAlign: 'end' },
  };
});

const _WorkOrderCardButton = styled(_OrderCardButton)(({ theme }) => {
  const scheme = theme.korvel.scheme;
  return {
    padding: 16,
    '& .order-card-avatar': {
      width: 40,
      height: 40,
      flexShrink: 0,
      borderRadius: '50%',
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: scheme.primaryContainer,
      color: scheme.onPrimaryContainer,
    },
    '& .order-card-heading': { display: 'flex', alignItems: 'center', gap: 8 },
    '& .order-card-heading .order-card-title': { flex: 1, minWidth: 0 },
    '& .order-card-workshop': { ...theme.typography.bodyMedium, display: 'block', marginTop: 4 },
    '& .order-card-facts': { marginTop: 6, display: 'flex', flexWrap: 'wrap', columnGap: 12, rowGap: 4 },
    '& .order-card-chevron': {
      alignSelf: 'center',
      color: scheme.onSurfaceVariant,
      // Points forward in the reading direction.
      transform: theme.direction === 'rtl' ? 'scaleX(-1)' : 'none',
    },
  };
});

/** A work order of the lists; a tap opens its detail screen. */
export const WorkOrderCard = observer(function WorkOrderCard({ order }: { order: PortalWorkOrder }) {
  const session = useController(SessionController);
  const language = session.language;
  const awaitingCustomer = order.quoteStatus.toLowerCase() === 'pending';
  const vehicleLine = [order.vehicle, order.plate].filter((part) => part).join(' • ');
  return (
    <_WorkOrderCardButton
      highlighted={awaitingCustomer}
      onClick={() => void openRoute(Routes.workOrder, order)}
    >
      <span className="order-card-avatar">
        <CarRepairIcon />
      </span>
      <span className="order-card-body">
        <span className="order-card-heading">
          <span className="order-card-title">{order.number}</span>
          {awaitingCustomer && (
            <Chip component="span" size="small" color="primary" label={tr('approval_required')} />
          )}
        </span>
        <span className="order-card-workshop">{_workshopName(order, language)}</span>
        {vehicleLine !== '' && <span className="order-card-line order-card-muted">{vehicleLine}</span>}
        <_ServiceCustomerLine record={order} />
        <span className="order-card-facts">
          <_InlineInfo
            icon={<RouteOutlinedIcon />}
            text={order.nameForStage(language) ?? statusLabel(order.status)}
          />
          {/* Amounts withheld from a member without the right to see them are left out, not shown as 0.00. */}
          {order.hasAmounts && (
            <>
              <_InlineInfo icon={<PaymentsOutlinedIcon />} text={<_Amount value={order.total} />} />
              <_InlineInfo
                icon={<AccountBalanceWalletOutlinedIcon />}
                text={
                  <>
                    {`${tr('balance')}: `}
                    <_Amount value={order.balance} />
                  </>
                }
              />
            </>
          )}
        </span>
      </span>
      <ChevronRightIcon className="order-card-chevron" />
    </_WorkOrderCardButton>
  );
});
