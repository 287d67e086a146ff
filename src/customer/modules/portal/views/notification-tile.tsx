/*
 * Draws one notification and turns touch, mouse and keyboard input into two callbacks, one to open
 * it and one to ask for a new read state. A press starts a gesture record and a timer; the first
 * real movement stops the timer and fixes the direction, and a horizontal one drags the tile until
 * release. Swipes, long presses and the context menu also set a flag that makes the click after
 * them harmless. The tile never changes the read state itself: it shows what the notification says
 * and leaves the change to its owner.
 */
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import DraftsOutlinedIcon from '@mui/icons-material/DraftsOutlined';
import MarkEmailUnreadOutlinedIcon from '@mui/icons-material/MarkEmailUnreadOutlined';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import NotificationsNoneOutlinedIcon from '@mui/icons-material/NotificationsNoneOutlined';
import { tr } from '../../../core/translations/app-translations';
import type { PortalNotification } from '../../../data/models/customer-portal-models';

// A swipe past this distance changes the read state; a shorter one springs back.
const _swipeThreshold = 72;
/**
 * A press held this many milliseconds opens the menu, unless it moves past the slop, is released
 * or is cancelled first.
 */
const _longPressMs = 500;
// Movement below this is still a tap or a press.
const _slop = 8;

/**
 * One press, from pointer down to release. It lives in a ref because most of its changes need no
 * redraw; only the offset is state. Once the direction has left 'undecided' it stays fixed for the
 * rest of the press.
 */
interface _Gesture {
  x: number;
  y: number;
  direction: 'undecided' | 'horizontal' | 'vertical';
  /**
   * The raw sideways distance, which the swipe threshold is checked against; the offset on screen
   * is a clamped copy.
   */
  dx: number;
  timer: ReturnType<typeof setTimeout> | undefined;
}

export interface NotificationTileProps {
  notification: PortalNotification;
  language: string;
  onOpen: () => void;
  /**
   * Receives the wanted state, not the present one: a read tile passes false.
   */
  onSetRead: (isRead: boolean) => void;
}

/**
 * One notification: tapping opens it; a sideways swipe, a long press or the context menu (right click,
 * the menu key) marks it read or unread.
 */
