import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { isoDateTimeUtcMillis, parseIsoDateTime } from '../../../../documents/iso-date-time';
import { textForm } from '../../../../shared/json-values';
import { tr } from '../../../core/translations/app-translations';
import type { PortalInvoice } from '../../../data/models/customer-portal-models';
import { _money } from './portal-formatting';

/** One calendar month of the chart; `month` runs from 1 to 12. */
export interface InvoiceActivityBucket {
  year: number;
  month: number;
  total: number;
}

const _monthCount = 6;
const _chartHeight = 190;
const _fullBarHeight = 112;
const _smallestShare = 0.08;
const _flatBarHeight = 8;

/** The calendar month an invoice date names, as written: zoned texts in UTC, others as local wall clock. */
function _invoiceMonth(invoice: PortalInvoice): { year: number; month: number } | undefined {
  const parsed = parseIsoDateTime(textForm(invoice.raw['invoiceDate']) ?? '');
  if (!parsed) return undefined;
  if (parsed.offsetMinutes === undefined) return { year: parsed.year, month: parsed.month };
  const utc = new Date(isoDateTimeUtcMillis(parsed));
  return { year: utc.getUTCFullYear(), month: utc.getUTCMonth() + 1 };
}

/** The invoice totals of the six calendar months up to `now`'s (local) month, oldest first. */
export function invoiceActivityBuckets(
  invoices: readonly PortalInvoice[],
  now: Date = new Date(),
): InvoiceActivityBucket[] {
  const buckets: InvoiceActivityBucket[] = [];
  for (let back = _monthCount - 1; back >= 0; back--) {
    // The Date constructor carries a negative month into the previous year.
    const first = new Date(now.getFullYear(), now.getMonth() - back, 1);
    buckets.push({ year: first.getFullYear(), month: first.getMonth() + 1, total: 0 });
  }
  for (const invoice of invoices) {
    const when = _invoiceMonth(invoice);
    if (!when) continue;
    const bucket = buckets.find(
      (candidate) => candidate.year === when.year && candidate.month === when.month,
    );
    if (bucket) bucket.total += invoice.total;
  }
  return buckets;
}

/** A bar's height in pixels: its share of the largest month, never below a visible stub. */
export function invoiceActivityBarHeight(total: number, largest: number): number {
  if (largest <= 0) return _flatBarHeight;
  return _fullBarHeight * Math.min(1, Math.max(_smallestShare, total / largest));
}

const _visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: '-1px',
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

export interface InvoiceActivityChartProps {
  invoices: readonly PortalInvoice[];
  language: string;
  now?: Date;
}

/** Six monthly bars of invoice totals; a screen reader reads the same figures as a list. */
export function _InvoiceActivityChart({ invoices, language, now }: InvoiceActivityChartProps) {
  const buckets = invoiceActivityBuckets(invoices, now);
  const largest = buckets.reduce((max, bucket) => Math.max(max, bucket.total), 0);
  const shortMonth = new Intl.DateTimeFormat(language, { month: 'short' });
  const longMonth = new Intl.DateTimeFormat(language, { month: 'long', year: 'numeric' });
  const dateOf = (bucket: InvoiceActivityBucket) => new Date(bucket.year, bucket.month - 1, 1);
  return (
    <Box sx={{ position: 'relative' }}>
      <Box component="ul" aria-label={tr('invoice_activity_chart')} sx={_visuallyHidden}>
        {buckets.map((bucket) => (
          <li key={`${bucket.year}-${bucket.month}`}>
            {longMonth.format(dateOf(bucket))}: <bdi dir="ltr">{_money(bucket.total)}</bdi>
          </li>
        ))}
      </Box>
      {/* A flex row follows the reading direction, so the oldest month stands at the start in both. */}
      <Box aria-hidden data-testid="invoice-activity-bars" sx={{ display: 'flex', height: _chartHeight }}>
        {buckets.map((bucket) => (
          <Box
            key={`${bucket.year}-${bucket.month}`}
            sx={{
              flex: '1 1 0',
              minWidth: 0,
              px: '5px',
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'flex-end',
              alignItems: 'stretch',
              textAlign: 'center',
            }}
          >
            <Typography
              variant="labelSmall"
              component="bdi"
              dir="ltr"
              sx={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
            >
              {_money(bucket.total)}
            </Typography>
            <Box
              data-testid="invoice-activity-bar"
              sx={{
                mt: '5px',
                height: `${invoiceActivityBarHeight(bucket.total, largest)}px`,
                bgcolor: (theme) => theme.korvel.scheme.primary,
                borderRadius: '7px 7px 0 0',
                transition: 'height 350ms ease-in-out',
                '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
              }}
            />
            <Typography
              variant="labelSmall"
              sx={{ mt: '7px', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
            >
              {shortMonth.format(dateOf(bucket))}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
