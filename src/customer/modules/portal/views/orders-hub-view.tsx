/*
 * Draws the orders tab: a search field, segments and a status dropdown above one virtual list with
 * a section each for work orders and invoices. The outer view hands the portal controller's
 * loading, error and offline state to the page frame, and the body holds the segment, status and
 * search text. On each render the body derives the status options, drops a status that no longer
 * occurs, matches the records, and flattens the result into rows for the list. The memoised steps
 * and the search-text cache depend on array identity, so a refresh must supply new arrays instead
 * of changing the held ones.
 */
import { memo, useCallback, useId, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import OutlinedInput from '@mui/material/OutlinedInput';
import Select from '@mui/material/Select';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import CarRepairIcon from '@mui/icons-material/CarRepair';
import ClearIcon from '@mui/icons-material/Clear';
import FilterListIcon from '@mui/icons-material/FilterList';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SearchIcon from '@mui/icons-material/Search';
import { useController } from '../../../../framework/use-controller';
import { tr } from '../../../core/translations/app-translations';
import type { PortalInvoice, PortalWorkOrder } from '../../../data/models/customer-portal-models';
import { PortalController } from '../../../shared/controllers/portal-controller';
import { OutlinedField } from '../../../shared/widgets/outlined-field';
import { EmptyPortalState, PortalPage } from '../../../shared/widgets/portal-page';
import { VirtualList } from '../../../shared/widgets/virtual-list';
import { InvoiceCard } from './invoice-card';
import { _OrdersSectionHeader } from './orders-section-header';
import { openShellPage } from './portal-navigation';
import { statusKey, statusLabel } from './portal-formatting';
import { WorkOrderCard } from './work-order-card';

/**
 * Besides hiding the other section, a single-kind segment also narrows the statuses on offer to
 * that kind.
 */
type _Segment = 'all' | 'work_orders' | 'invoices';

/**
 * Both sections are flattened into one list so that a single virtual list can scroll them
 * together. The kind selects the height estimate and the rendering, and keys must be unique across
 * both sections.
 */
type _HubRow =
  | { kind: 'header'; key: string; title: string; count: number; page: 'work_orders' | 'invoices' }
  | { kind: 'empty'; key: string; message: string }
  | { kind: 'workOrder'; key: string; order: PortalWorkOrder }
  | { kind: 'invoice'; key: string; invoice: PortalInvoice };

/** Below this available width the segments and the status dropdown take a line each. */
export function filterRowStacked(availableWidth: number): boolean {
  return availableWidth < 600;
}

// Separates the searched fields, so a query never matches across two of them.
const _fieldSeparator = '\u0000';
/**
 * Weak keys let the texts go together with a list that is no longer held, so nothing has to be
 * evicted. The key is the list alone, not the field function, so one list must always be read with
 * the same fields.
 */
const _searchTextsByList = new WeakMap<readonly object[], string[]>();

/**
 * The lower-cased searched fields of each record, worked out once per list (a list is replaced, never
 * changed), so a keystroke only runs one substring test per record.
 */
function _searchTexts<R extends object>(
  records: readonly R[],
  fields: (record: R) => (string | undefined)[],
): string[] {
  let texts = _searchTextsByList.get(records);
  if (texts === undefined) {
    // Entry n belongs to record n, which _matching relies on. Absent fields are dropped before
    // lower-casing, which would throw on them. A record with number 'WO-1' and plate 'ABC 123'
    // yields a text that contains 'wo-1' and 'abc 123' with a separator between them.
    texts = records.map((record) =>
      fields(record)
        .filter((field): field is string => field !== undefined)
        .map((field) => field.toLowerCase())
        .join(_fieldSeparator),
    );
    _searchTextsByList.set(records, texts);
  }
  return texts;
}

/**
 * Both workshop names are searched whatever language is shown, so a user of the Arabic interface
 * can still find 'Alpha Garage' by its English name.
 */
function _workOrderFields(order: PortalWorkOrder): (string | undefined)[] {
  return [
    order.number,
    order.customerName,
    order.customerMobile,
    order.vehicle,
    order.plate,
    order.tenantNameAr,
    order.tenantNameEn,
  ];
}

/**
 * No vehicle or plate here, unlike for work orders, so searching for a plate leaves the invoice
 * section empty unless another field matches.
 */
function _invoiceFields(invoice: PortalInvoice): (string | undefined)[] {
  return [
    invoice.number,
    invoice.customerName,
    invoice.customerMobile,
    invoice.tenantNameAr,
    invoice.tenantNameEn,
  ];
}

/** `query` trimmed and lower-cased; `status` lower-cased, or undefined for every status. */
function _matching<R extends PortalWorkOrder | PortalInvoice>(
  records: readonly R[],
  searchTexts: readonly string[],
  query: string,
  status: string | undefined,
): R[] {
  // Both conditions must hold, and list order is kept. The texts must come from this same list,
  // since they are looked up by index. With the query 'abc' and the status 'completed', a pending
  // order whose plate is 'ABC 123' passes the first test and fails the second.
  return records.filter(
    (record, index) =>
      (query === '' || searchTexts[index].includes(query)) &&
      (status === undefined || record.status.toLowerCase() === status),
  );
}

/** The statuses of the listed kinds in order of first occurrence; only exact repeats are dropped. */
function _statusOptions(
  segment: _Segment,
  workOrders: readonly PortalWorkOrder[],
  invoices: readonly PortalInvoice[],
): { options: string[]; lowerCased: Set<string> } {
  // A Set keeps insertion order, which gives the order of first occurrence, with work orders ahead
  // of invoices. 'inProgress' and 'INPROGRESS' are different strings, so both stay.
  const options = new Set<string>();
  if (segment !== 'invoices') for (const order of workOrders) options.add(order.status);
  if (segment !== 'work_orders') for (const invoice of invoices) options.add(invoice.status);
  // Records with a blank status are reachable under all, but the blank is not offered as a choice.
  options.delete('');
  const list = [...options];
  // The lower-cased set answers whether a chosen status still occurs in some spelling, the same
  // comparison that _matching makes.
  return { options: list, lowerCased: new Set(list.map((option) => option.toLowerCase())) };
}

/** The status's label, or the status itself when the catalogue has none. */
function _optionLabel(status: string): string {
  const label = statusLabel(status);
  // A label equal to its own key means that there is no translation, so 'paid' without an entry
  // reads 'paid' instead of showing the key.
  return label === statusKey(status) ? status : label;
}

/**
 * This function, the height estimate and the row renderer sit at module level, so the list
 * receives the same functions on each render.
 */
function _rowKey(row: _HubRow): string {
  return row.key;
}

/**
 * Pixel estimates per kind. By these, a work-order section with two matches takes 60 + 2 × 170 =
 * 400 before the invoice header begins.
 */
function _estimatedHeight(row: _HubRow): number {
  switch (row.kind) {
    case 'header':
      return 60;
    case 'empty':
      return 160;
    case 'workOrder':
      return 170;
    case 'invoice':
      return 120;
  }
}

/**
 * Memoised on the row object, so a row is drawn again only when the body has built new rows. A
 * blank typed after the query, for example, leaves the trimmed query and therefore the rows
 * unchanged.
 */
const _HubRowView = memo(function _HubRowView({ row }: { row: _HubRow }) {
  switch (row.kind) {
    case 'header':
      // The section's name is part of the link's label, so the two headers' links can be told
      // apart when read out.
      return (
        <Box sx={{ pt: '18px', pb: '10px' }}>
          <_OrdersSectionHeader
            title={row.title}
            count={row.count}
            onOpenList={() => openShellPage(row.page)}
            openListLabel={`${tr('show_full_list')}: ${tr(row.page === 'work_orders' ? 'work_orders' : 'purchases_and_invoices')}`}
          />
        </Box>
      );
    case 'empty':
      return <EmptyPortalState message={row.message} />;
    case 'workOrder':
      return (
        <Box sx={{ pb: '10px' }}>
          <WorkOrderCard order={row.order} />
        </Box>
      );
    case 'invoice':
      return (
        <Box sx={{ pb: '10px' }}>
          <InvoiceCard invoice={row.invoice} />
        </Box>
      );
  }
});

function _renderRow(row: _HubRow) {
  return <_HubRowView row={row} />;
}

/** The width of a box, followed as it changes. */
function useBoxWidth(ref: RefObject<HTMLElement | null>): number {
  // Zero until measured, which callers have to expect on the first render.
  const [width, setWidth] = useState(0);
  // A layout effect runs before the browser paints, so the width-dependent layout is corrected
  // before the zero width becomes visible.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Measured directly first, since the observer reports later and is missing in some
    // environments; there this single measurement is all there is.
    setWidth(element.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    // The observer reports the content width and the first measurement the full box. The two agree
    // for a box without padding or border, such as the filter row.
    const observer = new ResizeObserver(([entry]) => setWidth(entry.contentRect.width));
    observer.observe(element);
    // Stops the observation on unmount, so no width is set afterwards.
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

interface _FilterRowProps {
  segment: _Segment;
  /**
   * Either 'all' or a status as spelled in the data, not its translated label.
   */
  statusFilter: string;
  options: readonly string[];
  onSegment: (segment: _Segment) => void;
  onStatus: (status: string) => void;
}

/** The segments and the status dropdown; a keystroke in the search field leaves them as they are. */
const _FilterRow = observer(function FilterRow(props: _FilterRowProps) {
  const rowRef = useRef<HTMLDivElement>(null);
  // The first render sees a width of 0 and therefore stacks; the measurement then settles the
  // layout.
  const stacked = filterRowStacked(useBoxWidth(rowRef));
  const labelId = useId();
  // The buttons keep their natural width and scroll sideways in this box instead of wrapping; a
  // minimum width of 0 lets the box become narrower than its buttons.
  const segments = (
    <Box sx={{ overflowX: 'auto', minWidth: 0 }}>
      <ToggleButtonGroup
        exclusive
        size="small"
        color="primary"
        value={props.segment}
        aria-label={tr('orders')}
        onChange={(_event, value: _Segment | null) => {
          // An exclusive group reports null when the pressed button is clicked again. Ignoring it
          // keeps one segment selected at all times.
          if (value !== null) props.onSegment(value);
        }}
        sx={{
          minWidth: '100%',
          '& .MuiToggleButton-root': { flex: '1 0 auto', gap: '6px', minHeight: 42, whiteSpace: 'nowrap' },
        }}
      >
        <ToggleButton value="all">{tr('all')}</ToggleButton>
        <ToggleButton value="work_orders">
          <CarRepairIcon fontSize="small" />
          {tr('work_orders')}
        </ToggleButton>
        <ToggleButton value="invoices">
          <ReceiptLongIcon fontSize="small" />
          {tr('invoices')}
        </ToggleButton>
      </ToggleButtonGroup>
    </Box>
  );
  // 'all' is an ordinary value in the same string space as the statuses, so it needs its own item
  // and its own label in renderValue. An empty value from the select also counts as all.
  const statusDropdown = (
    <FormControl fullWidth size="small">
      <InputLabel id={labelId}>{tr('status_filter')}</InputLabel>
      <Select
        labelId={labelId}
        value={props.statusFilter}
        onChange={(event) => props.onStatus(event.target.value || 'all')}
        renderValue={(value) => (value === 'all' ? tr('all') : _optionLabel(value))}
        input={
          <OutlinedInput
            label={tr('status_filter')}
            startAdornment={
              <InputAdornment position="start">
                <FilterListIcon fontSize="small" />
              </InputAdornment>
            }
          />
        }
      >
        <MenuItem value="all">{tr('all')}</MenuItem>
        {props.options.map((option) => (
          <MenuItem key={option} value={option}>
            {_optionLabel(option)}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
  // The measured box fills its parent in either direction, so stacking does not alter the width
  // that decides it. Side by side the parts share the space two to one: at 610 pixels, less the
  // gap of 10, they get 400 and 200.
  return (
    <Box
      ref={rowRef}
      data-testid="orders-filter-row"
      sx={{ mt: '10px', display: 'flex', flexDirection: stacked ? 'column' : 'row', gap: '10px' }}
    >
      <Box sx={stacked ? { minWidth: 0 } : { flex: 2, minWidth: 0 }}>{segments}</Box>
      <Box sx={stacked ? undefined : { flex: 1, minWidth: 0 }}>{statusDropdown}</Box>
    </Box>
  );
});

/** The orders tab: search, what to list and a status filter over the profile's work orders and invoices. */
export const OrdersHubView = observer(function OrdersHubView() {
  const portal = useController(PortalController);
  // The last update time is passed only while the portal is offline; otherwise offlineSince is
  // undefined.
  return (
    <PortalPage
      title={tr('orders')}
      subtitle={tr('orders_subtitle')}
      loading={portal.isLoading}
      error={portal.error}
      offlineSince={portal.isOffline ? portal.lastUpdatedAt : undefined}
      onRefresh={() => portal.loadAll()}
    >
      <_OrdersHubBody portal={portal} />
    </PortalPage>
  );
});

/** The hub's own state lives here, below the page frame, so a keystroke leaves the frame as it is. */
const _OrdersHubBody = observer(function OrdersHubBody({ portal }: { portal: PortalController }) {
  const [segment, setSegment] = useState<_Segment>('all');
  const [statusFilter, setStatusFilter] = useState('all');
  const [searchText, setSearchText] = useState('');
  // Both states change in one event and are rendered together, so the new segment is never drawn
  // with the old status. The stable callback also spares the filter row a new prop on each
  // keystroke.
  const chooseSegment = useCallback((chosen: _Segment) => {
    setSegment(chosen);
    setStatusFilter('all');
  }, []);

  const workOrders = portal.workOrders;
  const invoices = portal.invoices;
  // Recomputed when the segment or one of the lists is replaced, not on a keystroke.
  const { options, lowerCased } = useMemo(
    () => _statusOptions(segment, workOrders, invoices),
    [segment, workOrders, invoices],
  );
  // A status that no longer occurs falls back to all in this same build.
  let chosenStatus = statusFilter;
  // Setting state while rendering makes React run this component again at once; the condition is
  // false by then, so it cannot loop. If 'paid' is chosen and a refresh leaves just 'completed'
  // and 'issued', this render already filters by all.
  if (chosenStatus !== 'all' && !lowerCased.has(chosenStatus.toLowerCase())) {
    chosenStatus = 'all';
    setStatusFilter('all');
  }

  // The field keeps the text as typed; only the comparison uses the trimmed form, so '  WO-2 '
  // searches for 'wo-2'.
  const query = searchText.trim().toLowerCase();
  // The cache returns the same array for the same list, which keeps the memos below valid between
  // renders.
  const workOrderTexts = _searchTexts(workOrders, _workOrderFields);
  const invoiceTexts = _searchTexts(invoices, _invoiceFields);
  const status = chosenStatus === 'all' ? undefined : chosenStatus.toLowerCase();
  const showWorkOrders = segment !== 'invoices';
  const showInvoices = segment !== 'work_orders';
  // Hooks must run on every render, so a hidden section yields an empty array here instead of
  // skipping the call.
  const matchingWorkOrders = useMemo(
    () => (showWorkOrders ? _matching(workOrders, workOrderTexts, query, status) : []),
    [showWorkOrders, workOrders, workOrderTexts, query, status],
  );
  const matchingInvoices = useMemo(
    () => (showInvoices ? _matching(invoices, invoiceTexts, query, status) : []),
    [showInvoices, invoices, invoiceTexts, query, status],
  );

  // This object is new on each render, so the rows depend on its strings one by one; a changed
  // translation rebuilds the rows, an unchanged one does not.
  const texts = {
    workOrders: tr('recent_work_orders'),
    noWorkOrders: tr('no_matching_work_orders'),
    invoices: tr('recent_invoices'),
    noInvoices: tr('no_matching_invoices'),
  };
  // Cards are keyed by their place in the section: a keystroke updates the cards on screen rather than
  // mounting new ones.
  const rows = useMemo(() => {
    const list: _HubRow[] = [];
    if (showWorkOrders) {
      // The header is pushed even without matches, so the section stays visible with a count of 0
      // and a message beneath it.
      list.push({
        kind: 'header',
        key: 'work-orders',
        title: texts.workOrders,
        count: matchingWorkOrders.length,
        page: 'work_orders',
      });
      // Also true when the profile has no work orders at all, so the same message covers both
      // cases.
      if (matchingWorkOrders.length === 0) {
        list.push({ kind: 'empty', key: 'no-work-orders', message: texts.noWorkOrders });
      }
      // The letters keep the sections apart: the first work order is 'w0' and the first invoice
      // 'i0'.
      matchingWorkOrders.forEach((order, index) => list.push({ kind: 'workOrder', key: `w${index}`, order }));
    }
    if (showInvoices) {
      list.push({
        kind: 'header',
        key: 'invoices',
        title: texts.invoices,
        count: matchingInvoices.length,
        page: 'invoices',
      });
      if (matchingInvoices.length === 0) {
        list.push({ kind: 'empty', key: 'no-invoices', message: texts.noInvoices });
      }
      matchingInvoices.forEach((invoice, index) => list.push({ kind: 'invoice', key: `i${index}`, invoice }));
    }
    return list;
  }, [
    showWorkOrders,
    showInvoices,
    matchingWorkOrders,
    matchingInvoices,
    texts.workOrders,
    texts.noWorkOrders,
    texts.invoices,
    texts.noInvoices,
  ]);

  // The filter row gets the corrected chosenStatus rather than the raw state, so the dropdown and
  // the rows agree. The clear button is drawn only while there is text, and a text of blanks
  // counts although it filters nothing.
  return (
    <>
      <Box
        sx={(theme) => ({
          border: `1px solid ${theme.korvel.scheme.outlineVariant}`,
          borderRadius: '10px',
          p: '12px',
          bgcolor: theme.korvel.scheme.surface,
        })}
      >
        <OutlinedField
          label={tr('search_orders')}
          value={searchText}
          onChange={setSearchText}
          htmlInput={{ enterKeyHint: 'search' }}
          startAdornment={
            <InputAdornment position="start">
              <SearchIcon fontSize="small" />
            </InputAdornment>
          }
          endAdornment={
            searchText !== '' && (
              <InputAdornment position="end">
                <IconButton edge="end" aria-label={tr('clear')} onClick={() => setSearchText('')}>
                  <ClearIcon />
                </IconButton>
              </InputAdornment>
            )
          }
        />
        <_FilterRow
          segment={segment}
          statusFilter={chosenStatus}
          options={options}
          onSegment={chooseSegment}
          onStatus={setStatusFilter}
        />
      </Box>
      <VirtualList items={rows} estimateSize={_estimatedHeight} getKey={_rowKey} renderItem={_renderRow} />
    </>
  );
});
