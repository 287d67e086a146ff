import type { ReactNode } from 'react';
import Button, { type ButtonProps } from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';

type SubmitButtonProps = Omit<ButtonProps, 'startIcon' | 'endIcon'> & {
  loading: boolean;
  icon: ReactNode;
  iconAtEnd?: boolean;
};

/** The main button of a form: disabled with a small progress ring in place of its icon while loading. */
export function SubmitButton({ loading, icon, iconAtEnd = false, disabled, ...props }: SubmitButtonProps) {
  // A ring 18 px wide with a 2 px stroke (the thickness is relative to a 44 px box).
  const shown = loading ? <CircularProgress size={18} thickness={(2 * 44) / 18} color="inherit" /> : icon;
  return (
    <Button
      variant="contained"
      size="large"
      fullWidth
      disabled={loading || disabled}
      aria-busy={loading}
      {...(iconAtEnd ? { endIcon: shown } : { startIcon: shown })}
      {...props}
      sx={{ minHeight: 48, ...props.sx }}
    />
  );
}
