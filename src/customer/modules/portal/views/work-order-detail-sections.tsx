/*
 * Draws the pieces of a work order's detail screen straight from JSON maps: a stage row, a service
 * or material line, the oil-change readings and the notice about a bypassed quotation. Field
 * values are unknown, so they pass through textForm, _number, _money or the naming helpers before
 * they reach the page. The components hold no state and load nothing; whether a block belongs on
 * the screen, whether prices may show and which stage is last are decided by the caller. Values
 * that may run against the reading direction sit in bdi elements, so the labels and separators
 * around them keep their places.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import OilBarrelOutlinedIcon from '@mui/icons-material/OilBarrelOutlined';
import PlayCircleIcon from '@mui/icons-material/PlayCircle';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import { alpha, styled } from '@mui/material/styles';
import { textForm, type JsonMap } from '../../../../shared/json-values';
import { tr } from '../../../core/translations/app-translations';
import { _Fact, _FactRow } from './detail-blocks';
import { _localized, _money, _number, _stageName, _status } from './portal-formatting';

/**
 * Entries are lower case because _StageRow lowers the status before looking it up; 'inProgress'
 * arrives here as 'inprogress'. An entry with a capital letter would never match.
 */
const _runningStages = new Set(['active', 'assigned', 'inprogress', 'paused']);

/**
 * Missing and blank-only values both come out as '', so callers need a single test against '' to
 * leave a line out.
 */
function _trimmed(value: unknown): string {
  return (textForm(value) ?? '').trim();
}

const _StageRowRoot = styled('div')(({ theme }) => {
  const scheme = theme.korvel.scheme;
  // The marker column sets the primary colour and the icons inherit it; the waiting icon overrides
  // it on itself. The connector has a fixed height of 42, so it does not stretch when the text
  // beside it wraps.
  return {
    display: 'flex',
    gap: 10,
    '& > .stage-marker': {
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      flexShrink: 0,
      color: scheme.primary,
    },
    '& .stage-marker .waiting': { color: scheme.outline },
    '& .stage-connector': { width: 2, height: 42, backgroundColor: scheme.outlineVariant },
    '& > .stage-text': { paddingBottom: 12, minWidth: 0 },
    '& .stage-name': { ...theme.typography.bodyMedium, margin: 0, fontWeight: 700 },
    '& .stage-line': { ...theme.typography.bodySmall, margin: 0, color: theme.palette.text.secondary },
  };
});

/** One service stage: its marker, and under it the line to the next stage. */
export function _StageRow({
  stage,
  isLast,
  language,
}: {
  stage: JsonMap;
  /**
   * The connector leads to the following row, so the last stage must not draw one: three stages
   * give two connectors.
   */
  isLast: boolean;
  language: string;
}) {
  // Lower-cased for comparison only; the text shown below is made from the untouched stage.status.
  // A missing status becomes '' and ends up with the waiting marker.
  const status = (textForm(stage.status) ?? '').toLowerCase();
  // Completed is tested first, then the running set, and whatever is left counts as waiting. With
  // 'inProgress' the set holds 'inprogress' and the play icon is drawn; 'pending' or an unknown
  // status gets the empty circle.
  const marker =
    status === 'completed' ? (
      <CheckCircleIcon data-marker="completed" />
    ) : _runningStages.has(status) ? (
      <PlayCircleIcon data-marker="running" />
    ) : (
      <RadioButtonUncheckedIcon className="waiting" data-marker="waiting" />
    );
  const technician = textForm(stage.technicianName);
  return (
    <_StageRowRoot data-testid="stage-row">
      <div className="stage-marker">
        {marker}
        {!isLast && <div className="stage-connector" data-testid="stage-connector" />}
      </div>
      <div className="stage-text">
        <p className="stage-name">{_stageName(stage, language)}</p>
        <p className="stage-line">
          {stage.status === undefined || stage.status === null ? '' : _status(stage.status)}
        </p>
        {technician !== undefined && (
          <p className="stage-line">
            {`${tr('technician')}: `}
            <bdi>{technician}</bdi>
          </p>
        )}
      </div>
    </_StageRowRoot>
  );
}

/**
 * The kind is matched without regard to case. The bundle label is also the fallback for a missing
 * or unknown kind, so a new kind needs its own branch above the last return.
 */
function _itemKindLabel(kind: unknown): string {
  const normalized = (textForm(kind) ?? '').toLowerCase();
  if (normalized === 'service') return tr('item_kind_service');
  if (normalized === 'product') return tr('item_kind_product');
  return tr('item_kind_bundle');
}

/** An amount inside a line of text: it keeps reading left to right in Arabic. */
function _InlineMoney({ value }: { value: unknown }) {
  return <bdi dir="ltr">{_money(value)}</bdi>;
}

