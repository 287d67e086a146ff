/*
 * Shows a list of loaded photos one at a time, with zooming and three ways to move on: swipes,
 * arrow keys and step buttons. The current index and a zoomed flag drive everything: while a photo
 * is zoomed, drags pan it and both swipes and arrow keys are ignored. Directions are turned round
 * in right-to-left themes, so "next" follows the reading direction. An opener function puts the
 * viewer in a full-screen dialog.
 */
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme, type Theme } from '@mui/material/styles';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import ChevronLeftRoundedIcon from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { ui } from '../../../../framework/ui';
import { tr } from '../../../core/translations/app-translations';
import { useObjectUrl } from './use-object-url';

/** A photo that loaded in the grid, with the name it is announced by. */
export interface WorkOrderPhoto {
  /**
   * Turned into an object URL when the photo is shown.
   */
  readonly blob: Blob;
  /**
   * Doubles as the image's alt text, the dialog's title and part of the name of the step button
   * leading to it.
   */
  readonly label: string;
}

/** A horizontal drag at least this long, and clearly more sideways than up or down, changes the photo. */
const _swipeMinPx = 48;
/**
 * Takes effect from the unzoomed state alone, since a double tap on a zoomed photo resets it.
 */
const _doubleTapZoomStep = 1.5;

/**
 * Clips the dialog title to a single pixel rather than using display none, which would also hide
 * it from screen readers.
 */
const _visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  p: 0,
  m: -1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

const _overlayButton = {
  width: 48,
  height: 48,
  color: 'common.white',
  bgcolor: 'rgba(0, 0, 0, 0.45)',
  '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.6)' },
  '&.Mui-focusVisible': { outline: '2px solid white', outlineOffset: '2px' },
} as const;

/**
 * One of the two side buttons. Its place comes from logical insets, so the forward button moves to
 * the left edge by itself in right-to-left, and the icon is mirrored separately.
 */
function StepButton({
  forward,
  target,
  count,
  label,
  onClick,
}: {
  forward: boolean;
  /**
   * Zero-based index of the photo the button leads to; one is added for display, so target 2 of 3
   * reads "(3 / 3)".
   */
  target: number;
  count: number;
  label: string;
  onClick: () => void;
}) {
  // No catalogue words for "previous"/"next": the button names the photo it leads to.
  const name = `${label} (${target + 1} / ${count})`;
  return (
    <Tooltip title={name}>
      <IconButton
        aria-label={name}
        onClick={onClick}
        sx={{
          ..._overlayButton,
          position: 'absolute',
          top: '50%',
          transform: 'translateY(-50%)',
          ...(forward ? { insetInlineEnd: 8 } : { insetInlineStart: 8 }),
        }}
      >
        {/* The arrows point the reading direction's way: "next" is on the left in right-to-left. */}
        <Box
          component="span"
          sx={{
            display: 'flex',
            transform: (theme: Theme) => (theme.direction === 'rtl' ? 'scaleX(-1)' : 'none'),
          }}
        >
          {forward ? <ChevronRightRoundedIcon /> : <ChevronLeftRoundedIcon />}
        </Box>
      </IconButton>
    </Tooltip>
  );
}

/**
 * Draws one photo, a progress indicator until its URL exists, or a broken-image icon. The viewer
 * mounts a new instance for each index, so a photo that failed does not leave the next one marked
 * as broken.
 */
