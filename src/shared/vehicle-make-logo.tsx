import { useState } from 'react';
import Box from '@mui/material/Box';
import { useTheme, type Theme } from '@mui/material/styles';
import DirectionsCarFilledIcon from '@mui/icons-material/DirectionsCarFilled';
import { resolveKorvelApiBaseUrl, resolveKorvelPublicAssetUrl } from './api-endpoint';

export interface VehicleMakeLogoProps {
  logoUrl: string | null | undefined;
  /** The make's name, announced for the logo and drawn as initials when there is no logo. */
  label: string;
  size: number;
  cornerRadius: number;
  /** The backend's root address the logo path is resolved against. */
  baseUrl?: string;
}

// The app's theme carries its colour roles beside the toolkit's palette; another theme may not.
function _role(theme: Theme, name: string): string | undefined {
  const scheme = (theme as unknown as { korvel?: { scheme?: Record<string, unknown> } }).korvel?.scheme;
  const value = scheme?.[name];
  return typeof value === 'string' ? value : undefined;
}

function _baseUrl(): string {
  try {
    return resolveKorvelApiBaseUrl();
  } catch {
    // Without a backend address a root-relative logo path is still one on this origin.
    return '';
  }
}

/** A make's logo, or its placeholder when there is none or it cannot be loaded. */
export function VehicleMakeLogo({ logoUrl, label, size, cornerRadius, baseUrl }: VehicleMakeLogoProps) {
  const theme = useTheme();
  const address = resolveKorvelPublicAssetUrl(logoUrl, baseUrl ?? _baseUrl());
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const showImage = address !== '' && failed !== address;
  return (
    <Box
      role="img"
      aria-label={label}
      sx={{ width: size, height: size, flexShrink: 0, display: 'inline-flex' }}
      data-testid="vehicle-make-logo"
    >
      {showImage ? (
        <Box
          // A new address is a new image view, never the old one showing on.
          key={`vehicle-make-logo-network-${address}`}
          sx={{
            width: size,
            height: size,
            borderRadius: `${cornerRadius}px`,
            overflow: 'hidden',
            bgcolor: _role(theme, 'surfaceContainerLowest') ?? theme.palette.background.paper,
            p: '3px',
            boxSizing: 'border-box',
          }}
        >
          <img
            src={address}
            alt=""
            aria-hidden
            onError={() => setFailed(address)}
            style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
          />
        </Box>
      ) : (
        <_VehicleMakeLogoFallback
          key="vehicle-make-logo-fallback"
          size={size}
          cornerRadius={cornerRadius}
          // A logo that would not load leaves the make recognisable by its initials.
          initialsOf={failed === address ? label : undefined}
        />
      )}
    </Box>
  );
}

/** Up to two letters of the make's name ("Land Rover" → "LR"); none for a name without letters. */
export function makeInitials(label: string): string {
  const words = label
    .trim()
    .split(/\s+/)
    .map((word) => [...word].find((character) => /\p{L}|\p{N}/u.test(character)))
    .filter((letter): letter is string => letter !== undefined);
  return words.slice(0, 2).join('').toLocaleUpperCase();
}

/** The placeholder: a car, or the initials of `initialsOf` when given. */
export const _VehicleMakeLogoFallback = function VehicleMakeLogoFallback({
  size,
  cornerRadius,
  initialsOf = '',
}: {
  size: number;
  cornerRadius: number;
  initialsOf?: string;
}) {
  const theme = useTheme();
  const initials = makeInitials(initialsOf);
  const color = _role(theme, 'onSurfaceVariant') ?? theme.palette.text.secondary;
  return (
    <Box
      aria-hidden
      data-testid="vehicle-make-logo-fallback"
      sx={{
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: `${cornerRadius}px`,
        border: 1,
        borderColor: _role(theme, 'outlineVariant') ?? theme.palette.divider,
        bgcolor: _role(theme, 'surfaceContainerHighest') ?? theme.palette.background.paper,
        color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {initials ? (
        <Box
          component="span"
          sx={{
            fontSize: Math.round(size * (initials.length > 1 ? 0.38 : 0.46)),
            fontWeight: 700,
            lineHeight: 1,
          }}
        >
          {initials}
        </Box>
      ) : (
        <DirectionsCarFilledIcon sx={{ fontSize: size * 0.52 }} />
      )}
    </Box>
  );
};
