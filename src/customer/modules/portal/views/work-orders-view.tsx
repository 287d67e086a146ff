import { useMemo } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import FilterListIcon from '@mui/icons-material/FilterList';
import { useRouteEntry } from '../../../../framework/route-outlet';
import { useController } from '../../../../framework/use-controller';
import { tr } from '../../../core/translations/app-translations';
import type { PortalWorkOrder } from '../../../data/models/customer-portal-models';
import { PortalController } from '../../../shared/controllers/portal-controller';
import {
  listFilterFrom,
  matchesWorkOrderFilter,
  type PortalListFilter,
} from '../../../shared/portal-list-filters';
import { EmptyPortalState, PortalPage } from '../../../shared/widgets/portal-page';
import { objectKey, VirtualList } from '../../../shared/widgets/virtual-list';
import { _handleShellBack, openShellPage } from './portal-navigation';
import { statusLabel } from './portal-formatting';
import { WorkOrderCard } from './work-order-card';

/** The list filter carried by the current route's query, if any. */
export function useRouteListFilter(): PortalListFilter | undefined {
  const parameters = useRouteEntry()?.parameters;
  return useMemo(() => listFilterFrom(parameters ?? {}), [parameters]);
}

function _filterLabel(filter: PortalListFilter): string {
  switch (filter.kind) {
    case 'active':
      return tr('active_work_orders');
    case 'awaiting_approval':
      return tr('pending_approvals');
    case 'status':
      return statusLabel(filter.status);
    case 'unpaid':
      return tr('outstanding_balance');
  }
}

/** Names the filter a list is narrowed by; removing it shows the whole list. */
export function _ListFilterChip({ filter, onRemove }: { filter: PortalListFilter; onRemove: () => void }) {
  const label = _filterLabel(filter);
  return (
    <Box sx={{ mb: '14px' }}>
      <Chip
        icon={<FilterListIcon />}
        label={label}
        color="primary"
        variant="outlined"
        aria-label={`${label}, ${tr('clear')}`}
        onClick={onRemove}
        onDelete={onRemove}
        sx={{
          minHeight: 36,
          px: '10px',
          gap: '6px',
          '& .MuiChip-icon, & .MuiChip-deleteIcon': { m: 0 },
        }}
      />
    </Box>
  );
}

function _estimatedHeight(): number {
  return 160;
}

function _renderOrder(order: PortalWorkOrder) {
  return <WorkOrderCard order={order} />;
}

/** Every work order of the profile, or those of the dashboard figure it was opened from. */
export const WorkOrdersView = observer(function WorkOrdersView() {
  const portal = useController(PortalController);
  const routeFilter = useRouteListFilter();
  const filter = routeFilter?.kind === 'unpaid' ? undefined : routeFilter;
  const all = portal.workOrders;
  const orders = useMemo(
    () => (filter ? all.filter((order) => matchesWorkOrderFilter(order, filter)) : all),
    [all, filter],
  );
  return (
    <PortalPage
      title={tr('work_orders')}
      subtitle={tr('work_orders_subtitle')}
      loading={portal.isLoading && all.length === 0}
      error={portal.error}
      offlineSince={portal.isOffline ? portal.lastUpdatedAt : undefined}
      onRefresh={() => portal.loadAll()}
      onBack={_handleShellBack}
    >
      {filter && <_ListFilterChip filter={filter} onRemove={() => openShellPage('work_orders')} />}
      {orders.length === 0 ? (
        <EmptyPortalState message={tr(filter ? 'no_matching_work_orders' : 'no_work_orders')} />
      ) : (
        <VirtualList
          items={orders}
          estimateSize={_estimatedHeight}
          getKey={objectKey}
          renderItem={_renderOrder}
          gap={10}
        />
      )}
    </PortalPage>
  );
});
