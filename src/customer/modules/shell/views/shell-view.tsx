/*
 * Draws the frame around the signed-in pages from the state of one ShellController. The
 * controller's current key picks the page in the middle, and its selected index drives the bottom
 * bar. Taps on the tabs, on the bell and on the system back all go to the controller, so no
 * navigation state is held here. As the components are observers, a change to the observable state
 * they read draws them again.
 */
import type { ComponentType } from 'react';
import { observer } from 'mobx-react-lite';
import AppBar from '@mui/material/AppBar';
import Badge from '@mui/material/Badge';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AccountCircleRoundedIcon from '@mui/icons-material/AccountCircleRounded';
import AccountCircleOutlinedIcon from '@mui/icons-material/AccountCircleOutlined';
import AssignmentOutlinedIcon from '@mui/icons-material/AssignmentOutlined';
import AssignmentRoundedIcon from '@mui/icons-material/AssignmentRounded';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import CalendarMonthRoundedIcon from '@mui/icons-material/CalendarMonthRounded';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import HomeRoundedIcon from '@mui/icons-material/HomeRounded';
import NotificationsNoneRoundedIcon from '@mui/icons-material/NotificationsNoneRounded';
import NotificationsRoundedIcon from '@mui/icons-material/NotificationsRounded';
import { useWillPop } from '../../../../framework/route-outlet';
import { useController } from '../../../../framework/use-controller';
import { tr } from '../../../core/translations/app-translations';
import { KorvelLogo } from '../../../shared/korvel-logo';
import {
  bottomTabKeys,
  ShellController,
  type ShellTabKey,
} from '../../../shared/controllers/shell-controller';

/** The page shown for each tab key. */
export type ShellPages = Record<ShellTabKey, ComponentType>;

/**
 * Pairs of an outlined and a filled icon, matched by position to bottomTabKeys: index 1 gives the
 * assignment pair. The two lists must keep the same order and length, since a tab without a pair
 * here would fail while the bar is drawn.
 */
const _bottomIcons = [
  [HomeOutlinedIcon, HomeRoundedIcon],
  [AssignmentOutlinedIcon, AssignmentRoundedIcon],
  [CalendarMonthOutlinedIcon, CalendarMonthRoundedIcon],
  [AccountCircleOutlinedIcon, AccountCircleRoundedIcon],
] as const;

/** "99+" from a hundred on. */
export function unreadBadgeText(count: number): string {
  // 99 stays "99", while 100 and 250 both become "99+". Zero or a negative count would come out as
  // plain digits, so the caller has to test for them first.
  return count >= 100 ? '99+' : String(count);
}