const _LineTileRoot = styled('div')(({ theme }) => {
  const scheme = theme.korvel.scheme;
  // The margin reset on p is less specific than the class rules below it, so their top margins
  // survive. In the same way .line-text.prices, with two classes, brings the 6 of .line-text down
  // to 4.
  return {
    padding: '12px 0',
    borderBottom: `1px solid ${scheme.outlineVariant}`,
    '& p': { margin: 0 },
    '& > .line-heading': { display: 'flex', alignItems: 'flex-start', gap: 8 },
    '& .line-name': {
      ...theme.typography.bodyMedium,
      flex: 1,
      minWidth: 0,
      fontWeight: 700,
      overflowWrap: 'anywhere',
    },
    '& .line-kind': {
      ...theme.typography.labelSmall,
      flexShrink: 0,
      padding: '2px 8px',
      borderRadius: 8,
      backgroundColor: scheme.surfaceContainerHighest,
      color: scheme.onSurfaceVariant,
    },
    '& .line-code': {
      ...theme.typography.bodySmall,
      color: theme.palette.text.secondary,
      textAlign: 'start',
    },
    '& .line-text': { ...theme.typography.bodySmall, marginTop: 6 },
    '& .line-text.prices': { marginTop: 4 },
    '& .line-total': { ...theme.typography.bodyMedium, marginTop: 4, fontWeight: 800, color: scheme.primary },
  };
});

/** A service or material line; prices only for profiles that may see them. */
export function _WorkOrderLineTile({
  line,
  showPrices,
  language,
}: {
  line: JsonMap;
  /**
   * Governs unit price, discount, tax and line total together; quantity, unit and note are drawn
   * either way.
   */
  showPrices: boolean;
  language: string;
}) {
  // Code, unit and notes are optional: a value such as '  ' trims to '' and its label disappears
  // with it.
  const code = _trimmed(line.itemCode);
  const unit = _trimmed(line.unitName);
  const notes = _trimmed(line.notes);
  return (
    <_LineTileRoot data-testid="work-order-line">
      <div className="line-heading">
        <p className="line-name">{_localized(line, 'name', language)}</p>
        <span className="line-kind">{_itemKindLabel(line.itemKind)}</span>
      </div>
      {code !== '' && (
        <p className="line-code" dir="ltr">
          <bdi>{code}</bdi>
        </p>
      )}
      <p className="line-text">
        {`${tr('quantity')}: `}
        <bdi dir="ltr">{_number(line.quantity)}</bdi>
        {unit !== '' && (
          <>
            {`  •  ${tr('unit')}: `}
            <bdi>{unit}</bdi>
          </>
        )}
      </p>
      {showPrices && (
        <>
          <p className="line-text prices" data-testid="line-prices">
            {`${tr('unit_price')}: `}
            <_InlineMoney value={line.unitPrice} />
            {`  •  ${tr('discount')}: `}
            <_InlineMoney value={line.discountAmount} />
            {`  •  ${tr('tax')}: `}
            <_InlineMoney value={line.taxAmount} />
          </p>
          <p className="line-total">
            {`${tr('line_total')}: `}
            <_InlineMoney value={line.total} />
          </p>
        </>
      )}
      {notes !== '' && (
        <p className="line-text">
          {`${tr('item_note')}: `}
          <bdi>{notes}</bdi>
        </p>
      )}
    </_LineTileRoot>
  );
}

/**
 * A missing reading is still shown as a number: without the field the text is '0 km' in English.
 */
function _kilometres(value: unknown): string {
  return `${_number(value)} ${tr('km')}`;
}

/** The oil-change readings of an oil, tyres and batteries order. */
export function _OilChangeStickerCard({ detail }: { detail: JsonMap }) {
  // The activity is not checked here, so the caller must draw this card only for orders it applies
  // to. Sizes are strings such as '8px' because sx multiplies a bare borderRadius or padding
  // number by the theme's own unit. alpha has to parse the colour, so the scheme must hold literal
  // colours, not CSS variables.
  return (
    <Box
      data-testid="oil-change-sticker"
      sx={(theme) => ({
        borderRadius: '8px',
        p: '16px',
        bgcolor: alpha(theme.korvel.scheme.primaryContainer, 0.58),
        border: `1px solid ${alpha(theme.korvel.scheme.primary, 0.42)}`,
        color: theme.korvel.scheme.onPrimaryContainer,
      })}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: '12px' }}>
        <OilBarrelOutlinedIcon />
        <Typography component="h2" variant="titleMedium" sx={{ fontWeight: 700, color: 'inherit' }}>
          {tr('oil_change_sticker')}
        </Typography>
      </Box>
      <_FactRow>
        <_Fact label={tr('oil_change_interval_km')} value={_kilometres(detail.oilChangeIntervalKm)} />
        <_Fact label={tr('oil_change_current_reading')} value={_kilometres(detail.odometerKm)} />
        <_Fact label={tr('oil_change_next_reading')} value={_kilometres(detail.nextOilChangeOdometerKm)} />
      </_FactRow>
    </Box>
  );
}

/** The quotation went ahead without the customer: it can be followed but no longer answered. */
export function _QuoteBypassedCard() {
  // Purely a notice: it takes no data and disables nothing. Whether the answer buttons appear is
  // settled separately, by the summary's canRespondToQuote.
  return (
    <Box
      data-testid="quote-bypassed"
      sx={(theme) => ({
        display: 'flex',
        gap: '12px',
        borderRadius: '8px',
        p: '16px',
        bgcolor: theme.korvel.scheme.surfaceContainerHigh,
      })}
    >
      <InfoOutlinedIcon color="primary" />
      <Box>
        <Typography variant="titleMedium" component="p" sx={{ fontWeight: 700 }}>
          {tr('quote_approval_bypassed_title')}
        </Typography>
        <Typography variant="bodyMedium" component="p" sx={{ mt: '4px' }}>
          {tr('quote_approval_bypassed_message')}
        </Typography>
      </Box>
    </Box>
  );
}
