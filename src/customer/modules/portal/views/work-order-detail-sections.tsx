import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import OilBarrelOutlinedIcon from '@mui/icons-material/OilBarrelOutlined';
import PlayCircleIcon from '@mui/icons-material/PlayCircle';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import { alpha } from '@mui/material/styles';
import { textForm, type JsonMap } from '../../../../shared/json-values';
import { tr } from '../../../core/translations/app-translations';
import { _Fact, _FactRow } from './detail-blocks';
import { _localized, _money, _number, _stageName, _status } from './portal-formatting';

const _runningStages = new Set(['active', 'assigned', 'inprogress', 'paused']);

function _trimmed(value: unknown): string {
  return (textForm(value) ?? '').trim();
}

/** One service stage: its marker, and under it the line to the next stage. */
export function _StageRow({
  stage,
  isLast,
  language,
}: {
  stage: JsonMap;
  isLast: boolean;
  language: string;
}) {
  const status = (textForm(stage.status) ?? '').toLowerCase();
  const marker =
    status === 'completed' ? (
      <CheckCircleIcon color="primary" data-marker="completed" />
    ) : _runningStages.has(status) ? (
      <PlayCircleIcon color="primary" data-marker="running" />
    ) : (
      <RadioButtonUncheckedIcon
        sx={(theme) => ({ color: theme.korvel.scheme.outline })}
        data-marker="waiting"
      />
    );
  const technician = textForm(stage.technicianName);
  return (
    <Box sx={{ display: 'flex', gap: '10px' }} data-testid="stage-row">
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flexShrink: 0 }}>
        {marker}
        {!isLast && (
          <Box
            data-testid="stage-connector"
            sx={(theme) => ({ width: 2, height: 42, bgcolor: theme.korvel.scheme.outlineVariant })}
          />
        )}
      </Box>
      <Box sx={{ pb: '12px', minWidth: 0 }}>
        <Typography variant="bodyMedium" sx={{ fontWeight: 700 }}>
          {_stageName(stage, language)}
        </Typography>
        <Typography variant="bodySmall" color="text.secondary" component="p">
          {stage.status === undefined || stage.status === null ? '' : _status(stage.status)}
        </Typography>
        {technician !== undefined && (
          <Typography variant="bodySmall" color="text.secondary" component="p">
            {`${tr('technician')}: `}
            <bdi>{technician}</bdi>
          </Typography>
        )}
      </Box>
    </Box>
  );
}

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

/** A service or material line; prices only for profiles that may see them. */
export function _WorkOrderLineTile({
  line,
  showPrices,
  language,
}: {
  line: JsonMap;
  showPrices: boolean;
  language: string;
}) {
  const code = _trimmed(line.itemCode);
  const unit = _trimmed(line.unitName);
  const notes = _trimmed(line.notes);
  return (
    <Box
      data-testid="work-order-line"
      sx={(theme) => ({ py: '12px', borderBottom: `1px solid ${theme.korvel.scheme.outlineVariant}` })}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Typography
          variant="bodyMedium"
          sx={{ fontWeight: 700, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}
        >
          {_localized(line, 'name', language)}
        </Typography>
        <Chip size="small" label={_itemKindLabel(line.itemKind)} sx={{ flexShrink: 0 }} />
      </Box>
      {code !== '' && (
        <Typography
          variant="bodySmall"
          color="text.secondary"
          component="p"
          dir="ltr"
          sx={{ textAlign: 'start' }}
        >
          <bdi>{code}</bdi>
        </Typography>
      )}
      <Typography variant="bodySmall" component="p" sx={{ mt: '6px' }}>
        {`${tr('quantity')}: `}
        <bdi dir="ltr">{_number(line.quantity)}</bdi>
        {unit !== '' && (
          <>
            {`  •  ${tr('unit')}: `}
            <bdi>{unit}</bdi>
          </>
        )}
      </Typography>
      {showPrices && (
        <>
          <Typography variant="bodySmall" component="p" sx={{ mt: '4px' }} data-testid="line-prices">
            {`${tr('unit_price')}: `}
            <_InlineMoney value={line.unitPrice} />
            {`  •  ${tr('discount')}: `}
            <_InlineMoney value={line.discountAmount} />
            {`  •  ${tr('tax')}: `}
            <_InlineMoney value={line.taxAmount} />
          </Typography>
          <Typography
            variant="bodyMedium"
            component="p"
            sx={{ mt: '4px', fontWeight: 800, color: 'primary.main' }}
          >
            {`${tr('line_total')}: `}
            <_InlineMoney value={line.total} />
          </Typography>
        </>
      )}
      {notes !== '' && (
        <Typography variant="bodySmall" component="p" sx={{ mt: '6px' }}>
          {`${tr('item_note')}: `}
          <bdi>{notes}</bdi>
        </Typography>
      )}
    </Box>
  );
}

function _kilometres(value: unknown): string {
  return `${_number(value)} ${tr('km')}`;
}

/** The oil-change readings of an oil, tyres and batteries order. */
export function _OilChangeStickerCard({ detail }: { detail: JsonMap }) {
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
