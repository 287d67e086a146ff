/*
 * Draws a heading row: the title takes the free width, the count sits in a rounded badge after it,
 * and a round arrow button follows when the caller passes a handler. The row keeps no state of its
 * own, so the count and the action are whatever the parent hands in on that render.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';

export interface OrdersSectionHeaderProps {
  title: string;
  /**
   * Printed as given, without formatting; zero still shows a badge, because nothing here tests the
   * value.
   */
  count: number;
  /** Opens the section's own page with the whole list; its label names that page. */
  onOpenList?: () => void;
  /**
   * Serves as both the tooltip and the accessible name of an icon-only button, so pass it whenever
   * `onOpenList` is given; alone it has no effect.
   */
  openListLabel?: string;
}

/** A section title with the number of its entries in a badge at the end of the row. */
export function _OrdersSectionHeader({ title, count, onOpenList, openListLabel }: OrdersSectionHeaderProps) {
  // `minWidth: 0` on the title lets a long one shrink and wrap instead of pushing the badge and
  // button out of the row.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
      <Typography component="h2" variant="titleLarge" sx={{ fontWeight: 800, flex: 1, minWidth: 0 }}>
        {title}
      </Typography>
      <Box
        component="span"
        data-testid="section-count"
        sx={(theme) => ({
          ...theme.typography.labelMedium,
          fontWeight: 700,
          minWidth: 28,
          height: 24,
          px: '8px',
          borderRadius: '12px',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: theme.korvel.scheme.primaryContainer,
          color: theme.korvel.scheme.onPrimaryContainer,
        })}
      >
        <bdi dir="ltr">{count}</bdi>
      </Box>
      {onOpenList && (
        <Tooltip title={openListLabel}>
          <IconButton
            aria-label={openListLabel}
            onClick={onOpenList}
            sx={{
              width: 44,
              height: 44,
              border: 1,
              borderColor: 'divider',
              '& .MuiSvgIcon-root': { fontSize: 22 },
            }}
          >
            {/* Forward in the reading direction. */}
            <ChevronRightIcon
              sx={{ transform: (theme) => (theme.direction === 'rtl' ? 'scaleX(-1)' : 'none') }}
            />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}
