import { observer } from 'mobx-react-lite';
import { useController } from '../../../../framework/use-controller';
import type { PortalInvoice } from '../../../data/models/customer-portal-models';
import { PortalController } from '../../../shared/controllers/portal-controller';
import { matchesInvoiceFilter, type PortalListFilter } from '../../../shared/portal-list-filters';
import { InvoiceCard } from './invoice-card';
import { PortalListPage } from './portal-list-page';

// Of the dashboard's figures only the outstanding balance narrows the invoices.
const _accepts = (filter: PortalListFilter) => filter.kind === 'unpaid';

function _renderInvoice(invoice: PortalInvoice) {
  return <InvoiceCard invoice={invoice} />;
}

/** Every sales invoice of the profile, or those of the dashboard figure it was opened from. */
export const SalesInvoicesView = observer(function SalesInvoicesView() {
  const portal = useController(PortalController);
  return (
    <PortalListPage
      page="invoices"
      titleKey="purchases_and_invoices"
      subtitleKey="sales_invoices_subtitle"
      emptyKey="no_invoices"
      noMatchKey="no_matching_invoices"
      records={portal.invoices}
      accepts={_accepts}
      matches={matchesInvoiceFilter}
      estimatedHeight={110}
      renderRecord={_renderInvoice}
    />
  );
});
