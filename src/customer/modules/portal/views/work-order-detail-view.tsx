/*
 * Shows one work order to a customer and lets them answer its quotation. The outer component
 * settles which order to show, and the inner one loads its detail, polls it and hands the result
 * to a body that lays out the sections. A decision runs through one async path: fetch the dialog,
 * ask, submit, then reload so the page reflects the server's answer. A ref shared by that path and
 * the polling request holds automatic refreshes back while a decision is open. After an await, the
 * shown ref is consulted before the screen's state or request is touched.
 */
import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AssignmentOutlinedIcon from '@mui/icons-material/AssignmentOutlined';
import BuildOutlinedIcon from '@mui/icons-material/BuildOutlined';
import DirectionsCarOutlinedIcon from '@mui/icons-material/DirectionsCarOutlined';
import HowToRegOutlinedIcon from '@mui/icons-material/HowToRegOutlined';
import FactCheckOutlinedIcon from '@mui/icons-material/FactCheckOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import PolicyOutlinedIcon from '@mui/icons-material/PolicyOutlined';
import RouteOutlinedIcon from '@mui/icons-material/RouteOutlined';
import { ui } from '../../../../framework/ui';
import { useController } from '../../../../framework/use-controller';
import { _isMap, _map, _maps, textForm, type JsonMap } from '../../../../shared/json-values';
import { ApiService } from '../../../core/services/api-service';
import { tr, type TranslationKey } from '../../../core/translations/app-translations';
import type { PortalWorkOrder } from '../../../data/models/customer-portal-models';
import { useRouteArgument } from '../../../routes/route-arguments';
import { Routes } from '../../../routes/routes';
import { PortalController, type QuoteDecision } from '../../../shared/controllers/portal-controller';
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
import { WorkOrderDocumentMenu } from './document-menus';
import {
  _dateTimeValue,
  _dateValue,
  _localized,
  _localizedText,
  _number,
  _priority,
  _stageName,
  _status,
  _valueOrDash,
} from './portal-formatting';
import { QuoteDecisionBar } from './quote-decision-bar';
import { useDetailRequest, useShownRef } from './use-detail-request';
import { _workshopName } from './work-order-card';
import {
  _OilChangeStickerCard,
  _QuoteBypassedCard,
  _StageRow,
  _WorkOrderLineTile,
} from './work-order-detail-sections';
import { _WorkOrderPhotos } from './work-order-photos';

/**
 * Handed to the detail request as its refresh interval: 30 seconds between automatic reloads,
 * skipped while a decision is in progress.
 */
const _refreshMs = 30_000;

/**
 * The Record type demands an entry for each decision, so adding a new QuoteDecision value fails to
 * compile until it has its own success message.
 */
const _successKeys: Record<QuoteDecision, TranslationKey> = {
  approved: 'quote_approved',
  rejected: 'quote_rejected',
  changesRequested: 'changes_sent',
};

/**
 * The module system shares one loaded module between callers, so the early fetch in the effect and
 * the later one on tap do not load the dialog twice.
 */
function _loadDecisionDialog() {
  return import('./quote-decision-dialog');
}

/** The summary's quotation version when it reads as a whole number, else the record's. */
export function _quoteVersion(summary: JsonMap, order: PortalWorkOrder): number {
  // Missing values become an empty text, which fails the pattern below and falls through to the
  // record.
  const text = (textForm(summary.quoteVersion) ?? '').trim();
  // The whole text must be digits with an optional sign. A text of " 3 " gives 3, while "2.5" or
  // "3a" gives the record's version instead of a truncated number, which parseInt alone would have
  // produced.
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : order.quoteVersion;
}

/** Blank-free technician names, joined with the Arabic comma; "-" when there are none. */
export function _technicianNames(value: unknown): string {
  // Anything but an array, including a missing field, is treated as having no technicians.
  if (!Array.isArray(value)) return '-';
  // Trimming comes before the blank test, so a name made of spaces is dropped and leaves no empty
  // slot between commas: "A", "  " and "B" join as two names.
  const names = value.map((name) => (textForm(name) ?? '').trim()).filter((name) => name !== '');
  return names.length === 0 ? '-' : names.join('\u060C ');
}

/** One work order in full; the customer answers its quotation from here. */
export const WorkOrderDetailView = observer(function WorkOrderDetailView({
  order,
}: {
  order?: PortalWorkOrder;
}) {
  // Read even when the order prop is given, because hooks must run in the same order on each
  // render.
  const routeOrder = useRouteArgument(Routes.workOrder);
  // Fixed for the life of the screen, even when the route changes under it.
  const [record] = useState(() => order ?? routeOrder);
  // Leaving here keeps the request hooks in the inner component, which can then rely on having an
  // order.
  if (!record) return <_MissingRecord titleKey="work_order" tabKey="work_orders" />;
  return <WorkOrderDetailContent order={record} />;
});

