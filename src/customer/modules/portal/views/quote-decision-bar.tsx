import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import EditNoteIcon from '@mui/icons-material/EditNote';
import { tr } from '../../../core/translations/app-translations';
import type { QuoteDecision } from '../../../shared/controllers/portal-controller';

/**
 * The three answers to a quotation, kept at the bottom of the screen so that a thumb reaches them on a
 * phone; the content scrolls above them, never under them.
 */
export function QuoteDecisionBar({
  disabled,
  submitting,
  onDecide,
}: {
  disabled: boolean;
  /** The answer being sent, shown with a progress mark. */
  submitting: QuoteDecision | undefined;
  onDecide: (decision: QuoteDecision) => void;
}) {
  const progress = (decision: QuoteDecision, icon: ReactNode) =>
    submitting === decision ? <CircularProgress size={18} color="inherit" /> : icon;
  return (
    <Box
      role="group"
      aria-label={tr('approval_required')}
      data-testid="quote-decision-bar"
      sx={(theme) => ({
        flexShrink: 0,
        borderTop: `1px solid ${theme.korvel.scheme.outlineVariant}`,
        bgcolor: 'background.paper',
        px: '16px',
        pt: '12px',
        pb: 'calc(12px + env(safe-area-inset-bottom))',
      })}
    >
      <Box
        sx={{
          maxWidth: 960,
          mx: 'auto',
          display: 'grid',
          gap: '10px',
          // A phone: two answers side by side and approval under them across the width.
          gridTemplateColumns: { xs: '1fr 1fr', sm: 'auto auto auto' },
          justifyContent: { sm: 'end' },
          '& .MuiButton-root': { minHeight: 48 },
        }}
      >
        <Button
          variant="outlined"
          disabled={disabled}
          startIcon={progress('changesRequested', <EditNoteIcon />)}
          onClick={() => onDecide('changesRequested')}
        >
          {tr('request_changes')}
        </Button>
        <Button
          variant="outlined"
          color="error"
          disabled={disabled}
          startIcon={progress('rejected', <CloseIcon />)}
          onClick={() => onDecide('rejected')}
        >
          {tr('reject_quote')}
        </Button>
        <Button
          variant="contained"
          disabled={disabled}
          startIcon={progress('approved', <CheckIcon />)}
          onClick={() => onDecide('approved')}
          sx={{ gridColumn: { xs: '1 / -1', sm: 'auto' } }}
        >
          {tr('approve_quote')}
        </Button>
      </Box>
    </Box>
  );
}
