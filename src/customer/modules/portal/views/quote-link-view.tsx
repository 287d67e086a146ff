/*
 * Turns the token of a quotation link into a work order through the portal controller and shows
 * that order's detail view. Until there is data a placeholder stands in, and its retry runs the
 * request again.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../framework/use-controller';
import { PortalController } from '../../../shared/controllers/portal-controller';
import { _DetailPlaceholderScreen } from './detail-blocks';
import { useLinkToken } from './use-link-token';
import { useDetailRequest } from './use-detail-request';
import { WorkOrderDetailView } from './work-order-detail-view';

/** A quotation link: the work order, where the quotation is answered. */
export const QuoteLinkView = observer(function QuoteLinkView() {
  const portal = useController(PortalController);
  const token = useLinkToken();
  const resolution = useDetailRequest(() => portal.resolveQuoteLink(token));
  // Data is tested first, so it takes precedence over loading and error.
  if (resolution.data) return <WorkOrderDetailView order={resolution.data} />;
  return (
    <_DetailPlaceholderScreen
      titleKey="approve_quote"
      tabKey="work_orders"
      error={resolution.loading ? undefined : resolution.error}
      onRetry={() => void resolution.reload()}
    />
  );
});