const WorkOrderDetailContent = observer(function WorkOrderDetailContent({
  order,
}: {
  order: PortalWorkOrder;
}) {
  // The controller both loads the detail and submits the decision; the session supplies the
  // language and the selected profile's right to see amounts.
  const portal = useController(PortalController);
  const session = useController(SessionController);
  const language = session.language;
  // Covers the whole decision, from the tap to the end of the submission, and disables the bar
  // meanwhile.
  const [deciding, setDeciding] = useState(false);
  // Set once the dialog has been answered, so the bar can tell which decision is being sent;
  // undefined while the customer is still filling in the dialog.
  const [submitting, setSubmitting] = useState<QuoteDecision | undefined>(undefined);
  // Mirrors the deciding state but changes at once. State would be updated only on the next
  // render, so two quick taps could both get past the guard, and the polling callback could read
  // an old value.
  const decidingRef = useRef(false);
  const shown = useShownRef();
  // Held here rather than in the photo grid, so a grid that is mounted again finds the fetches
  // already made. A Map is built on each render, but useRef keeps the first one.
  const photoCache = useRef(new Map<string, Promise<Uint8Array>>()).current;
  // The request owns loading, error and data for the page. Pausing it during a decision keeps an
  // automatic refresh from replacing the quotation under the open dialog.
  const request = useDetailRequest(() => portal.loadWorkOrder(order), {
    refreshMs: _refreshMs,
    paused: () => decidingRef.current,
  });
  const detail = request.data;
  // An empty summary before the first load makes canRespond false, so no decision bar appears
  // until there is a detail.
  const summary = detail ? _map(detail.summary) : {};
  // Strictly true: a missing flag, 1 or the text "true" does not open the quotation for an answer.
  const canRespond = summary.canRespondToQuote === true;
  useEffect(() => {
    // The dialog is fetched while the customer reads, so the tap opens it at once.
    if (canRespond) void _loadDecisionDialog().catch(() => undefined);
  }, [canRespond]);

  // Runs one decision from tap to reload. The version is passed in at the tap and sent with the
  // answer, so the server can tell which quotation the customer decided on even if newer data
  // arrives while the dialog is open.
  const showDecision = async (decision: QuoteDecision, quoteVersion: number) => {
    // A second tap during a running decision is dropped, not queued.
    if (decidingRef.current) return;
    decidingRef.current = true;
    setDeciding(true);
    try {
      const { openQuoteDecisionDialog } = await _loadDecisionDialog();
      const answer = await openQuoteDecisionDialog(decision);
      // Either the dialog was closed without an answer or the screen went away while it was open;
      // nothing is sent, and the finally block still runs.
      if (!answer || !shown.current) return;
      setSubmitting(decision);
      try {
        // Has its own try block, so a failed submission also reloads the order, which a dialog
        // that could not be opened does not need.
        await portal.submitQuoteDecision(decision, answer.notes, quoteVersion, answer.signature, order);
        // Not awaited, so the success message does not wait for the reload. The message itself
        // appears even if the customer has left the screen, since it belongs to the global ui and
        // not to this component.
        if (shown.current) void request.reload();
        ui.snackbar({ title: tr('success'), message: tr(_successKeys[decision]) });
      } catch (error) {
        // The server refuses an answer given to an outdated version with this code, which is told
        // apart from other problems so it can be explained instead of shown as an error.
        if (ApiService.problemCode(error) === 'customer_quote_version_changed') {
          // Not a failure of the customer's: the workshop sent a newer quotation to read first.
          ui.snackbar({ message: tr('customer_quote_version_changed'), position: 'top' });
        } else {
          ApiService.showError(error);
        }
        // Follows both kinds of failure: after a version change it fetches the newer quotation,
        // and after other errors it shows what state the order is really in.
        if (shown.current) void request.reload();
      }
    } catch (error) {
      // Reached when the dialog module cannot be loaded or the dialog itself fails; submission
      // errors have been handled above.
      ApiService.showError(error);
    } finally {
      // Runs for success, failure and a dismissed dialog alike. Clearing the ref lets polling
      // resume and accepts the next tap; without it the bar would stay disabled.
      if (shown.current) {
        decidingRef.current = false;
        setDeciding(false);
        setSubmitting(undefined);
      }
    }
  };

  // Serves as the label of the first-load progress indicator. With number "WO-7" it reads as the
  // translated words followed by "WO-7"; with an empty number the words stand alone, without a
  // trailing space.
  const title = order.number === '' ? tr('work_order') : `${tr('work_order')} ${order.number}`;
  // The order's own workshop name is preferred because it is available before the detail loads;
  // the summary fills in when that name is empty.
  const workshop =
    _workshopName(order, language) || (detail ? _localizedText(summary, 'tenantName', language) : '');
  // How loading and errors appear depends on whether a detail is already there. Without one, the
  // content area is a progress indicator or an error with a retry. With one, the old detail stays
  // on screen and the page's own loading and error props report the refresh, so a failed poll does
  // not wipe out what the customer is reading.
  return (
    <_DetailScreen>
      <PortalPage
        title={tr('work_order')}
        titleNumber={order.number}
        subtitle={workshop}
        loading={request.loading && detail !== undefined}
        error={
          detail !== undefined && request.error !== undefined ? ApiService.errorMessage(request.error) : ''
        }
        onRefresh={request.reload}
        onBack={_DetailBackButton('work_orders')}
        trailing={
          detail && <WorkOrderDocumentMenu detail={detail} order={order} isShown={() => shown.current} />
        }
      >
        {detail ? (
          <_WorkOrderBody
            detail={detail}
            order={order}
            language={language}
            showFinancials={session.selectedProfile?.canViewFinancials === true}
            photoCache={photoCache}
          />
        ) : request.error !== undefined ? (
          <_DetailError error={request.error} onRetry={() => void request.reload()} />
        ) : (
          <_CentredProgress label={title} />
        )}
      </PortalPage>
      {detail && canRespond && (
        <QuoteDecisionBar
          disabled={deciding}
          submitting={submitting}
          onDecide={(decision) => void showDecision(decision, _quoteVersion(summary, order))}
        />
      )}
    </_DetailScreen>
  );
});