export function NotificationTile({ notification, language, onOpen, onSetRead }: NotificationTileProps) {
  const read = notification.isRead;
  const tile = useRef<HTMLDivElement>(null);
  const gesture = useRef<_Gesture | undefined>(undefined);
  // A swipe or a long press ends with a click the tile must not take as a tap.
  const swallowClick = useRef(false);
  // Zero means at rest: the layer beneath is not rendered and the transform is animated, which
  // gives the spring back. At any other value the animation is off, so the tile follows the
  // pointer without lag.
  const [offset, setOffset] = useState(0);
  // Where the menu opens: the press point, or (from the keyboard) the tile itself.
  const [menu, setMenu] = useState<{ left: number; top: number } | 'tile' | undefined>(undefined);

  // Can be called with no gesture running. It drops the record, so a caller that still needs it
  // must read it first, as the release handler does.
  const endGesture = () => {
    const current = gesture.current;
    if (current?.timer !== undefined) clearTimeout(current.timer);
    gesture.current = undefined;
  };
  // On unmount the pending timer is cleared, so a tile removed in mid-press does not open a menu.
  // The function from the first render will do, as it touches only the ref.
  useEffect(() => endGesture, []);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Only the main button or a touch starts a gesture; a right click arrives through the context
    // menu handler.
    if (event.button !== 0) return;
    endGesture();
    // A flag left by an earlier gesture that no click followed would otherwise swallow this tap.
    swallowClick.current = false;
    const { clientX, clientY } = event;
    gesture.current = {
      x: clientX,
      y: clientY,
      direction: 'undecided',
      dx: 0,
      timer: setTimeout(() => {
        // The pointer is still down here, so the click that follows its release has to be ignored.
        // Ending the gesture also makes later moves and the release do nothing.
        swallowClick.current = true;
        endGesture();
        setMenu({ left: clientX, top: clientY });
      }, _longPressMs),
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = gesture.current;
    if (!current) return;
    const dx = event.clientX - current.x;
    const dy = event.clientY - current.y;
    if (current.direction === 'undecided') {
      // Both axes must stay under the slop to remain a tap. A move of 5 by 3 is ignored, 10 by 4
      // becomes horizontal, and a tie such as 9 by 9 counts as vertical.
      if (Math.abs(dx) < _slop && Math.abs(dy) < _slop) return;
      clearTimeout(current.timer);
      current.timer = undefined;
      current.direction = Math.abs(dx) > Math.abs(dy) ? 'horizontal' : 'vertical';
      // Capture keeps the move and release events coming to this tile when the pointer slides off
      // it. The optional call skips this where the element lacks the method.
      if (current.direction === 'horizontal') event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    if (current.direction !== 'horizontal') return;
    current.dx = dx;
    // The tile stops at 120 pixels either way: a drag of 150 is drawn at 120, though the stored
    // distance stays 150.
    setOffset(Math.max(-120, Math.min(120, dx)));
  };

  const onPointerUp = () => {
    const current = gesture.current;
    endGesture();
    if (current?.direction !== 'horizontal') return;
    // Set for short swipes too, so one that springs back does not open the notification.
    swallowClick.current = true;
    // The sign does not matter, so both directions toggle. The limit is inclusive: 72 changes the
    // state, 71 does not.
    if (Math.abs(current.dx) >= _swipeThreshold) onSetRead(!read);
    setOffset(0);
  };

  // The browser cancels the pointer when it takes the touch over, for instance to scroll. The tile
  // returns to rest and no callback runs.
  const onPointerCancel = () => {
    endGesture();
    setOffset(0);
  };

  const choose = () => {
    setMenu(undefined);
    onSetRead(!read);
  };

  // The icon pictures the state the action leads to, not the present one, and serves both the
  // swipe layer and the menu.
  const ToggleIcon = read ? MarkEmailUnreadOutlinedIcon : DraftsOutlinedIcon;
  const title = notification.localized('title', language);
  const message = notification.localized('message', language);
  return (
    <Box sx={{ position: 'relative', borderRadius: '8px', overflow: 'hidden' }}>
      {offset !== 0 && (
        // What letting go will do, revealed under the tile as it moves aside.
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: offset > 0 ? 'flex-start' : 'flex-end',
            px: '20px',
            color: 'primary.main',
            bgcolor: (theme) => theme.korvel.scheme.secondaryContainer,
          }}
        >
          <ToggleIcon />
        </Box>
      )}
      <Box
        ref={tile}
        role="button"
        tabIndex={0}
        aria-haspopup="menu"
        data-testid="notification-tile"
        data-read={read}
        onClick={() => {
          if (swallowClick.current) {
            swallowClick.current = false;
            return;
          }
          onOpen();
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') {
            // A div with the button role gets no key handling from the browser, and Space would
            // scroll the page.
            event.preventDefault();
            onOpen();
          }
        }}
        onContextMenu={(event) => {
          event.preventDefault();
          // A long press on a touch screen can raise this event as well, so the timer is stopped
          // before it opens the menu a second time.
          endGesture();
          swallowClick.current = true;
          // The menu key gives no position (0, 0).
          const pointed = event.clientX !== 0 || event.clientY !== 0;
          setMenu(pointed ? { left: event.clientX, top: event.clientY } : 'tile');
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        sx={(theme) => ({
          position: 'relative',
          display: 'flex',
          alignItems: 'flex-start',
          gap: '14px',
          px: '16px',
          py: '12px',
          minHeight: 64,
          cursor: 'pointer',
          borderRadius: '8px',
          border: `1px solid ${theme.korvel.scheme.outlineVariant}`,
          // Over the swipe layer the tile needs its own ground; unread ones are tinted on top of it.
          backgroundColor: theme.palette.background.default,
          backgroundImage: read
            ? 'none'
            : `linear-gradient(${alpha(theme.korvel.scheme.primaryContainer, 0.35)}, ${alpha(
                theme.korvel.scheme.primaryContainer,
                0.35,
              )})`,
          transform: offset === 0 ? 'none' : `translateX(${offset}px)`,
          transition: offset === 0 ? 'transform 160ms ease-out' : 'none',
          touchAction: 'pan-y',
          userSelect: 'none',
          WebkitTouchCallout: 'none',
          '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 2 },
        })}
      >
        <Box sx={{ pt: '2px', color: read ? 'text.secondary' : 'primary.main', display: 'flex' }}>
          {read ? (
            <NotificationsNoneOutlinedIcon />
          ) : (
            <NotificationsActiveIcon titleAccess={tr('notification_unread')} />
          )}
        </Box>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography variant="bodyLarge" sx={{ fontWeight: read ? 400 : 700, unicodeBidi: 'plaintext' }}>
            {title}
          </Typography>
          <Typography
            variant="bodyMedium"
            color="textSecondary"
            sx={{ mt: '2px', unicodeBidi: 'plaintext', overflowWrap: 'anywhere' }}
          >
            {message}
          </Typography>
        </Box>
      </Box>
      <Menu
        open={menu !== undefined}
        onClose={() => setMenu(undefined)}
        anchorReference={menu === 'tile' ? 'anchorEl' : 'anchorPosition'}
        anchorEl={menu === 'tile' ? tile.current : undefined}
        anchorPosition={menu !== undefined && menu !== 'tile' ? menu : undefined}
      >
        <MenuItem onClick={choose} sx={{ minHeight: 48 }}>
          <ListItemIcon>
            <ToggleIcon fontSize="small" />
          </ListItemIcon>
          {tr(read ? 'mark_unread' : 'mark_read')}
        </MenuItem>
      </Menu>
    </Box>
  );
}
