// A 44-point rounded square holding one icon, for the filter and sort toggles beside a search field.
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';

export function SquareIconButton({
  label,
  background,
  disabled,
  onClick,
  children,
}: {
  label: string;
  background: string;
  disabled?: boolean;
  onClick?: () => void;
  children: ReactNode;
}) {
  return (
    <Tooltip title={label}>
      <span>
        <IconButton
          aria-label={label}
          disabled={disabled}
          onClick={onClick}
          sx={{
            borderRadius: 2,
            bgcolor: background,
            width: 44,
            height: 44,
            '&:hover': { bgcolor: background },
          }}
        >
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}
