/*
 * Shows a list of records, narrowed when the route's query carries a filter that the list accepts.
 * The query is parsed into a filter, the page's own callbacks decide whether it applies and which
 * records match, and a virtual list draws the rest. The filter lives only in the route, so
 * removing it means opening the same shell page again without one.
 */
import { useMemo, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import FilterListIcon from '@mui/icons-material/FilterList';
import { useRouteEntry } from '../../../../framework/route-outlet';
import { useController } from '../../../../framework/use-controller';
import { tr, type TranslationKey } from '../../../core/translations/app-translations';
import { PortalController } from '../../../shared/controllers/portal-controller';
import { listFilterFrom, type PortalListFilter } from '../../../shared/portal-list-filters';
import { EmptyPortalState, PortalPage } from '../../../shared/widgets/portal-page';
import { objectKey, VirtualList } from '../../../shared/widgets/virtual-list';
import { _handleShellBack, openShellPage } from './portal-navigation';
import { statusLabel } from './portal-formatting';
import { useDetailScreenPrefetch } from './detail-prefetch';

/** The list filter carried by the current route's query, if any. */
export function useRouteListFilter(): PortalListFilter | undefined {
  const parameters = useRouteEntry()?.parameters;
  // Keeps the same filter object while the parameters object is unchanged, which the memo in
  // PortalListPage relies on.
  return useMemo(() => listFilterFrom(parameters ?? {}), [parameters]);
}

function _filterLabel(filter: PortalListFilter): string {
  // There is no default case, so under strict type checking a new filter kind fails to compile
  // until it gets a label.
  switch (filter.kind) {
    case 'active':
      return tr('active_work_orders');
    case 'awaiting_approval':
      return tr('pending_approvals');
    case 'status':
      return statusLabel(filter.status);
    case 'unpaid':
      return tr('outstanding_balance');
  }
}

/** Names the filter a list is narrowed by; removing it shows the whole list. */
export function _ListFilterChip({ filter, onRemove }: { filter: PortalListFilter; onRemove: () => void }) {
  const label = _filterLabel(filter);
  // The chip body and its delete icon do the same thing, so the accessible name adds the clearing
  // action to the filter's label.
  return (
    <Box sx={{ mb: '14px' }}>
      <Chip
        icon={<FilterListIcon />}
        label={label}
        color="primary"
        variant="outlined"
        aria-label={`${label}, ${tr('clear')}`}
        onClick={onRemove}
        onDelete={onRemove}
        sx={{
          minHeight: 36,
          px: '10px',
          gap: '6px',
          '& .MuiChip-icon, & .MuiChip-deleteIcon': { m: 0 },
        }}
      />
    </Box>
  );
}

/**
 * T comes from the records, and the cast at the end of PortalListPage keeps the component generic,
 * so matches and renderRecord are checked against the same record type.
 */
export interface PortalListPageProps<T extends object> {
  /** The shell page showing the list; removing the filter opens it unfiltered. */
  page: 'work_orders' | 'invoices';
  titleKey: TranslationKey;
  subtitleKey: TranslationKey;
  emptyKey: TranslationKey;
  noMatchKey: TranslationKey;
  records: readonly T[];
  /** The route's filter when it applies to this list, else undefined. */
  accepts: (filter: PortalListFilter) => boolean;
  /**
   * Called only with a filter that accepts has let through.
   */
  matches: (record: T, filter: PortalListFilter) => boolean;
  estimatedHeight: number;
  renderRecord: (record: T) => ReactNode;
}

/** A whole list of the profile's records, or the part a dashboard figure stands for. */
export const PortalListPage = observer(function PortalListPage<T extends object>(
  props: PortalListPageProps<T>,
) {
  const portal = useController(PortalController);
  useDetailScreenPrefetch();
  const routeFilter = useRouteListFilter();
  // A filter meant for another list is dropped here, so the page then shows every record and no
  // chip.
  const filter = routeFilter && props.accepts(routeFilter) ? routeFilter : undefined;
  const { records, matches } = props;
  // Dependencies are compared by reference: a narrowed list is recomputed when the caller passes a
  // new records array, and an inline matches function makes it filter on each render.
  const shown = useMemo(
    () => (filter ? records.filter((record) => matches(record, filter)) : records),
    [records, matches, filter],
  );
  const estimate = props.estimatedHeight;
  // The loading state is limited to an empty list, so records already held stay visible during a
  // refresh. The test uses records, not shown: a filter without matches gives the no-match message
  // instead.
  return (
    <PortalPage
      title={tr(props.titleKey)}
      subtitle={tr(props.subtitleKey)}
      loading={portal.isLoading && records.length === 0}
      error={portal.error}
      offlineSince={portal.isOffline ? portal.lastUpdatedAt : undefined}
      onRefresh={() => portal.loadAll()}
      onBack={_handleShellBack}
    >
      {filter && <_ListFilterChip filter={filter} onRemove={() => openShellPage(props.page)} />}
      {shown.length === 0 ? (
        <EmptyPortalState message={tr(filter ? props.noMatchKey : props.emptyKey)} />
      ) : (
        <VirtualList
          items={shown}
          estimateSize={() => estimate}
          getKey={objectKey}
          renderItem={props.renderRecord}
          gap={10}
        />
      )}
    </PortalPage>
  );
}) as <T extends object>(props: PortalListPageProps<T>) => ReactNode;
