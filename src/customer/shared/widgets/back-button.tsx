import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { tr } from '../../core/translations/app-translations';

/** The framed back arrow of a page's title bar; it points back in the reading direction. */
export function BackButton({ onBack }: { onBack: () => void }) {
  return (
    <Tooltip title={tr('back')}>
      <IconButton
        aria-label={tr('back')}
        onClick={onBack}
        sx={{
          border: 1,
          borderColor: 'divider',
          width: 44,
          height: 44,
          marginInlineEnd: '12px',
          flexShrink: 0,
        }}
      >
        <ArrowBackIcon sx={{ transform: (theme) => (theme.direction === 'rtl' ? 'scaleX(-1)' : 'none') }} />
      </IconButton>
    </Tooltip>
  );
}
