import { createContext, useContext, useRef, useState, type ReactNode, type RefObject } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import InboxOutlinedIcon from '@mui/icons-material/InboxOutlined';
import { BackButton } from './back-button';
import { tr } from '../../core/translations/app-translations';
import { formatLocalMinutes, parseIsoDateTime } from '../../../documents/iso-date-time';

export interface PortalPageProps {
  title: string;
  /** A record number after the title, kept on one line and left to right. */
  titleNumber?: string;
  subtitle: string;
  loading: boolean;
  error: string;
  onRefresh: () => Promise<void>;
  children?: ReactNode;
  trailing?: ReactNode;
  onBack?: () => void;
  /** When the backend could not be reached: the time the data shown was loaded. */
  offlineSince?: Date;
}

/** The page's scrolling box, for lists that draw only the rows on screen. */
export const PortalScrollContext = createContext<RefObject<HTMLDivElement | null> | undefined>(undefined);

export function usePortalScrollElement(): RefObject<HTMLDivElement | null> | undefined {
  return useContext(PortalScrollContext);
}

// How far the list must be pulled down before letting go refreshes it.
const _pullThreshold = 72;

/**
 * The frame of every portal page: header with an optional back arrow, progress bar, error banner with
 * retry (or the offline notice over kept data), pull to refresh and the scrolling body.
 */
export function PortalPage(props: PortalPageProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const pull = usePullToRefresh(scrollRef, props.onRefresh);
  const showOffline = props.offlineSince !== undefined && props.error !== '';
  return (
    <Box
      ref={scrollRef}
      data-testid="portal-page"
      {...pull.handlers}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        position: 'relative',
        bgcolor: 'background.default',
      }}
    >
      {pull.distance > 0 && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            insetInline: 0,
            top: 0,
            display: 'flex',
            justifyContent: 'center',
            pt: 1,
          }}
        >
          <CircularProgress
            size={28}
            variant={pull.refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull.distance / _pullThreshold) * 100)}
          />
        </Box>
      )}
      <Box
        component="main"
        sx={{
          paddingInlineStart: '20px',
          paddingInlineEnd: '20px',
          pt: '10px',
          pb: '28px',
          maxWidth: 1200,
          mx: 'auto',
          transform: pull.distance > 0 ? `translateY(${pull.distance}px)` : undefined,
          transition: pull.dragging ? undefined : 'transform 160ms ease-out',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          {props.onBack && <BackButton onBack={props.onBack} />}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h1" variant="headlineSmall" sx={{ fontWeight: 700 }}>
              {props.title}
              {props.titleNumber ? (
                <>
                  {' '}
                  <bdi dir="ltr" style={{ whiteSpace: 'nowrap' }}>
                    {props.titleNumber}
                  </bdi>
                </>
              ) : null}
            </Typography>
            <Typography variant="bodyMedium" color="textSecondary" sx={{ mt: '3px' }}>
              {props.subtitle}
            </Typography>
          </Box>
          {props.trailing}
        </Box>
        {props.loading && <LinearProgress sx={{ mt: '14px' }} aria-label={props.title} />}
        {props.error !== '' && (
          // Over kept data an unreachable backend is a notice of when the data is from, not a failure.
          <Alert
            severity={showOffline ? 'info' : 'error'}
            icon={showOffline ? <CloudOffIcon fontSize="inherit" /> : undefined}
            sx={{ mt: '14px', alignItems: 'center' }}
            action={
              <Button color="inherit" onClick={() => void props.onRefresh()}>
                {tr('retry')}
              </Button>
            }
            data-testid={showOffline ? 'offline-notice' : undefined}
          >
            {showOffline ? `${tr('offline_last_updated')} ${_localTime(props.offlineSince!)}` : props.error}
          </Alert>
        )}
        <Box sx={{ mt: '20px' }}>
          <PortalScrollContext.Provider value={scrollRef}>{props.children}</PortalScrollContext.Provider>
        </Box>
      </Box>
    </Box>
  );
}

/** The centred placeholder of an empty list. */
export function EmptyPortalState({ message }: { message: string }) {
  return (
    <Box
      sx={{ py: '42px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}
    >
      <InboxOutlinedIcon sx={{ fontSize: 48, color: 'text.secondary' }} />
      <Typography variant="bodyMedium" sx={{ mt: '10px' }}>
        {message}
      </Typography>
    </Box>
  );
}

// One styled element: list cards draw several of these each.
const _InlineInfoRoot = styled('span')(({ theme }) => ({
  ...theme.typography.bodySmall,
  display: 'inline-flex',
  alignItems: 'center',
  gap: 4,
  '& .MuiSvgIcon-root': { fontSize: 16 },
}));

/** A small icon-and-text pair, no wider than it needs. */
export function _InlineInfo({ icon, text }: { icon: ReactNode; text: ReactNode }) {
  return (
    <_InlineInfoRoot>
      {icon}
      <span>{text}</span>
    </_InlineInfoRoot>
  );
}

/** "yyyy-MM-dd HH:mm" in the device's time, as the detail screens write times. */
function _localTime(instant: Date): string {
  return formatLocalMinutes(parseIsoDateTime(instant.toISOString())!);
}

interface _Pull {
  distance: number;
  dragging: boolean;
  refreshing: boolean;
  handlers: {
    onTouchStart: (event: React.TouchEvent) => void;
    onTouchMove: (event: React.TouchEvent) => void;
    onTouchEnd: () => void;
  };
}

/** Pull down at the top of the page and let go past the threshold: the page refreshes. */
function usePullToRefresh(
  scrollRef: RefObject<HTMLDivElement | null>,
  onRefresh: () => Promise<void>,
): _Pull {
  const startY = useRef<number | undefined>(undefined);
  const [distance, setDistance] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const release = () => {
    startY.current = undefined;
    setDragging(false);
    if (distance < _pullThreshold || refreshing) {
      setDistance(0);
      return;
    }
    setRefreshing(true);
    setDistance(_pullThreshold / 2);
    void onRefresh().finally(() => {
      setRefreshing(false);
      setDistance(0);
    });
  };
  return {
    distance,
    dragging,
    refreshing,
    handlers: {
      onTouchStart: (event) => {
        if ((scrollRef.current?.scrollTop ?? 0) > 0 || refreshing) return;
        startY.current = event.touches[0]?.clientY;
      },
      onTouchMove: (event) => {
        if (startY.current === undefined) return;
        const pulled = (event.touches[0]?.clientY ?? startY.current) - startY.current;
        if (pulled <= 0) {
          setDistance(0);
          return;
        }
        setDragging(true);
        // Resistance: the content follows at half the finger's speed.
        setDistance(Math.min(pulled / 2, _pullThreshold * 1.5));
      },
      onTouchEnd: release,
    },
  };
}
