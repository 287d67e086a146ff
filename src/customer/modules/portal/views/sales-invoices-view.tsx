import { useMemo } from 'react';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../framework/use-controller';
import { tr } from '../../../core/translations/app-translations';
import type { PortalInvoice } from '../../../data/models/customer-portal-models';
import { PortalController } from '../../../shared/controllers/portal-controller';
import { matchesInvoiceFilter } from '../../../shared/portal-list-filters';
import { EmptyPortalState, PortalPage } from '../../../shared/widgets/portal-page';
import { objectKey, VirtualList } from '../../../shared/widgets/virtual-list';
import { InvoiceCard } from './invoice-card';
import { _handleShellBack, openShellPage } from './portal-navigation';
import { _ListFilterChip, useRouteListFilter } from './work-orders-view';

function _estimatedHeight(): number {
  return 110;
}

function _renderInvoice(invoice: PortalInvoice) {
  return <InvoiceCard invoice={invoice} />;
}

/** Every sales invoice of the profile, or those of the dashboard figure it was opened from. */
export const SalesInvoicesView = observer(function SalesInvoicesView() {
  const portal = useController(PortalController);
  // Of the dashboard's figures only the outstanding balance narrows the invoices.
  const routeFilter = useRouteListFilter();
  const filter = routeFilter?.kind === 'unpaid' ? routeFilter : undefined;
  const all = portal.invoices;
  const invoices = useMemo(
    () => (filter ? all.filter((invoice) => matchesInvoiceFilter(invoice, filter)) : all),
    [all, filter],
  );
  return (
    <PortalPage
      title={tr('purchases_and_invoices')}
      subtitle={tr('sales_invoices_subtitle')}
      loading={portal.isLoading && all.length === 0}
      error={portal.error}
      offlineSince={portal.isOffline ? portal.lastUpdatedAt : undefined}
      onRefresh={() => portal.loadAll()}
      onBack={_handleShellBack}
    >
      {filter && <_ListFilterChip filter={filter} onRemove={() => openShellPage('invoices')} />}
      {invoices.length === 0 ? (
        <EmptyPortalState message={tr(filter ? 'no_matching_invoices' : 'no_invoices')} />
      ) : (
        <VirtualList
          items={invoices}
          estimateSize={_estimatedHeight}
          getKey={objectKey}
          renderItem={_renderInvoice}
          gap={10}
        />
      )}
    </PortalPage>
  );
});
