/*
 * Draws one sales invoice as a tappable card, reusing the button, amount, customer line and
 * workshop name helpers of the work order card. The left side names the invoice, the workshop and
 * the kind of sale; the end side shows the total above the balance due. A tap passes the whole
 * invoice object to the detail route.
 */
import { observer } from 'mobx-react-lite';
import { styled } from '@mui/material/styles';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { useController } from '../../../../framework/use-controller';
import { tr } from '../../../core/translations/app-translations';
import type { PortalInvoice } from '../../../data/models/customer-portal-models';
import { openRoute } from '../../../routes/route-arguments';
import { Routes } from '../../../routes/routes';
import { SessionController } from '../../../shared/controllers/session-controller';
import { _Amount, _OrderCardButton, _ServiceCustomerLine, _workshopName } from './work-order-card';

/**
 * The nested selectors rely on the `order-card-*` class names set in the markup below, so a class
 * renamed in one place must be renamed in the other.
 */
const _InvoiceCardButton = styled(_OrderCardButton)(({ theme }) => ({
  padding: '12px 16px',
  '& .order-card-icon': { marginTop: 2, color: theme.korvel.scheme.onSurfaceVariant },
  '& .order-card-amount': { display: 'block' },
}));

/** A sales invoice of the lists; a tap opens its detail screen. */
export const InvoiceCard = observer(function InvoiceCard({ invoice }: { invoice: PortalInvoice }) {
  // The language is read during render, where `observer` can track it for the workshop name.
  const session = useController(SessionController);
  // The same flag picks the caption further down, so icon and text agree.
  const Icon = invoice.isDirectSale ? PointOfSaleIcon : ReceiptLongIcon;
  return (
    <_InvoiceCardButton onClick={() => void openRoute(Routes.invoice, invoice)}>
      <Icon className="order-card-icon" />
      <span className="order-card-body">
        <span className="order-card-title">{invoice.number}</span>
        <span className="order-card-line order-card-muted">{_workshopName(invoice, session.language)}</span>
        <span className="order-card-line order-card-muted">
          {tr(invoice.isDirectSale ? 'direct_sale' : 'work_order_invoice')}
        </span>
        <_ServiceCustomerLine record={invoice} />
      </span>
      <span className="order-card-end">
        <span className="order-card-title order-card-amount">
          <_Amount value={invoice.total} />
        </span>
        <span className="order-card-line order-card-muted">
          {`${tr('balance')}: `}
          <_Amount value={invoice.balanceDue} />
        </span>
      </span>
    </_InvoiceCardButton>
  );
});
