/*
 * Resolves the token of an invoice link through the portal controller and hands the resulting
 * invoice to the detail view, showing a placeholder until then. A past error is withheld while a
 * retry is loading.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../framework/use-controller';
import { PortalController } from '../../../shared/controllers/portal-controller';
import { _DetailPlaceholderScreen } from './detail-blocks';
import { useLinkToken } from './use-link-token';
import { useDetailRequest } from './use-detail-request';
import { InvoiceDetailView } from './invoice-detail-view';

/** An invoice link: the invoice of one of the customer's profiles. */
export const InvoiceLinkView = observer(function InvoiceLinkView() {
  const portal = useController(PortalController);
  const token = useLinkToken();
  const resolution = useDetailRequest(() => portal.resolveInvoiceLink(token));
  // The detail view fixes its record on its first render, so it is mounted only once the invoice
  // is known.
  if (resolution.data) return <InvoiceDetailView invoice={resolution.data} />;
  return (
    <_DetailPlaceholderScreen
      titleKey="invoice"
      tabKey="invoices"
      error={resolution.loading ? undefined : resolution.error}
      onRetry={() => void resolution.reload()}
    />
  );
});
