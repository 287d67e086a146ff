import type { ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import BusinessIcon from '@mui/icons-material/Business';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PersonIcon from '@mui/icons-material/Person';
import type { CustomerProfile } from '../../../data/models/user-session';

/** A bordered rounded box of the account screens, its children stretched to its width. */
export function _AccountSection({ children, padding }: { children: ReactNode; padding: number }) {
  return (
    <Box
      component="section"
      sx={(theme) => ({
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        p: `${padding}px`,
        borderRadius: '8px',
        bgcolor: 'background.paper',
        border: `1px solid ${theme.korvel.scheme.outlineVariant}`,
        overflow: 'hidden',
      })}
    >
      {children}
    </Box>
  );
}

/** A row that leads somewhere: icon, label and a chevron pointing forward in the reading direction. */
export function _AccountActionTile({
  icon,
  label,
  action,
}: {
  icon: ReactNode;
  label: string;
  action: () => void;
}) {
  return (
    <ListItemButton onClick={action} sx={{ minHeight: 56 }}>
      <ListItemIcon sx={{ color: 'primary.main' }}>{icon}</ListItemIcon>
      <ListItemText primary={label} />
      <ChevronRightIcon
        aria-hidden
        sx={{
          color: 'text.secondary',
          transform: (theme) => (theme.direction === 'rtl' ? 'scaleX(-1)' : 'none'),
        }}
      />
    </ListItemButton>
  );
}

/** A label at the start and its value, bold, at the end; a long value (an e-mail) takes the room left. */
export function _DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', gap: '12px', py: '8px' }}>
      <Typography variant="bodyMedium" color="textSecondary" sx={{ flex: '0 1 auto', maxWidth: '50%' }}>
        {label}
      </Typography>
      <Typography
        variant="bodyMedium"
        sx={{
          flex: 1,
          minWidth: 0,
          fontWeight: 700,
          textAlign: 'end',
          overflowWrap: 'anywhere',
          unicodeBidi: 'plaintext',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** The profile's picture, or the icon of its kind when it has none (or it fails to load). */
export function _ProfileAvatar({
  profile,
  radius,
}: {
  profile: CustomerProfile | undefined;
  radius: number;
}) {
  const picture = profile?.avatarDataUrl ?? '';
  const Kind = profile?.isOrganization ? BusinessIcon : PersonIcon;
  return (
    <Avatar
      src={picture !== '' ? picture : undefined}
      alt=""
      data-testid="account-avatar"
      data-kind={profile?.isOrganization ? 'organization' : 'person'}
      sx={(theme) => ({
        width: radius * 2,
        height: radius * 2,
        flex: 'none',
        bgcolor: theme.korvel.scheme.primaryContainer,
        color: theme.korvel.scheme.onPrimaryContainer,
      })}
    >
      <Kind sx={{ fontSize: radius }} />
    </Avatar>
  );
}
