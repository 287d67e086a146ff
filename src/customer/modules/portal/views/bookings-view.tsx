/*
 * Draws the bookings page as a portal page with a fixed empty message, while its loading, error,
 * offline and refresh state come from the shared portal controller.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../framework/use-controller';
import { tr } from '../../../core/translations/app-translations';
import { PortalController } from '../../../shared/controllers/portal-controller';
import { EmptyPortalState, PortalPage } from '../../../shared/widgets/portal-page';

/** Service bookings; none can be made from the app yet. */
export const BookingsView = observer(function BookingsView() {
  const portal = useController(PortalController);
  // The last update time is passed only while offline; undefined means there is no offline state
  // to show.
  return (
    <PortalPage
      title={tr('bookings')}
      subtitle={tr('bookings_subtitle')}
      loading={portal.isLoading}
      error={portal.error}
      offlineSince={portal.isOffline ? portal.lastUpdatedAt : undefined}
      onRefresh={() => portal.loadAll()}
    >
      <EmptyPortalState message={tr('no_bookings')} />
    </PortalPage>
  );
});