/**
 * Lays out the loaded detail as a column of sections and holds no state of its own, so each
 * refresh simply redraws it. Facts that concern the order at large come from the nested summary,
 * the rest from the detail itself.
 */
function _WorkOrderBody({
  detail,
  order,
  language,
  showFinancials,
  photoCache,
}: {
  detail: JsonMap;
  order: PortalWorkOrder;
  language: string;
  /**
   * Hides the financial section and is also passed to the line tiles as showPrices, so both places
   * must keep using it for amounts to stay hidden from profiles without the right.
   */
  showFinancials: boolean;
  photoCache: Map<string, Promise<Uint8Array>>;
}) {
  const summary = _map(detail.summary);
  const lines = _maps(detail.lines);
  const stages = _maps(detail.stages);
  const attachments = _maps(detail.attachments);
  // A policy that is not a map is replaced by an empty one, so the lookups of its text and name
  // below have an object to read. The section is drawn only when the text is not empty.
  const policy = _isMap(detail.companyPolicy) ? detail.companyPolicy : {};
  const policyText = _localizedText(policy, 'policyText', language);
  // Compared in lower case, so "OIL_TIRES_BATTERIES" also brings up the sticker card; surrounding
  // spaces are not removed and would prevent a match.
  const isOilChange = (textForm(detail.activityCode) ?? '').toLowerCase() === 'oil_tires_batteries';
  const bypassed = (textForm(summary.quoteStatus) ?? '').toLowerCase() === 'bypassed';
  // Replaces only what has no text form. An empty text is not null, so it stays empty instead of
  // becoming a dash.
  const orDash = (value: unknown) => textForm(value) ?? '-';
  // Dates, phone, VIN and engine number sit in a left-to-right bdi so their characters keep their
  // order inside Arabic text. Stages and lines use their index as key, and the last stage is told
  // so through isLast. Empty stages or lines give a message in their section, while empty
  // attachments remove the photo section altogether.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', maxWidth: 960, mx: 'auto' }}>
      {summary.canRespondToQuote === true && (
        <Alert severity="info" icon={<HowToRegOutlinedIcon />} data-testid="quote-waiting">
          {tr('approval_required')}
        </Alert>
      )}
      <_DetailSection title={tr('order_summary')} icon={<AssignmentOutlinedIcon />}>
        <_FactRow>
          <_Fact label={tr('merchant')} value={_localized(summary, 'tenantName', language)} />
          <_Fact label={tr('branch')} value={_localized(summary, 'branchName', language)} />
          <_Fact label={tr('order_date')} value={<bdi dir="ltr">{_dateValue(summary.orderDate)}</bdi>} />
          <_Fact label={tr('activity')} value={_localized(detail, 'activityName', language)} />
          <_Fact label={tr('service_customer')} value={orDash(summary.customerName)} />
          <_Fact label={tr('phone')} value={<bdi dir="ltr">{orDash(summary.customerMobile)}</bdi>} />
          <_Fact
            label={tr('status')}
            value={summary.status === undefined || summary.status === null ? '' : _status(summary.status)}
          />
          <_Fact label={tr('current_stage')} value={_stageName(summary, language)} />
        </_FactRow>
      </_DetailSection>
      {isOilChange && <_OilChangeStickerCard detail={detail} />}
      <_DetailSection title={tr('vehicle_information')} icon={<DirectionsCarOutlinedIcon />}>
        <_FactRow>
          <_Fact label={tr('vehicle')} value={orDash(summary.vehicle)} />
          <_Fact label={tr('plate_number')} value={<bdi>{orDash(summary.plate)}</bdi>} />
          <_Fact label={tr('vehicle_make')} value={_localized(detail, 'vehicleMake', language)} />
          <_Fact label={tr('vehicle_model')} value={_localized(detail, 'vehicleModel', language)} />
          <_Fact label={tr('manufacture_year')} value={_valueOrDash(detail.vehicleManufactureYear)} />
          <_Fact label={tr('vehicle_color')} value={_localized(detail, 'vehicleColor', language)} />
          <_Fact label={tr('vin')} value={<bdi dir="ltr">{_valueOrDash(detail.vehicleVin)}</bdi>} />
          <_Fact
            label={tr('engine_number')}
            value={<bdi dir="ltr">{_valueOrDash(detail.vehicleEngineNumber)}</bdi>}
          />
          <_Fact label={tr('body_type')} value={_valueOrDash(detail.vehicleBodyTypeCode)} />
          <_Fact label={tr('odometer')} value={`${_number(detail.odometerKm)} ${tr('km')}`} />
        </_FactRow>
      </_DetailSection>
      <_DetailSection title={tr('work_order_details')} icon={<FactCheckOutlinedIcon />}>
        <_FactRow>
          <_Fact label={tr('customer_request')} value={_valueOrDash(detail.customerRequest)} />
          <_Fact
            label={tr('expected_delivery')}
            value={<bdi dir="ltr">{_dateTimeValue(detail.expectedDeliveryAtUtc)}</bdi>}
          />
          <_Fact label={tr('work_location')} value={_localized(detail, 'workLocationName', language)} />
          <_Fact label={tr('assigned_technicians')} value={_technicianNames(detail.technicianNames)} />
          <_Fact label={tr('priority')} value={_priority(detail.priorityCode)} />
        </_FactRow>
      </_DetailSection>
      <_DetailSection title={tr('service_progress')} icon={<RouteOutlinedIcon />}>
        {stages.length === 0 ? (
          <Typography variant="bodyMedium">{tr('no_stage_data')}</Typography>
        ) : (
          stages.map((stage, index) => (
            <_StageRow key={index} stage={stage} isLast={index === stages.length - 1} language={language} />
          ))
        )}
      </_DetailSection>
      <_DetailSection title={tr('services_and_items')} icon={<BuildOutlinedIcon />}>
        {lines.length === 0 ? (
          <Typography variant="bodyMedium">{tr('no_items')}</Typography>
        ) : (
          lines.map((line, index) => (
            <_WorkOrderLineTile key={index} line={line} showPrices={showFinancials} language={language} />
          ))
        )}
      </_DetailSection>
      {showFinancials && (
        <_DetailSection title={tr('financial_summary')} icon={<PaymentsOutlinedIcon />}>
          <_AmountRow label={tr('subtotal')} amount={detail.subtotal} />
          <_AmountRow label={tr('discount')} amount={detail.discountAmount} />
          <_AmountRow label={tr('tax')} amount={detail.taxAmount} />
          <_AmountRow label={tr('total')} amount={detail.total} emphasised />
          <_AmountRow label={tr('deposits')} amount={detail.deposits} />
          <_AmountRow label={tr('paid_amount')} amount={detail.paidAmount} />
          <_AmountRow label={tr('balance')} amount={detail.balance} emphasised />
        </_DetailSection>
      )}
      {attachments.length > 0 && (
        <_DetailSection title={tr('work_order_vehicle_photos')} icon={<PhotoLibraryOutlinedIcon />}>
          <_WorkOrderPhotos order={order} attachments={attachments} photoCache={photoCache} />
        </_DetailSection>
      )}
      {policyText !== '' && (
        <_DetailSection
          title={_localizedText(policy, 'name', language) || tr('company_policy')}
          icon={<PolicyOutlinedIcon />}
        >
          <Typography
            variant="bodyMedium"
            sx={{ lineHeight: 1.7, whiteSpace: 'pre-line', userSelect: 'text' }}
          >
            {policyText}
          </Typography>
        </_DetailSection>
      )}
      {bypassed && <_QuoteBypassedCard />}
    </Box>
  );
}