/** The signed-in frame: title bar with the bell, the page of the current tab, the bottom bar. */
export const ShellView = observer(function ShellView({ pages }: { pages: ShellPages }) {
  // This one controller is also handed to the notification button, so the bell, the page and the
  // bottom bar work from the same state.
  const shell = useController(ShellController);
  // The shell is never popped by the system back: it walks the pages instead.
  useWillPop(() => {
    // The controller's work is started but not awaited. The refusal to pop is returned in the same
    // call and doesn't depend on how that work ends.
    void shell.handleBack();
    return false;
  });
  // The dashboard stands in when the map has no entry for the current key at run time. The key
  // given to the element below makes React mount a fresh page whenever the current key changes,
  // even if two keys share one component, so a page's local state doesn't survive a tab change.
  const Page = pages[shell.currentKey] ?? pages.dashboard;
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top)' }}>
        <Toolbar sx={{ gap: '9px', minHeight: 56, paddingInlineEnd: '6px' }}>
          <KorvelLogo width={32} height={28} fit="contain" />
          <Typography component="div" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {tr('app_name')}
          </Typography>
          <_NotificationButton shell={shell} />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Page key={shell.currentKey} />
      </Box>
      <Box
        component="nav"
        aria-label={tr('app_name')}
        sx={{
          borderTop: 1,
          borderColor: 'divider',
          pb: 'env(safe-area-inset-bottom)',
          bgcolor: 'background.paper',
        }}
      >
        <BottomNavigation
          showLabels
          value={shell.selectedBottomIndex}
          onChange={(_event, index: number) => void shell.selectBottomTab(index)}
          sx={{
            height: 68,
            '& .MuiBottomNavigationAction-root': { minWidth: 0, px: 0.5 },
            // A long label takes a second line rather than being cut on a narrow phone.
            '& .MuiBottomNavigationAction-label': {
              whiteSpace: 'normal',
              lineHeight: 1.15,
              textAlign: 'center',
            },
          }}
        >
          {bottomTabKeys.map((key, index) => {
            // The index is the link between the tab key, its icon pair and the value the bar
            // reports on a tap, so the tabs must be drawn in the order of bottomTabKeys.
            const [Outlined, Filled] = _bottomIcons[index];
            // Compared with the same index the bar receives as its value, so the filled icon, the
            // tinted pill and aria-current agree with the bar's own selection. An index that
            // matches no tab leaves them all outlined.
            const selected = shell.selectedBottomIndex === index;
            return (
              <BottomNavigationAction
                key={key}
                label={tr(key)}
                title={tr(key)}
                aria-current={selected ? 'page' : undefined}
                icon={
                  <Box
                    component="span"
                    sx={{
                      display: 'inline-flex',
                      px: '16px',
                      py: '2px',
                      borderRadius: '16px',
                      bgcolor: selected ? (theme) => theme.korvel.scheme.primaryContainer : 'transparent',
                    }}
                  >
                    {selected ? <Filled /> : <Outlined />}
                  </Box>
                }
              />
            );
          })}
        </BottomNavigation>
      </Box>
    </Box>
  );
});

/**
 * An observer of its own, so a new unread count can redraw the bell without drawing the whole
 * frame again. ShellView refers to it above its definition, which works because the name is only
 * read when the frame is drawn, after the module has run.
 */
const _NotificationButton = observer(function _NotificationButton({ shell }: { shell: ShellController }) {
  // Read once and used for the button's name, the badge text and the badge's visibility, so they
  // can't disagree. With 120 unread both texts show "99+"; with 0 the name is the bare label and
  // the badge has no content.
  const count = shell.unreadNotificationCount;
  // The filled bell marks the notifications page as the current one, as the filled icons do for
  // the tabs.
  const open = shell.currentKey === 'notifications';
  const label = tr('notifications');
  return (
    <Tooltip title={label}>
      <IconButton
        // The name begins with the count the badge shows.
        aria-label={count > 0 ? `${unreadBadgeText(count)} ${label}` : label}
        onClick={() => void shell.openNotifications()}
        sx={{ width: 48, height: 48, '& .MuiSvgIcon-root': { fontSize: 24 } }}
      >
        <Badge
          // A badge going invisible keeps drawing its last count (for its exit animation), which the
          // button's name no longer says: a new badge at zero has none.
          key={count > 0 ? 'unread' : 'none'}
          badgeContent={count > 0 ? unreadBadgeText(count) : undefined}
          invisible={count <= 0}
          data-testid="unread-badge"
          sx={{
            '& .MuiBadge-badge': {
              fontSize: 10,
              lineHeight: 1,
              fontWeight: 700,
              height: 18,
              minWidth: 18,
              px: '4px',
              borderRadius: '9px',
              border: 1.5,
              borderStyle: 'solid',
              borderColor: 'background.paper',
              bgcolor: (theme) => theme.korvel.scheme.error,
              color: (theme) => theme.korvel.scheme.onError,
            },
          }}
        >
          {open ? <NotificationsRoundedIcon /> : <NotificationsNoneRoundedIcon />}
        </Badge>
      </IconButton>
    </Tooltip>
  );
});
