/*
 * Shows one sales invoice in full. The outer component settles which invoice record to use and
 * stops at a missing-record screen when there is none. Otherwise an inner component asks the
 * portal controller for that invoice's detail and picks one of three bodies: the customer, lines
 * and amounts once data is there, an error with a retry when the request failed without data, or a
 * progress indicator. The body is a plain function of the detail JSON and the language, and holds
 * no state.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import { useController } from '../../../../framework/use-controller';
import { _map, _maps, textForm, type JsonMap } from '../../../../shared/json-values';
import { ApiService } from '../../../core/services/api-service';
import { tr } from '../../../core/translations/app-translations';
import type { PortalInvoice } from '../../../data/models/customer-portal-models';
import { useRouteArgument } from '../../../routes/route-arguments';
import { Routes } from '../../../routes/routes';
import { PortalController } from '../../../shared/controllers/portal-controller';
import { SessionController } from '../../../shared/controllers/session-controller';
import { PortalPage } from '../../../shared/widgets/portal-page';
import {
  _AmountRow,
  _CentredProgress,
  _DetailBackButton,
  _DetailError,
  _DetailScreen,
  _DetailSection,
  _Fact,
  _FactRow,
  _MissingRecord,
} from './detail-blocks';
import { InvoiceDocumentMenu } from './document-menus';
import { _localized, _money } from './portal-formatting';
import { useDetailRequest, useShownRef } from './use-detail-request';
import { _workshopName } from './work-order-card';

/** One sales invoice: its customer, lines and amounts, shown to every profile. */
export const InvoiceDetailView = observer(function InvoiceDetailView({
  invoice,
}: {
  invoice?: PortalInvoice;
}) {
  const routeInvoice = useRouteArgument(Routes.invoice);
  // The initialiser runs on the first render only, so the screen keeps its record even if the prop
  // or the route argument changes later. A record passed as a prop wins over the one from the
  // route.
  const [record] = useState(() => invoice ?? routeInvoice);
  // This return stands below the hooks, so they run in the same order on each render. The content
  // is a component of its own for the same reason: its request hook runs only when there is a
  // record to load.
  if (!record) return <_MissingRecord titleKey="invoice" tabKey="invoices" />;
  return <InvoiceDetailContent invoice={record} />;
});

const InvoiceDetailContent = observer(function InvoiceDetailContent({ invoice }: { invoice: PortalInvoice }) {
  const portal = useController(PortalController);
  const session = useController(SessionController);
  // The document menu gets a function that reads this ref when called, not the value it had at
  // render time.
  const shown = useShownRef();
  const request = useDetailRequest(() => portal.loadInvoice(invoice));
  // Data decides where loading and errors appear. With a detail on screen, a reload or its failure
  // goes to the page's own loading and error props and the body stays. Without one, the page gets
  // neither, and the body shows the progress or the error instead.
  const detail = request.data;
  const summary = detail ? _map(detail.summary) : {};
  // The record's own number comes first; an empty one falls through to the summary's, trimmed.
  // With '' on the record and ' INV-7 ' in the summary the result is 'INV-7'. Until the detail
  // arrives the summary is an empty object, so the number can be ''.
  const number = invoice.number || (textForm(summary.number) ?? '').trim();
  // This joined form only labels the progress indicator, since the page takes the title and the
  // number apart. The check keeps a trailing space out of the label when there is no number.
  const title = number === '' ? tr('invoice') : `${tr('invoice')} ${number}`;
  return (
    <_DetailScreen>
      <PortalPage
        title={tr('invoice')}
        titleNumber={number}
        subtitle={_workshopName(invoice, session.language)}
        loading={request.loading && detail !== undefined}
        error={
          detail !== undefined && request.error !== undefined ? ApiService.errorMessage(request.error) : ''
        }
        onRefresh={request.reload}
        onBack={_DetailBackButton('invoices')}
        trailing={detail && <InvoiceDocumentMenu detail={detail} isShown={() => shown.current} />}
      >
        {detail ? (
          <_InvoiceBody detail={detail} language={session.language} />
        ) : request.error !== undefined ? (
          <_DetailError error={request.error} onRetry={() => void request.reload()} />
        ) : (
          <_CentredProgress label={title} />
        )}
      </PortalPage>
    </_DetailScreen>
  );
});

/**
 * Amounts come from two levels: subtotal, discount and tax from the detail itself, but total, paid
 * amount and balance from its summary. The phone, the quantity with its price, and the line totals
 * sit in left-to-right bdi elements, so their digits and signs keep their order on a right-to-left
 * page.
 */
function _InvoiceBody({ detail, language }: { detail: JsonMap; language: string }) {
  const summary = _map(detail.summary);
  // Lines are keyed by their position, so a reload that reorders them reuses the row elements in
  // place. With no lines, the two dividers simply follow each other.
  const lines = _maps(detail.lines);
  return (
    <Box sx={{ maxWidth: 960, mx: 'auto' }}>
      <_DetailSection title={tr('invoice_details')} icon={<ReceiptLongOutlinedIcon />}>
        <_FactRow>
          <_Fact label={tr('service_customer')} value={textForm(summary.customerName) ?? '-'} />
          <_Fact label={tr('phone')} value={<bdi dir="ltr">{textForm(summary.customerMobile) ?? '-'}</bdi>} />
        </_FactRow>
        <Divider sx={{ my: '14px' }} />
        {lines.map((line, index) => (
          <Box
            key={index}
            data-testid="invoice-line"
            sx={{ display: 'flex', alignItems: 'flex-start', gap: 2, py: '6px' }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="bodyMedium" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
                {_localized(line, 'description', language)}
              </Typography>
              <Typography variant="bodySmall" color="textSecondary" component="p">
                <bdi dir="ltr">{`${textForm(line.quantity) ?? ''} × ${_money(line.unitPrice)}`}</bdi>
              </Typography>
            </Box>
            <Typography
              component="bdi"
              dir="ltr"
              variant="bodyMedium"
              sx={{ fontWeight: 600, flexShrink: 0 }}
            >
              {_money(line.total)}
            </Typography>
          </Box>
        ))}
        <Divider sx={{ my: '14px' }} />
        <_AmountRow label={tr('subtotal')} amount={detail.subtotal} />
        <_AmountRow label={tr('discount')} amount={detail.discountAmount} />
        <_AmountRow label={tr('tax')} amount={detail.taxAmount} />
        <_AmountRow label={tr('total')} amount={summary.total} emphasised />
        <_AmountRow label={tr('paid_amount')} amount={summary.paidAmount} />
        <_AmountRow label={tr('balance')} amount={summary.balanceDue} emphasised />
      </_DetailSection>
    </Box>
  );
}
