import { observer } from 'mobx-react-lite';
import { useController } from '../../../../framework/use-controller';
import type { PortalWorkOrder } from '../../../data/models/customer-portal-models';
import { PortalController } from '../../../shared/controllers/portal-controller';
import { matchesWorkOrderFilter, type PortalListFilter } from '../../../shared/portal-list-filters';
import { PortalListPage } from './portal-list-page';
import { WorkOrderCard } from './work-order-card';

// The outstanding balance is a figure of the invoices.
const _accepts = (filter: PortalListFilter) => filter.kind !== 'unpaid';

function _renderOrder(order: PortalWorkOrder) {
  return <WorkOrderCard order={order} />;
}

/** Every work order of the profile, or those of the dashboard figure it was opened from. */
export const WorkOrdersView = observer(function WorkOrdersView() {
  const portal = useController(PortalController);
  return (
    <PortalListPage
      page="work_orders"
      titleKey="work_orders"
      subtitleKey="work_orders_subtitle"
      emptyKey="no_work_orders"
      noMatchKey="no_matching_work_orders"
      records={portal.workOrders}
      accepts={_accepts}
      matches={matchesWorkOrderFilter}
      estimatedHeight={160}
      renderRecord={_renderOrder}
    />
  );
});
