import { useTheme } from '@mui/material/styles';
import type { CSSProperties } from 'react';

export const korvelLogoOnLight = '/assets/branding/korvel_logo_on_light.png';
export const korvelLogoOnDark = '/assets/branding/korvel_logo_on_dark.png';

export interface KorvelLogoProps {
  width: number;
  height: number;
  fit?: CSSProperties['objectFit'];
  /** Empty by default: the logo sits beside the application's name. */
  alt?: string;
}

/** The brand mark in the variant that suits the current theme. */
export function KorvelLogo({ width, height, fit = 'contain', alt = '' }: KorvelLogoProps) {
  const dark = useTheme().palette.mode === 'dark';
  return (
    <img
      src={dark ? korvelLogoOnDark : korvelLogoOnLight}
      width={width}
      height={height}
      alt={alt}
      draggable={false}
      style={{ objectFit: fit, width, height, imageRendering: 'auto', flex: 'none' }}
    />
  );
}