function ShownPhoto({ photo }: { photo: WorkOrderPhoto }) {
  const url = useObjectUrl(photo.blob);
  const [broken, setBroken] = useState(false);
  // Tested before the URL, after both hooks have run, as hooks may not be skipped between renders.
  if (broken) return <BrokenImageOutlinedIcon sx={{ fontSize: 48, color: 'grey.500' }} />;
  if (!url) return <CircularProgress aria-label={photo.label} sx={{ color: 'common.white' }} />;
  // Native image dragging is turned off because the browser would take over the pointer and cancel
  // the swipe.
  return (
    <Box
      component="img"
      src={url}
      alt={photo.label}
      draggable={false}
      onError={() => setBroken(true)}
      sx={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain', userSelect: 'none' }}
    />
  );
}

/** The photos full screen on a dark backdrop: pinch or double-tap to zoom, swipe or step between them. */
export const WorkOrderPhotoViewer = observer(function WorkOrderPhotoViewer({
  photos,
  startIndex,
  onClose,
}: {
  photos: readonly WorkOrderPhoto[];
  startIndex: number;
  onClose: () => void;
}) {
  const rtl = useTheme().direction === 'rtl';
  const count = photos.length;
  // Clamped into the list: with three photos, 5 becomes 2 and -1 becomes 0. An empty list gives 0,
  // where no photo exists, and the render copes with that.
  const [index, setIndex] = useState(() => Math.min(Math.max(startIndex, 0), Math.max(count - 1, 0)));
  // Follows the zoom library's scale, counting as zoomed above 1.01 so that a tiny rounding
  // difference from 1 does not block swiping.
  const [zoomed, setZoomed] = useState(false);
  // Ids of the pointers currently down, kept in a ref because changes to them need no render.
  const pointers = useRef(new Set<number>());
  // Where a possible swipe began, or null when the current gesture cannot be one.
  const swipe = useRef<{ id: number; x: number; y: number } | null>(null);

  // Moves by one photo for the buttons and swipes. Steps past either end are ignored, not wrapped.
  // The zoomed flag is cleared here because the new photo starts at its normal size in a fresh
  // zoom wrapper.
  const step = (by: number) => {
    const target = index + by;
    if (target < 0 || target >= count) return;
    setIndex(target);
    setZoomed(false);
  };

  useEffect(() => {
    // No listener is attached while zoomed, so the arrow keys leave an enlarged photo alone.
    if (zoomed) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
      const towardsRight = event.key === 'ArrowRight';
      // Uses the updater form because index is not among the effect's dependencies; a plain read
      // would keep seeing the index from when the listener was attached.
      setIndex((current) => {
        // Comparing with rtl flips the direction: the right arrow gives +1 in left-to-right and -1
        // in right-to-left.
        const target = current + (towardsRight !== rtl ? 1 : -1);
        return target < 0 || target >= count ? current : target;
      });
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [zoomed, rtl, count]);

  const onPointerDown = (event: PointerEvent) => {
    pointers.current.add(event.pointerId);
    // A second finger is a pinch, and a zoomed photo pans: neither changes the photo.
    swipe.current =
      pointers.current.size === 1 && !zoomed
        ? { id: event.pointerId, x: event.clientX, y: event.clientY }
        : null;
  };
  const onPointerUp = (event: PointerEvent) => {
    pointers.current.delete(event.pointerId);
    const start = swipe.current;
    // Cleared before the checks, so a rejected gesture cannot leave its start point behind for a
    // later one.
    swipe.current = null;
    // The pointer that lifts must be the one that started, and the photo must not have been zoomed
    // in the meantime.
    if (!start || start.id !== event.pointerId || zoomed) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    // A drag of 120 across and 0 down passes. One of 20 is too short, and 60 across with 140 down
    // fails because 60 is less than 1.5 times 140, or 210.
    if (Math.abs(dx) < _swipeMinPx || Math.abs(dx) < 1.5 * Math.abs(dy)) return;
    // Dragging the photo away towards the start edge brings the next one in from the end edge.
    const towardsLeft = dx < 0;
    step(towardsLeft !== rtl ? 1 : -1);
  };
  const onPointerCancel = (event: PointerEvent) => {
    // The browser sends no pointerup after a cancel. An id left in the set would make the next
    // single finger count as a second one and disable swiping.
    pointers.current.delete(event.pointerId);
    swipe.current = null;
  };

  // Undefined for an empty list, which is why the title and the stage below check for it.
  const photo = photos[index];
  // The stage turns off the browser's own touch gestures so that pointer events arrive for pinches
  // and swipes. Keying the zoom wrapper by index mounts it anew for each photo, which drops the
  // previous scale and position. Step buttons exist only where there is a neighbour, so their
  // label lookups stay inside the list.
  return (
    <Box
      sx={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        height: '100%',
        overflow: 'hidden',
        bgcolor: '#000',
        color: 'common.white',
      }}
    >
      <DialogTitle sx={_visuallyHidden}>{photo?.label ?? ''}</DialogTitle>
      <Box
        data-testid="photo-stage"
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        // A tap's emulated mouse press would stop the double-tap zoom half-way.
        onTouchEnd={(event) => event.preventDefault()}
        sx={{ position: 'absolute', inset: 0, touchAction: 'none' }}
      >
        {photo ? (
          <TransformWrapper
            key={index}
            minScale={1}
            maxScale={6}
            panning={{ disabled: !zoomed, velocityDisabled: true }}
            doubleClick={{ mode: zoomed ? 'reset' : 'zoomIn', step: _doubleTapZoomStep }}
            onTransform={(_ref, state) => setZoomed(state.scale > 1.01)}
          >
            <TransformComponent
              wrapperStyle={{ width: '100%', height: '100%' }}
              contentStyle={{
                width: '100%',
                height: '100%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <ShownPhoto photo={photo} />
            </TransformComponent>
          </TransformWrapper>
        ) : null}
      </Box>
      {index > 0 ? (
        <StepButton
          forward={false}
          target={index - 1}
          count={count}
          label={photos[index - 1].label}
          onClick={() => step(-1)}
        />
      ) : null}
      {index < count - 1 ? (
        <StepButton
          forward
          target={index + 1}
          count={count}
          label={photos[index + 1].label}
          onClick={() => step(1)}
        />
      ) : null}
      {count > 0 ? (
        <Typography
          variant="labelLarge"
          aria-live="polite"
          sx={{
            position: 'absolute',
            top: 6,
            insetInlineStart: 6,
            minHeight: 44,
            px: '14px',
            display: 'flex',
            alignItems: 'center',
            borderRadius: '22px',
            bgcolor: 'rgba(0, 0, 0, 0.45)',
            color: 'common.white',
          }}
        >
          <bdi dir="ltr">{`${index + 1} / ${count}`}</bdi>
        </Typography>
      ) : null}
      <Tooltip title={tr('close')}>
        <IconButton
          aria-label={tr('close')}
          onClick={onClose}
          sx={(theme) => ({
            position: 'absolute',
            top: 6,
            insetInlineEnd: 6,
            width: 48,
            height: 48,
            bgcolor: theme.korvel.scheme.secondaryContainer,
            color: theme.korvel.scheme.onSurface,
            '&:hover': { bgcolor: theme.korvel.scheme.secondaryContainer, filter: 'brightness(0.94)' },
            '&.Mui-focusVisible': { outline: '2px solid white', outlineOffset: '2px' },
          })}
        >
          <CloseRoundedIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
});

/** Opens the viewer on one of the photos; settles when it closes. */
export function openWorkOrderPhotoViewer(
  photos: readonly WorkOrderPhoto[],
  startIndex: number,
): Promise<void> {
  // The dialog carries no result, so whatever it settles with is reduced to undefined.
  return ui
    .dialog<void>(
      (close) => <WorkOrderPhotoViewer photos={photos} startIndex={startIndex} onClose={() => close()} />,
      { fullScreen: true },
    )
    .then(() => undefined);
}
