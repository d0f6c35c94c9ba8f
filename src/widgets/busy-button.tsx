// A form's full-width action: disabled while its work runs, with a small spinner in place of its
// label (or of its icon, when it has one). The accessible name stays the label throughout.
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';

interface BusyButtonProps {
  readonly label: string;
  readonly busy: boolean;
  readonly onClick?: () => void;
  readonly type?: 'button' | 'submit';
  readonly variant?: 'contained' | 'outlined';
  readonly icon?: ReactNode;
  readonly spinnerColour?: string;
}

export function BusyButton(props: BusyButtonProps) {
  const { label, busy, onClick, type = 'button', variant = 'contained', icon } = props;
  const spinner = <CircularProgress size={20} sx={{ color: props.spinnerColour ?? '#FFFFFF' }} />;
  return (
    <Button
      type={type}
      variant={variant}
      size="large"
      fullWidth
      disabled={busy}
      aria-label={label}
      onClick={onClick}
      startIcon={icon === undefined ? undefined : busy ? spinner : icon}
    >
      {icon === undefined && busy ? spinner : label}
    </Button>
  );
}
