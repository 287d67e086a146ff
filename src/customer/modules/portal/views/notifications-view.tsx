/*
 * Lists the portal controller's notifications and passes each user action back to it. Opening one,
 * changing its read state and marking the whole list all run through one wrapper that turns a
 * failure into a message, so the event handlers can drop the promise. The screen keeps no state of
 * its own: tiles are redrawn from what the controller holds. An empty list is replaced by a
 * notice, and the buttons for marking everything go with it.
 */
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DraftsOutlinedIcon from '@mui/icons-material/DraftsOutlined';
import MarkEmailUnreadOutlinedIcon from '@mui/icons-material/MarkEmailUnreadOutlined';
import { useController } from '../../../../framework/use-controller';
import { ApiService } from '../../../core/services/api-service';
import { tr } from '../../../core/translations/app-translations';
import type { PortalNotification } from '../../../data/models/customer-portal-models';
import { PortalController } from '../../../shared/controllers/portal-controller';
import { SessionController } from '../../../shared/controllers/session-controller';
import { EmptyPortalState, PortalPage } from '../../../shared/widgets/portal-page';
import { tonalSx } from '../../../shared/widgets/tonal';
import { VirtualList } from '../../../shared/widgets/virtual-list';
import { NotificationTile } from './notification-tile';
import { _handleShellBack } from './portal-navigation';

/** Runs a notification action; a refusal is told in a notification bar (nothing for an ended session). */
async function _reported(run: () => Promise<void>): Promise<void> {
  try {
    // The await is what brings a rejection into the catch; a promise returned bare would carry it
    // past. After the catch the wrapper resolves normally, so callers using void leave no
    // unhandled rejection.
    await run();
  } catch (error) {
    ApiService.showError(error);
  }
}

/** Marks the whole list read or unread. */
export function _setNotificationReadState(controller: PortalController, isRead: boolean): Promise<void> {
  // The returned promise resolves on failure too, so waiting for it does not tell whether the
  // change was accepted.
  return _reported(() => controller.setAllNotificationsReadState(isRead));
}

// The profile's list and the shared inbox number their entries each on their own.
function _key(notification: PortalNotification): string {
  // With an n1 in both sources the keys are 'profile:n1' and 'inbox:n1'. The bare id would give
  // the list two equal keys, and React could mix up the state of the two tiles.
  return `${notification.isPlatformAnnouncement ? 'inbox' : 'profile'}:${notification.id}`;
}

/** The profile's notifications and the shared announcements, newest first. */
export const NotificationsView = observer(function NotificationsView() {
  const portal = useController(PortalController);
  const session = useController(SessionController);
  // Read during the render of an observer, so a change MobX tracks here draws the list again.
  const notifications = portal.notifications;
  const language = session.language;
  // Loading is reported only while there is nothing to show, so a refresh leaves the present
  // entries undisturbed. The time of the last update is passed only when offline. Each tile hands
  // over the state it wants, which picks the read or the unread call. The height of 84 is only an
  // estimate for the virtual list, since a long message can wrap.
  return (
    <PortalPage
      title={tr('notifications')}
      subtitle={tr('notifications_subtitle')}
      loading={portal.isLoading && notifications.length === 0}
      error={portal.error}
      offlineSince={portal.isOffline ? portal.lastUpdatedAt : undefined}
      onRefresh={() => portal.loadAll()}
      onBack={_handleShellBack}
    >
      {notifications.length === 0 ? (
        <EmptyPortalState message={tr('no_notifications')} />
      ) : (
        <>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            <Button
              variant="contained"
              disableElevation
              startIcon={<DraftsOutlinedIcon />}
              onClick={() => void _setNotificationReadState(portal, true)}
              sx={(theme) => ({ ...tonalSx(theme), minHeight: 48 })}
            >
              {tr('mark_all_read')}
            </Button>
            <Button
              variant="outlined"
              startIcon={<MarkEmailUnreadOutlinedIcon />}
              onClick={() => void _setNotificationReadState(portal, false)}
            >
              {tr('mark_all_unread')}
            </Button>
          </Box>
          <Box sx={{ mt: '12px' }} data-testid="notification-list">
            <VirtualList
              items={notifications}
              estimateSize={() => 84}
              getKey={_key}
              gap={8}
              renderItem={(notification) => (
                <NotificationTile
                  notification={notification}
                  language={language}
                  onOpen={() => void _reported(() => portal.openNotification(notification))}
                  onSetRead={(isRead) =>
                    void _reported(() =>
                      isRead
                        ? portal.markNotificationRead(notification)
                        : portal.markNotificationUnread(notification),
                    )
                  }
                />
              )}
            />
          </Box>
        </>
      )}
    </PortalPage>
  );
});
