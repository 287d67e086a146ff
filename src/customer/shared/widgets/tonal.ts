import type { Theme } from '@mui/material/styles';

/** The filled-tonal look of a secondary action (buttons and icon buttons alike). */
export function tonalSx(theme: Theme) {
  const scheme = theme.korvel.scheme;
  return {
    backgroundColor: scheme.secondaryContainer,
    color: scheme.onSurface,
    '&:hover': { backgroundColor: scheme.secondaryContainer, filter: 'brightness(0.95)' },
  };
}
